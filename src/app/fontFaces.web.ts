// The web build's four Vazirmatn faces, under the same family names as on the phone: WOFF2 files
// holding only the characters the app shows (written by scripts/webFonts.ts), under a third of the
// size of the full TrueType faces the phone embeds. The icon font likewise holds only the icons
// the app names, under the family name the icon set draws with (named without loading the icon
// set, which the first drawing loads anyway).
import { ICON_FAMILY } from './iconFamily';
import IconFace from './webFonts/Ionicons.woff2';
import Vazirmatn_400Regular from './webFonts/Vazirmatn_400Regular.woff2';
import Vazirmatn_500Medium from './webFonts/Vazirmatn_500Medium.woff2';
import Vazirmatn_700Bold from './webFonts/Vazirmatn_700Bold.woff2';
import Vazirmatn_800ExtraBold from './webFonts/Vazirmatn_800ExtraBold.woff2';

export const FONT_FACES = {
  Vazirmatn_400Regular,
  Vazirmatn_500Medium,
  Vazirmatn_700Bold,
  Vazirmatn_800ExtraBold,
};

export const ICON_FONT = { [ICON_FAMILY]: IconFace };
