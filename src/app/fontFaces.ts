// The four Vazirmatn faces the phone embeds, from the package. Each face is imported from its own
// folder so that only these four files reach the bundle; the web build has its own cut of them
// (fontFaces.web.ts). The icon font is the icon set's own.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Vazirmatn_400Regular } from '@expo-google-fonts/vazirmatn/400Regular';
import { Vazirmatn_500Medium } from '@expo-google-fonts/vazirmatn/500Medium';
import { Vazirmatn_700Bold } from '@expo-google-fonts/vazirmatn/700Bold';
import { Vazirmatn_800ExtraBold } from '@expo-google-fonts/vazirmatn/800ExtraBold';

export const FONT_FACES = {
  Vazirmatn_400Regular,
  Vazirmatn_500Medium,
  Vazirmatn_700Bold,
  Vazirmatn_800ExtraBold,
};

export const ICON_FONT = Ionicons.font;
