/**
 * @jest-environment node
 */
// The web build runs the start file's own modules as soon as they are imported, and leaves the
// modules of the files fetched later to run on first use: which files count as the start file's is
// read from the static imports.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startModules } from './startModules';

const ROOT = path.resolve(__dirname, '..');

const made: string[] = [];
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

function tree(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-modules-'));
  made.push(dir);
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

const names = (dir: string, files: string[]) =>
  files.map((file) => path.relative(dir, file).split(path.sep).join('/')).sort();

test('follows value imports and re-exports, with the web files and folder indexes chosen', () => {
  const dir = tree({
    'index.ts': "import { a } from './a';\nexport * from './lib';\nimport './side';\n",
    'a.tsx': "import {\n  b,\n  type B,\n} from './b';\nexport const a = b;\n",
    'b.ts': 'export const b = 1; export type B = number;\n',
    'b.web.ts': "export { c as b } from './c';\n",
    'c.ts': 'export const c = 2;\n',
    'lib/index.ts': 'export const lib = 3;\n',
    'side.ts': 'globalThis.x = 1;\n',
  });
  expect(names(dir, startModules(path.join(dir, 'index.ts')))).toEqual([
    'a.tsx',
    'b.web.ts',
    'c.ts',
    'index.ts',
    'lib/index.ts',
    'side.ts',
  ]);
});

test('leaves out type-only imports, dynamic imports, packages and files outside the root', () => {
  const dir = tree({
    'app/index.ts': [
      "import type { T } from './types';",
      "export type { U } from './moreTypes';",
      "import React from 'react';",
      "const later = () => import('./later');",
      "import { outside } from '../outside';",
      '',
    ].join('\n'),
    'app/types.ts': 'export type T = 1;\n',
    'app/moreTypes.ts': 'export type U = 2;\n',
    'app/later.ts': 'export const later = 1;\n',
    'outside.ts': 'export const outside = 1;\n',
  });
  expect(names(dir, startModules(path.join(dir, 'app/index.ts'), path.join(dir, 'app')))).toEqual([
    'app/index.ts',
  ]);
});

test('the app: the catalogue is in the start file, the later screens and the Kurdish rows are not', () => {
  const start = new Set(names(ROOT, startModules(path.join(ROOT, 'index.ts'), ROOT)));
  for (const file of [
    'src/screens/shop/CatalogGrid.tsx',
    'src/app/Shell.tsx',
    'src/ui/motion.web.tsx',
  ]) {
    expect(start).toContain(file);
  }
  for (const file of [
    'src/screens/shop/CheckoutScreen.tsx',
    'src/screens/account/ClubScreen.tsx',
    'src/locale/ckb.ts',
    'src/ui/KitGallery.tsx',
    'src/ui/motion.tsx',
  ]) {
    expect(start).not.toContain(file);
  }
});
