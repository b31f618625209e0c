// The module graphs of src/, type imports included: no file reaches itself through its imports,
// in the phone build (`x.ts`) nor in the web build (`x.web.ts` where there is one); and the web
// start's static imports stop short of the files it fetches later.
// (ESLint checks the direction between folders and the cycles of value imports; it skips type
// imports, which tie modules together for a reader all the same, and resolves each import for
// one build only.)
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const SRC = __dirname;
const EXTENSIONS = ['.ts', '.tsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return EXTENSIONS.some((ext) => name.endsWith(ext)) ? [path] : [];
  });
}

// Every specifier of `import … from`, `export … from` and `import '…'`, types included.
const SPECIFIER = /(?:^|\n)\s*(?:import|export)\s(?:[^'";]*?\sfrom\s)?['"]([^'"]+)['"]/g;
// The same, leaving out `import type` and `export type`: what runs a module when it is reached.
const VALUE_SPECIFIER =
  /(?:^|\n)\s*(?:import|export)\s(?!type\s)(?:[^'";]*?\sfrom\s)?['"]([^'"]+)['"]/g;

type Build = 'phone' | 'web';

const isWebTwin = (file: string) => /\.web\.tsx?$/.test(file);

function resolve(from: string, specifier: string, build: Build): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = join(dirname(from), specifier);
  const web = build === 'web' ? EXTENSIONS.map((ext) => `${base}.web${ext}`) : [];
  const candidates = [
    ...web,
    base,
    ...EXTENSIONS.map((ext) => base + ext),
    ...EXTENSIONS.map((ext) => join(base, `index${ext}`)),
  ];
  return (
    candidates.find((path) => EXTENSIONS.some((ext) => path.endsWith(ext)) && exists(path)) ?? null
  );
}

function exists(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The files of one build and what each imports; a phone file with a web twin is not in the web build. */
function importGraph(build: Build, specifiers = SPECIFIER): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const files = sourceFiles(SRC);
  const twinned = new Set(files.filter(isWebTwin).map((file) => file.replace('.web.', '.')));
  const inBuild = (file: string) => (build === 'phone' ? !isWebTwin(file) : !twinned.has(file));
  for (const file of files.filter(inBuild)) {
    const text = readFileSync(file, 'utf8');
    const targets = [...text.matchAll(specifiers)]
      .map((match) => resolve(file, match[1], build))
      .filter((path): path is string => path !== null && path.startsWith(SRC));
    graph.set(file, targets);
  }
  return graph;
}

/** One cycle per strongly tied group of files, written as the files in import order. */
function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

test.each<Build>(['phone', 'web'])(
  'no module of the %s build imports itself through others, type imports included',
  (build) => {
    const shown = cycles(importGraph(build)).map((cycle) =>
      cycle.map((file) => relative(SRC, file)).join(' → '),
    );
    expect(shown).toEqual([]);
  },
);

test("the graphs see type imports, re-exports and each build's own twin", () => {
  const graph = importGraph('phone');
  const families = graph.get(join(SRC, 'api', 'account.ts')) ?? [];
  expect(families).toContain(join(SRC, 'api', 'context.ts'));
  expect(graph.get(join(SRC, 'ui', 'index.ts'))).toContain(join(SRC, 'ui', 'kit', 'index.ts'));
  expect(graph.get(join(SRC, 'ui', 'index.ts'))).toContain(join(SRC, 'ui', 'onDemand.tsx'));
  const web = importGraph('web');
  expect(web.get(join(SRC, 'ui', 'index.ts'))).toContain(join(SRC, 'ui', 'onDemand.web.tsx'));
  expect(web.has(join(SRC, 'ui', 'onDemand.tsx'))).toBe(false);
});

// The web build fetches the later screens and the Kurdish rows as files of their own (dynamic
// imports, which these graphs do not follow): a static import from the start's side would put
// them back into the start file.
test('the web start reaches the catalogue, not the later screens nor the Kurdish rows', () => {
  const graph = importGraph('web', VALUE_SPECIFIER);
  const start = new Set<string>();
  const visit = (file: string) => {
    if (start.has(file)) return;
    start.add(file);
    for (const next of graph.get(file) ?? []) visit(next);
  };
  visit(join(SRC, 'app', 'index.ts'));
  visit(join(SRC, 'app', 'earlyStart.ts'));
  const names = [...start].map((file) => relative(SRC, file));
  expect(names).toEqual(
    expect.arrayContaining(['screens/shop/CatalogGrid.tsx', 'app/Shell.tsx', 'ui/motion.web.tsx']),
  );
  for (const later of [
    'screens/shop/CheckoutScreen.tsx',
    'screens/account/ClubScreen.tsx',
    'locale/ckb.ts',
    'ui/KitGallery.tsx',
    'ui/motion.tsx',
  ]) {
    expect(names).not.toContain(later);
  }
});
