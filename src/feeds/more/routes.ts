import type { ScreenMap } from '../../shell/screenTypes';

// Communities, composing, clips and the feed name screens in the Main stacks, by route name.
export const mainScreens: ScreenMap = {};
