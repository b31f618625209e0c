/// <reference lib="dom.iterable" />

// The faces' registration in the browser. The four text faces go straight to the document's font
// set. The icon font goes through expo-font, whose record the icon set reads before it draws an
// icon (an icon that finds its family unrecorded would load the icon set's own full font file).
// That record is written from the next task, before any icon is drawn (the root draws the shell
// in a later step of the start), so that the task that starts the faces does not run expo-font too.
import { FONT_FACES, ICON_FONT } from './fontFaces';

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function loadIcons(): Promise<void> {
  return nextTask().then(() => {
    // Required here rather than imported: this file's imports run with the start script.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { loadAsync } = require('expo-font') as typeof import('expo-font');
    return loadAsync(ICON_FONT);
  });
}

/**
 * `oneByOne`: the start came late over a slow link and the app draws without waiting for the
 * faces. They then arrive one at a time, each joining the document's set once it is there, so
 * that the link keeps room for the catalogue's requests (a face in the set that the page draws
 * with would be fetched at once, beside the others).
 */
export async function loadFaces(oneByOne = false): Promise<void> {
  // "swap": text stays readable in the platform face until ours has arrived.
  const faces = Object.entries(FONT_FACES).map(
    ([family, uri]) => new FontFace(family, `url(${JSON.stringify(uri)})`, { display: 'swap' }),
  );
  if (!oneByOne) {
    for (const face of faces) document.fonts.add(face);
    await Promise.all([...faces.map((face) => face.load()), loadIcons()]);
    return;
  }
  const icons = loadIcons();
  for (const face of faces) document.fonts.add(await face.load());
  await icons;
}
