/** The family name the icon set draws with (`Ionicons.getFontFamily()`), written out so that
 * naming it at start does not load the icon set and its glyph map. */
export const ICON_FAMILY = 'ionicons';
