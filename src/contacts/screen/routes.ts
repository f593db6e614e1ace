import type { ScreenMap } from '../../shell/screenTypes';

// The contacts screen, the invitation screen and the sample screens, by route name.
export const mainScreens: ScreenMap = {};
