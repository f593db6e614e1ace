/*
 * Maps the detail and tab routes to getters that require each screen's module only when called.
 */
import { lazyScreens, type ScreenMap } from '../../shell/screenTypes';

export const mainScreens: ScreenMap = lazyScreens({
  CallDetail: () => (require('./CallDetail') as typeof import('./CallDetail')).CallDetail,
});
export const tabScreens: ScreenMap = lazyScreens({
  Calls: () => (require('./Calls') as typeof import('./Calls')).Calls,
});
