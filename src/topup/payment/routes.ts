import type { ScreenMap } from '../../shell/screenTypes';

// Payment screens of the top-up flow. They live in the stack of the flow's own
// navigation container (Browseplans), not in the Main stacks: this map is
// spread into that container's stack, after the plan tabs.
export const mainScreens: ScreenMap = {};
