// The module graph of src/, type imports included: no file reaches itself through its imports.
// (ESLint checks the direction between folders and the cycles of value imports; it skips type
// imports, which tie modules together for a reader all the same.)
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

function resolve(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = join(dirname(from), specifier);
  const candidates = [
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

function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    const targets = [...text.matchAll(SPECIFIER)]
      .map((match) => resolve(file, match[1]))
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

test('no module of src/ imports itself through others, type imports included', () => {
  const shown = cycles(importGraph()).map((cycle) =>
    cycle.map((file) => relative(SRC, file)).join(' → '),
  );
  expect(shown).toEqual([]);
});

test('the graph sees type imports and re-exports', () => {
  const graph = importGraph();
  const families = graph.get(join(SRC, 'api', 'account.ts')) ?? [];
  expect(families).toContain(join(SRC, 'api', 'context.ts'));
  expect(graph.get(join(SRC, 'ui', 'index.ts'))).toContain(join(SRC, 'ui', 'kit', 'index.ts'));
});
