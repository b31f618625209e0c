// Every Persian text written in the app's source must have a whole Kurdish form: an exact row, a
// pattern row whose fixed text carries all its words, or such rows for each of its sentences. A
// text that a general row ("از ... ...", "... تومان") matches while its other words stay Persian
// counts as missing. The scan reads the string literals, template literals and JSX texts of src/
// with the TypeScript parser, and the line that a text element joins from several pieces, so a
// new screen text without a row fails here rather than showing Persian in the Kurdish region.
import { readdirSync, readFileSync, statSync } from 'fs';
import { join, relative } from 'path';
import ts from 'typescript';

import { plainTranslate } from './testTranslate';

const SRC = join(__dirname, '..');

// Files whose Persian texts are data rather than screen texts: the tables themselves, the region
// names (shown in each region's own language) and the month names, and the kit's development
// gallery.
const SKIPPED = new Set([
  'locale/ckb.ts',
  'locale/regions.ts',
  'locale/calendar.ts',
  'ui/KitGallery.tsx',
]);

const PERSIAN_LETTER = /[\u0621-\u064a\u067e-\u06d5]/;
// Letters that Sorani uses and Persian does not: such a text is Kurdish already.
const KURDISH_LETTER = /[\u06b5\u06ce\u0695\u06c6\u06d5\u06a4]/;

type Found = { file: string; line: number; text: string };

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    // Tests and their helpers (testServer.ts ...) hold fixtures, not screen texts.
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.startsWith('test')) {
      files.push(path);
    }
  }
  return files;
}

// A template's expressions stand for numbers or names; "1" keeps its sentence whole. A text
// written as an expression (${'۳۰'}) is read as the text it is.
function templateText(node: ts.TemplateExpression): string {
  return (
    node.head.text +
    node.templateSpans
      .map((span) => `${literalText(span.expression) ?? '1'}${span.literal.text}`)
      .join('')
  );
}

function literalText(node: ts.Node): string | undefined {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) return templateText(node);
  if (ts.isParenthesizedExpression(node)) return literalText(node.expression);
  return undefined;
}

function flattenSum(node: ts.Node): ts.Node[] {
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    return [...flattenSum(node.left), ...flattenSum(node.right)];
  }
  return [node];
}

// A sum with a text among its operands, seen from its outermost "+".
function isConcatenation(node: ts.Node): node is ts.BinaryExpression {
  return (
    ts.isBinaryExpression(node) &&
    node.operatorToken.kind === ts.SyntaxKind.PlusToken &&
    flattenSum(node).some((part) => literalText(part) !== undefined)
  );
}

// JSX collapses a text's line breaks and their indentation; one line keeps its spaces.
function jsxText(raw: string): string {
  return raw
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join(' ');
}

// The text of a JSX text node as React receives it: lines trimmed where they meet a line break,
// blank lines dropped, the rest joined by one space; spaces inside a line, and at the ends of a
// single line, are kept.
function jsxRuntimeText(raw: string): string {
  const lines = raw.split(/\r\n|\n|\r/);
  let lastFilled = 0;
  lines.forEach((line, i) => {
    if (/[^ \t]/.test(line)) lastFilled = i;
  });
  let text = '';
  lines.forEach((line, i) => {
    let piece = line.replace(/\t/g, ' ');
    if (i > 0) piece = piece.replace(/^ +/, '');
    if (i < lines.length - 1) piece = piece.replace(/ +$/, '');
    if (piece !== '') text += i === lastFilled ? piece : `${piece} `;
  });
  return text;
}

function holdsJsx(node: ts.Node): boolean {
  if (ts.isJsxElement(node) || ts.isJsxSelfClosingElement(node) || ts.isJsxFragment(node)) {
    return true;
  }
  return ts.forEachChild(node, holdsJsx) ?? false;
}

// The one line that the text wrapper translates when an element's children are texts and values
// side by side ("حداقل سفارش: ", a count, a unit); undefined when a child is an element or
// there is only one piece, whose own text the scan reads anyway.
function joinedChildren(node: ts.JsxElement): string | undefined {
  let joined = '';
  let pieces = 0;
  for (const child of node.children) {
    if (ts.isJsxText(child)) {
      const text = jsxRuntimeText(child.text);
      if (text === '') continue;
      joined += text;
    } else if (ts.isJsxExpression(child)) {
      if (child.expression === undefined) continue;
      if (holdsJsx(child.expression)) return undefined;
      joined += literalText(child.expression) ?? '1';
    } else {
      return undefined;
    }
    pieces += 1;
  }
  return pieces > 1 ? joined : undefined;
}

function persianTexts(path: string, content = readFileSync(path, 'utf8')): Found[] {
  const source = ts.createSourceFile(path, content, ts.ScriptTarget.Latest, true);
  const found: Found[] = [];
  const add = (node: ts.Node, text: string) => {
    if (!PERSIAN_LETTER.test(text) || KURDISH_LETTER.test(text)) return;
    const { line } = source.getLineAndCharacterOfPosition(node.getStart());
    found.push({ file: relative(SRC, path), line: line + 1, text });
  };
  const visit = (node: ts.Node): void => {
    if (isConcatenation(node)) {
      // 'first half ' + 'second half' is one text on screen; other operands stand for values.
      const operands = flattenSum(node);
      add(node, operands.map((part) => literalText(part) ?? '1').join(''));
      for (const part of operands) if (literalText(part) === undefined) visit(part);
      return;
    }
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) add(node, node.text);
    else if (ts.isTemplateExpression(node)) add(node, templateText(node));
    else if (ts.isJsxText(node)) add(node, jsxText(node.text));
    else if (ts.isJsxElement(node)) {
      const joined = joinedChildren(node);
      if (joined !== undefined) add(node, joined);
    }
    if (!ts.isTemplateExpression(node)) ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

// The pieces of a text that stay Persian in the Kurdish region.
function leftInPersian(text: string): string[] {
  const missed: string[] = [];
  plainTranslate(text, missed);
  return missed.filter((piece) => PERSIAN_LETTER.test(piece) && !KURDISH_LETTER.test(piece));
}

test('every Persian text in the source has a Kurdish form', () => {
  const missing = sourceFiles(SRC)
    .filter((path) => !SKIPPED.has(relative(SRC, path).split('\\').join('/')))
    .flatMap((path) => persianTexts(path))
    .map((found) => ({ ...found, left: leftInPersian(found.text) }))
    .filter(({ left }) => left.length > 0)
    .map(
      ({ file, line, text, left }) => `${file}:${line} ${JSON.stringify(text)} ${left.join(' | ')}`,
    );
  expect(missing).toEqual([]);
});

// The server's refusals reach the buyer as the envelope's Persian message, or as the sentence of
// the one input a refusal names, which the app's tables translate in the Kurdish region. This scan
// reads every text the server can put there: the texts inside a Refusal, an invalid() or a
// reader's fail(), the texts given to a `message` member, and those of the constants, variables
// and field tables those name (MSG, UNCONFIRMED, `fields.file = …`), errors.ts whole.
const SERVER = join(SRC, '..', 'server');
// The operations console speaks to our own team, in Persian, on its own pages: its refusals never
// reach the app.
const CONSOLE_FILES = new Set(['actions.ts', 'ops.ts', 'orders/closing.ts', 'orders/delivery.ts']);
const CONSOLE_TEXTS = new Set(['فیش در انتظار بررسی پیدا نشد.']);

function isRefusing(node: ts.Node): node is ts.CallExpression | ts.NewExpression {
  if (ts.isNewExpression(node)) {
    return ts.isIdentifier(node.expression) && node.expression.text === 'Refusal';
  }
  if (!ts.isCallExpression(node)) return false;
  const callee = node.expression;
  if (ts.isIdentifier(callee)) return callee.text === 'invalid';
  return ts.isPropertyAccessExpression(callee) && callee.name.text === 'fail';
}

// The name an expression starts from: MSG of MSG.required, fields of fields[key].
function rootName(node: ts.Node): string | undefined {
  if (ts.isIdentifier(node)) return node.text;
  if (ts.isPropertyAccessExpression(node) || ts.isElementAccessExpression(node)) {
    return rootName(node.expression);
  }
  return undefined;
}

/** Persian texts within a node, and the names it reads. */
function textsAndNames(node: ts.Node, texts: string[], names: Set<string>): void {
  const text = literalText(node);
  if (text !== undefined) {
    if (PERSIAN_LETTER.test(text)) texts.push(text);
    if (!ts.isTemplateExpression(node)) return;
  }
  if (ts.isIdentifier(node)) names.add(node.text);
  // MSG.required names MSG, { body: … } names nothing: member names are no variables.
  if (ts.isPropertyAccessExpression(node)) {
    textsAndNames(node.expression, texts, names);
    return;
  }
  if (ts.isPropertyAssignment(node) && !ts.isComputedPropertyName(node.name)) {
    textsAndNames(node.initializer, texts, names);
    return;
  }
  ts.forEachChild(node, (child) => textsAndNames(child, texts, names));
}

function serverRefusalTexts(): string[] {
  const sources = sourceFiles(SERVER)
    .filter((path) => !/\.test\.ts$/.test(path))
    .filter((path) => !CONSOLE_FILES.has(relative(SERVER, path).split('\\').join('/')))
    .map((path) =>
      ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true),
    );
  const texts: string[] = [];
  const names = new Set<string>();
  const visit = (node: ts.Node): void => {
    if (isRefusing(node)) (node.arguments ?? []).forEach((arg) => textsAndNames(arg, texts, names));
    else if (
      ts.isPropertyAssignment(node) &&
      ts.isIdentifier(node.name) &&
      node.name.text === 'message'
    ) {
      textsAndNames(node.initializer, texts, names);
    }
    ts.forEachChild(node, visit);
  };
  sources.forEach(visit);
  for (const source of sources) {
    if (source.fileName.endsWith(`${join('server', 'errors.ts')}`)) {
      textsAndNames(source, texts, new Set());
    }
  }
  // What the named constants, variables and field tables hold, wherever they are written.
  const given = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      if (names.has(node.name.text)) textsAndNames(node.initializer, texts, new Set());
    } else if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.EqualsToken
    ) {
      const name = rootName(node.left);
      if (name !== undefined && names.has(name)) textsAndNames(node.right, texts, new Set());
    }
    ts.forEachChild(node, given);
  };
  sources.forEach(given);
  return [...new Set(texts)].filter((text) => !CONSOLE_TEXTS.has(text));
}

test("every sentence of the server's refusals has a Kurdish form", () => {
  const missing = serverRefusalTexts()
    .map((text) => ({ text, left: leftInPersian(text) }))
    .filter(({ left }) => left.length > 0)
    .map(({ text, left }) => `${JSON.stringify(text)} ${left.join(' | ')}`);
  expect(missing).toEqual([]);
});

test("the scan reads the server's refusals wherever they are written", () => {
  // Guards the scan: each of these reaches the buyer through a different path.
  expect(serverRefusalTexts()).toEqual(
    expect.arrayContaining([
      // a code's own message
      'تعداد درخواست\u200cها بیش از اندازه است.',
      // a constant named in a refusal
      'این حساب هنوز تأیید نشده است؛ دوباره ثبت\u200cنام کنید تا کد تازه بگیرید.',
      // a reader's table of sentences
      'گذرواژه باید دست\u200cکم ۸ نویسه باشد.',
      // a field table filled before the refusal
      'تصویر فیش لازم است.',
      // a variable given to the refusal
      'نشانی درخواست بیش از اندازه بلند است.',
      // a message member outside a refusal
      'درخواست انجام نشد؛ اتصال را بررسی کنید و دوباره تلاش کنید.',
      // a template with the value it is sent with
      'سبد باید بین ۱ و ۳۰ قلم داشته باشد.',
    ]),
  );
  // The console's own refusals stay Persian.
  expect(serverRefusalTexts()).not.toContain('دلیل رد فیش لازم است.');
});

test('no JSX text spells an escape that JSX would show as it stands', () => {
  // JSX text takes no escapes: "به\u200cزودی" written between tags shows the backslash.
  const spelled = sourceFiles(SRC).flatMap((path) => {
    const source = ts.createSourceFile(
      path,
      readFileSync(path, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    const found: string[] = [];
    const visit = (node: ts.Node): void => {
      if (ts.isJsxText(node) && /\\(u[0-9a-fA-F]{4}|u\{|n)/.test(node.text)) {
        found.push(`${relative(SRC, path)} ${JSON.stringify(node.text.trim())}`);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
    return found;
  });
  expect(spelled).toEqual([]);
});

test('the scan finds texts in literals, templates and JSX', () => {
  // Guards the scan itself: a parser change that found nothing would pass the check above.
  const texts = persianTexts(join(SRC, 'locale', 'numbers.ts')).map(({ text }) => text);
  expect(texts).toEqual(
    expect.arrayContaining(['هم\u200cاکنون', '1 دقیقه پیش', '1 ساعت پیش', '1 روز پیش']),
  );
  const dummy = ts.createSourceFile(
    'x.tsx',
    'const a = <T>\n  سبد خرید\n</T>;',
    ts.ScriptTarget.Latest,
    true,
  );
  const joined = ts.createSourceFile(
    'y.ts',
    "const b = 'سبد ' + 'خرید';",
    ts.ScriptTarget.Latest,
    true,
  );
  const sums: string[] = [];
  const visitSum = (node: ts.Node): void => {
    if (isConcatenation(node)) {
      sums.push(
        flattenSum(node)
          .map((part) => literalText(part) ?? '1')
          .join(''),
      );
      return;
    }
    ts.forEachChild(node, visitSum);
  };
  visitSum(joined);
  expect(sums).toEqual(['سبد خرید']);
  const jsx: string[] = [];
  const walk = (node: ts.Node): void => {
    if (ts.isJsxText(node) && node.text.trim() !== '') jsx.push(jsxText(node.text));
    ts.forEachChild(node, walk);
  };
  walk(dummy);
  expect(jsx).toEqual(['سبد خرید']);
});

test('the scan reads the line a text element joins from its pieces', () => {
  const texts = (code: string) => persianTexts(join(SRC, 'x.tsx'), code).map(({ text }) => text);
  expect(texts("<T>{'حداقل سفارش: '}{count} {unit}</T>")).toContain('حداقل سفارش: 1 1');
  // A line break between pieces is no space: the joined line is what the wrapper gets.
  expect(texts("<T>\n  {count}{' '}\n  تومان برای هر واحد\n</T>")).toContain(
    '1 تومان برای هر واحد',
  );
  expect(texts('<T>\n  {count}\n  تومان برای هر واحد\n</T>')).toContain('1تومان برای هر واحد');
  // Beside an element each piece is translated on its own, so there is no joined line.
  expect(texts('<T>{count} <I /> تومان</T>')).toEqual(['تومان']);
});

test.each([
  ['an exact row', 'هم\u200cاکنون', []],
  ['a pattern row with a value', '12,500 تومان', []],
  ['every sentence with a row', 'هم\u200cاکنون، 12,500 تومان', []],
  ['no row at all', 'متنی که ردیفی ندارد', ['متنی که ردیفی ندارد']],
  ['a general row around Persian words', 'موجودی کیف پول 1 تومان', ['موجودی کیف پول 1']],
  [
    'one sentence without a row',
    'جمله\u200cای بی\u200cردیف. هم\u200cاکنون',
    ['جمله\u200cای بی\u200cردیف'],
  ],
])('Persian left in a text with %s', (_name, text, left) => {
  expect(leftInPersian(text)).toEqual(left);
});

// Accessibility texts reach a screen reader untranslated when a screen hands them straight to a
// platform element (a scroll view, a gradient, a drawing) rather than to the display wrappers:
// such an element gets them through tr. The scan follows a spread to the object it names.
const SPOKEN = new Set([
  'accessibilityLabel',
  'aria-label',
  'accessibilityHint',
  'placeholder',
  'aria-valuetext',
]);

function platformNames(source: ts.SourceFile): Set<string> {
  const names = new Set<string>();
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) {
      continue;
    }
    if (statement.moduleSpecifier.text.startsWith('.')) continue;
    const clause = statement.importClause;
    if (clause?.name) names.add(clause.name.text);
    const bound = clause?.namedBindings;
    if (bound && ts.isNamedImports(bound)) bound.elements.forEach((e) => names.add(e.name.text));
  }
  return names;
}

const isTrCall = (node: ts.Expression): boolean =>
  ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'tr';

// The spoken texts an expression hands on: a literal object's members, through conditionals,
// spreads and names bound in the same file.
function spokenMembers(node: ts.Expression, source: ts.SourceFile): ts.Expression[] {
  if (ts.isParenthesizedExpression(node)) return spokenMembers(node.expression, source);
  if (ts.isConditionalExpression(node)) {
    return [...spokenMembers(node.whenTrue, source), ...spokenMembers(node.whenFalse, source)];
  }
  if (ts.isObjectLiteralExpression(node)) {
    return node.properties.flatMap((member) => {
      if (ts.isSpreadAssignment(member)) return spokenMembers(member.expression, source);
      if (
        ts.isPropertyAssignment(member) &&
        SPOKEN.has(member.name.getText(source).replace(/'/g, ''))
      ) {
        return [member.initializer];
      }
      if (ts.isShorthandPropertyAssignment(member) && SPOKEN.has(member.name.text)) {
        return [member.name];
      }
      return [];
    });
  }
  if (ts.isIdentifier(node)) {
    let bound: ts.Expression | undefined;
    const find = (n: ts.Node): void => {
      if (ts.isVariableDeclaration(n) && ts.isIdentifier(n.name) && n.name.text === node.text) {
        bound = n.initializer;
      }
      ts.forEachChild(n, find);
    };
    find(source);
    return bound ? spokenMembers(bound, source) : [];
  }
  return [];
}

function untranslatedSpoken(path: string, content = readFileSync(path, 'utf8')): string[] {
  const source = ts.createSourceFile(path, content, ts.ScriptTarget.Latest, true);
  const platform = platformNames(source);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) {
      const tag = node.tagName.getText(source).split('.')[0];
      if (platform.has(tag)) {
        const handed = node.attributes.properties.flatMap((attribute) => {
          if (ts.isJsxSpreadAttribute(attribute))
            return spokenMembers(attribute.expression, source);
          const name = attribute.name.getText(source);
          const value = attribute.initializer;
          if (!SPOKEN.has(name) || value === undefined) return [];
          if (ts.isStringLiteral(value)) return [value];
          return ts.isJsxExpression(value) && value.expression ? [value.expression] : [];
        });
        for (const value of handed.filter((v) => !isTrCall(v))) {
          const { line } = source.getLineAndCharacterOfPosition(value.getStart());
          found.push(`${relative(SRC, path)}:${line + 1} <${tag}> ${value.getText(source)}`);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

test('every accessibility text handed to a platform element goes through tr', () => {
  const found = sourceFiles(SRC)
    .filter(
      (path) =>
        !['locale/display.tsx', 'locale/controls.tsx'].includes(
          relative(SRC, path).split('\\').join('/'),
        ),
    )
    .flatMap((path) => untranslatedSpoken(path));
  expect(found).toEqual([]);
});

test('the accessibility scan follows attributes and spreads to platform elements', () => {
  const scan = (code: string) => untranslatedSpoken(join(SRC, 'x.tsx'), code);
  const head = "import { ScrollView } from 'react-native';\nimport { View } from '../locale';\n";
  expect(scan(`${head}<ScrollView accessibilityLabel={label} />`)).toHaveLength(1);
  expect(
    scan(`${head}const a = ok ? { accessibilityLabel: label } : {};\n<ScrollView {...a} />`),
  ).toHaveLength(1);
  expect(scan(`${head}<ScrollView accessibilityLabel={tr(label)} />`)).toEqual([]);
  // The wrappers translate by themselves.
  expect(scan(`${head}<View accessibilityLabel={label} />`)).toEqual([]);
});
