import type { ScreenMap } from '../../shell/screenTypes';
import { CallDetail } from './CallDetail';
import { Calls } from './Calls';

export const mainScreens: ScreenMap = { CallDetail };
export const tabScreens: ScreenMap = { Calls };
