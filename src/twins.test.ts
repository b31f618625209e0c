// A module with a `.web` twin is two files that must offer the same names: each build imports
// the one for its platform, so a name missing from one twin is missing from that build alone,
// where neither the type check (which reads the phone file) nor a phone test would notice.
// This holds the web's on-demand lists to the screens and pieces the phone bundle carries, too.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';

const SRC = __dirname;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The phone file beside a web twin: `x.web.ts` → `x.ts` or `x.tsx`. */
function phoneTwin(web: string): string | null {
  const base = web.replace(/\.web\.tsx?$/, '');
  return ['.ts', '.tsx'].map((ext) => base + ext).find(existsSync) ?? null;
}

/** The source file a relative specifier names, as the phone build resolves it (none for an asset). */
function resolveFrom(file: string, specifier: string): string | null {
  const base = join(dirname(file), specifier);
  return [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find(existsSync) ?? null;
}

function hasExport(node: ts.Node): boolean {
  return (
    ts.canHaveModifiers(node) &&
    (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
  );
}

/** The names a module exports, values and types alike, following `export * from`. */
function exportedNames(file: string): Set<string> {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const names = new Set<string>();
  for (const statement of source.statements) {
    if (ts.isExportDeclaration(statement)) {
      const clause = statement.exportClause;
      if (clause === undefined) {
        const from = (statement.moduleSpecifier as ts.StringLiteral).text;
        const target = resolveFrom(file, from);
        if (target === null) throw new Error(`${relative(SRC, file)}: cannot resolve ${from}`);
        for (const name of exportedNames(target)) names.add(name);
      } else if (ts.isNamedExports(clause)) {
        for (const element of clause.elements) names.add(element.name.text);
      } else {
        names.add(clause.name.text);
      }
    } else if (ts.isVariableStatement(statement) && hasExport(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        if (ts.isIdentifier(declaration.name)) names.add(declaration.name.text);
      }
    } else if (
      (ts.isFunctionDeclaration(statement) ||
        ts.isClassDeclaration(statement) ||
        ts.isTypeAliasDeclaration(statement) ||
        ts.isInterfaceDeclaration(statement) ||
        ts.isEnumDeclaration(statement)) &&
      hasExport(statement) &&
      statement.name !== undefined
    ) {
      names.add(statement.name.text);
    } else if (ts.isExportAssignment(statement)) {
      names.add('default');
    }
  }
  return names;
}

/** Every name that the app's own modules (tests aside) import or re-export from `target`. */
function namesTakenFrom(target: string): Set<string> {
  const taken = new Set<string>();
  for (const file of sourceFiles(SRC)) {
    if (/\.test\.tsx?$/.test(file) || /^test|\/test[A-Z]/.test(relative(SRC, file))) continue;
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    for (const statement of source.statements) {
      const isImport = ts.isImportDeclaration(statement);
      if (!isImport && !ts.isExportDeclaration(statement)) continue;
      const specifier = statement.moduleSpecifier;
      if (specifier === undefined || !ts.isStringLiteral(specifier)) continue;
      if (!specifier.text.startsWith('.')) continue;
      if (resolveFrom(file, specifier.text) !== target) continue;
      const bindings = isImport ? statement.importClause?.namedBindings : statement.exportClause;
      if (bindings !== undefined && (ts.isNamedImports(bindings) || ts.isNamedExports(bindings))) {
        for (const element of bindings.elements) {
          taken.add((element.propertyName ?? element.name).text);
        }
      } else {
        taken.add('*');
      }
    }
  }
  return taken;
}

const twins = sourceFiles(SRC)
  .filter((file) => /\.web\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
  .map((web) => [relative(SRC, web), web, phoneTwin(web)] as const);

test('every web twin stands beside a phone file', () => {
  expect(twins.filter(([, , phone]) => phone === null).map(([name]) => name)).toEqual([]);
  expect(twins.length).toBeGreaterThan(10);
});

// The twins may each offer a helper of their own to their own tests (an adapter over a given
// module, say); everything else they offer alike.
test.each(twins.filter(([, , phone]) => phone !== null))(
  '%s offers what the app takes from its phone twin',
  (_name, web, phone) => {
    const phoneNames = exportedNames(phone as string);
    const webNames = exportedNames(web);
    const taken = namesTakenFrom(phone as string);
    const oneSided = [...phoneNames, ...webNames].filter(
      (name) => !(phoneNames.has(name) && webNames.has(name)),
    );
    const missing = taken.has('*') ? oneSided : oneSided.filter((name) => taken.has(name));
    expect([...new Set(missing)].sort()).toEqual([]);
    expect(phoneNames.size).toBeGreaterThan(0);
  },
);

test('the reader sees re-exported and declared names, and what the app takes', () => {
  const shop = exportedNames(join(SRC, 'screens', 'shop', 'onDemand.tsx'));
  expect(shop).toEqual(new Set(Object.keys(jest.requireActual('./screens/shop/afterStart'))));
  expect(exportedNames(join(SRC, 'ui', 'onDemand.tsx'))).toContain('prepareLaterPieces');
  expect(namesTakenFrom(join(SRC, 'screens', 'shop', 'onDemand.tsx'))).toContain('CartScreen');
});
