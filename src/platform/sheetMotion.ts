/*
 * Answers with the requested motion for showing and going alike.
 */
import type { SheetMotionOf } from './sheetMotion.types';

export const sheetMotion: SheetMotionOf = (_visible, motion = 'slide') => motion;
