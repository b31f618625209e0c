/*
 * Exercises the two pure helpers of the Android export without running Expo. The first test feeds
 * a one-module source map to notForPhones and checks whether the module is reported and why; the
 * second gives errorLines a failed build's log.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { errorLines, notForPhones } = require('./androidBundle') as {
  errorLines(log: string): string;
  notForPhones(mapFile: string): string[];
};

// A null in the second column means the module belongs on a phone, so the expected list is empty.
// Otherwise it is the path without its leading slash, then the reason in brackets.
test.each([
  ['/src/app/Shell.tsx', null],
  ['/src/ui/motion.tsx', null],
  ['/node_modules/react-native/index.js', null],
  ['/src/ui/motion.web.tsx', 'src/ui/motion.web.tsx (a web twin)'],
  ['/src/ui/KitGallery.tsx', 'src/ui/KitGallery.tsx (the component gallery)'],
  ['/node_modules/react-dom/index.js', 'node_modules/react-dom/index.js (a web library)'],
  ['/server/app.ts', 'server/app.ts (the development server)'],
  ['/src/app/testServer.ts', 'src/app/testServer.ts (a test or a test helper)'],
  ['/src/app/Shell.test.tsx', 'src/app/Shell.test.tsx (a test or a test helper)'],
  ['/src/device/memoryPush.ts', 'src/device/memoryPush.ts (an in-memory stand-in for tests)'],
  ['/src/device/pushAdapter.ts', null],
])('a phone bundle holding %s is told apart: %s', (source, named) => {
  const map = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmarko-map-')), 'bundle.hbc.map');
  fs.writeFileSync(map, JSON.stringify({ version: 3, sources: [source], mappings: '' }));
  expect(notForPhones(map)).toEqual(named === null ? [] : [named]);
});

test("a failed export is reported by its own error, without the terminal's colours", () => {
  const log = [
    'Starting Metro Bundler',
    '\u001b[31mAndroid Bundling failed 2739ms index.ts (960 modules)\u001b[39m',
    'Error: Unable to resolve module ./gone from /app/src/app/Shell.tsx:',
    '',
  ].join('\n');
  // Picking starts at the first line matching an error word, here "failed", so the start-up line
  // is dropped, as is the empty last one.
  expect(errorLines(log)).toBe(
    'Android Bundling failed 2739ms index.ts (960 modules)\n' +
      'Error: Unable to resolve module ./gone from /app/src/app/Shell.tsx:',
  );
});
