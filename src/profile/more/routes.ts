import type { ScreenMap } from '../../shell/screenTypes';

export const mainScreens: ScreenMap = {};
