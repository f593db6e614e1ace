/** How a modal moves in: a sheet slides up, a popup fades. */
export type ModalMotion = 'slide' | 'fade';
export type SheetMotion = ModalMotion | 'none';
/** How a modal moves as it shows (true) or goes (false); it slides unless asked to fade. */
export type SheetMotionOf = (visible: boolean, motion?: ModalMotion) => SheetMotion;
