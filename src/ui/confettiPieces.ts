/** How many pieces a celebration's shower drops. */
export const CONFETTI_PIECES = 40;
