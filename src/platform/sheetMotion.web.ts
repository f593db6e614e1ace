import type { SheetMotionOf } from './sheetMotion.types';

// A web modal sliding or fading away still holds the focus until it is gone: it
// pulls any focus back into itself, then hands it to where it was opened from.
// A press begun elsewhere meanwhile loses its focus and is cut short, so a long
// press on a row turns into a tap. The modal moves in, and goes at once.
export const sheetMotion: SheetMotionOf = (visible, motion = 'slide') => (visible ? motion : 'none');
