import type { SheetMotionOf } from './sheetMotion.types';

export const sheetMotion: SheetMotionOf = () => 'slide';
