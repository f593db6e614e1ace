import type { ScreenMap } from '../../shell/screenTypes';

// The group screens and the contact-detail screens, by route name.
export const mainScreens: ScreenMap = {};
