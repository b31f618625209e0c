/** Room the shop's scrolling screens leave under their last row for the floating tab bar. */
export const DOCK_ROOM = 110;
