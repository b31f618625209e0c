// The faces' registration on the phone: expo-font, from the files the bundle embeds.
import { FontDisplay, loadAsync } from 'expo-font';

import { FONT_FACES, ICON_FONT } from './fontFaces';

/** The phone's faces come from the bundle: they arrive together however the start went. */
export async function loadFaces(_oneByOne = false): Promise<void> {
  const faces = Object.fromEntries(
    Object.entries(FONT_FACES).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]),
  );
  // Asked for before any icon is drawn, so that no icon asks again and fails on its own.
  await Promise.all([loadAsync(faces), loadAsync(ICON_FONT)]);
}
