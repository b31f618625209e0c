// The app's own source files that the web build's start file holds: those the entry reaches
// through static imports, with the web build's file choices. Files reached only through a dynamic
// `import()` (the later screens, the Kurdish rows, the component gallery) come in files of their
// own and are left out.
const fs = require('node:fs');
const path = require('node:path');

// `import … from '…'`, `export … from '…'` and `import '…'`, but not `import type` / `export type`,
// which leave nothing in the bundle, nor `import('…')`.
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]/gm;

const CANDIDATES = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.web.ts', '/index.ts'];

function resolveFrom(file, specifier) {
  const base = path.resolve(path.dirname(file), specifier);
  for (const ending of ['', ...CANDIDATES]) {
    const candidate = base + ending;
    if (/\.tsx?$/.test(candidate) && fs.existsSync(candidate)) return candidate;
  }
  return null;
}

/** Absolute paths of the .ts/.tsx files under `root` that `entry` reaches through static imports. */
function startModules(entry, root = path.dirname(entry)) {
  const found = new Set();
  const queue = [path.resolve(entry)];
  while (queue.length > 0) {
    const file = queue.pop();
    if (found.has(file)) continue;
    found.add(file);
    for (const [, specifier] of fs.readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      if (!specifier.startsWith('.')) continue;
      const target = resolveFrom(file, specifier);
      if (target !== null && target.startsWith(path.resolve(root) + path.sep)) queue.push(target);
    }
  }
  return [...found];
}

module.exports = { startModules };
