import type { ScreenMap } from '../../shell/screenTypes';

export const mainScreens: ScreenMap = {};
export const tabScreens: ScreenMap = {};
