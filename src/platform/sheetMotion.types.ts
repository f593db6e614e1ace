export type SheetMotion = 'slide' | 'none';
/** How a bottom sheet's modal moves as it shows (true) or goes (false). */
export type SheetMotionOf = (visible: boolean) => SheetMotion;
