import { findRegion, setActiveRegion, type Region, type RegionCode } from './regions';
import fc from 'fast-check';

import { CKB_EXACT, CKB_PATTERNS } from './ckb';
import { SENTENCE_SEPARATOR, tr, translateCkb } from './translate';
import { plainTranslate } from './testTranslate';

function region(code: RegionCode): Region {
  const found = findRegion(code);
  if (found === undefined) throw new Error(`no region ${code}`);
  return found;
}

afterEach(() => setActiveRegion(region('IR')));

describe('tr in IQ', () => {
  beforeEach(() => setActiveRegion(region('IQ')));

  test.each([
    ['exact row', 'هم\u200cاکنون', 'ئێستا'],
    ['white space kept around the core', '  هم\u200cاکنون', '  ئێستا'],
    ['white space on both sides', '\tهم\u200cاکنون\u00a0\n', '\tئێستا\u00a0\n'],
    ['amount: pattern row then the currency word', '12,500 تومان', '12,500 دینار'],
    ['bare currency word', 'تومان', 'دینار'],
    ['message age', '5 دقیقه پیش', '5 خولەک لەمەوپێش'],
    ['line break inside the key', 'با هم بخرید،\nقیمت را بشکنید', 'پێکەوە بکڕن،\nنرخ بشکێنن'],
    ['Persian digits in the key, Latin in the value', '۲۲:۰۰ تا ۰۷:۰۰', '22:00 هەتا 07:00'],
    ['stepper label', 'مرحلهٔ 2 از 3', 'هەنگاوی 2 لە 3'],
    ['price range', '1,000 تا 2,000 تومان', '1,000 هەتا 2,000 دینار'],
    ['no row and no separator', 'متنی که ردیفی ندارد', 'متنی که ردیفی ندارد'],
    ['second sentence translated', 'جملهٔ بی\u200cردیف. هم\u200cاکنون', 'جملهٔ بی\u200cردیف. ئێستا'],
    ['no piece translated', 'یک چیز، چیز دیگر', 'یک چیز، چیز دیگر'],
    ['empty', '', ''],
    ['blank', '   ', '   '],
    ['already Kurdish', 'ئێستا', 'ئێستا'],
    ['Kurdish amount passes a second time unchanged', '12,500 دینار', '12,500 دینار'],
  ])('%s', (_name, text, shown) => {
    expect(tr(text)).toBe(shown);
  });

  test('a capture with sentences is translated piece by piece', () => {
    expect(tr('هم\u200cاکنون، چیزی تومان')).toBe('ئێستا، چیزی دینار');
  });

  test('captures are translated two levels down and no further', () => {
    expect(tr('سطح سطح سطح سطح 5')).toBe('ئاستی ئاستی ئاستی سطح 5');
  });

  test('the zero-width non-joiner is not white space', () => {
    expect(tr('\u200cهم\u200cاکنون')).toBe('\u200cهم\u200cاکنون');
  });

  test('a second tr of a translated text changes nothing', () => {
    for (const text of ['هم\u200cاکنون', '12,500 تومان', 'مرحلهٔ 2 از 3']) {
      const once = tr(text);
      expect(tr(once)).toBe(once);
    }
  });
});

describe('tr in AF', () => {
  beforeEach(() => setActiveRegion(region('AF')));

  test.each([
    ['۱۲٬۵۰۰ تومان', '۱۲٬۵۰۰ افغانی'],
    ['تومان', 'افغانی'],
    ['هم\u200cاکنون', 'هم\u200cاکنون'],
    ['۱ تا ۲ تومان', '۱ تا ۲ افغانی'],
    ['پرداخت ۵ تومان و ۶ تومان', 'پرداخت ۵ افغانی و ۶ افغانی'],
  ])('%s', (text, shown) => {
    expect(tr(text)).toBe(shown);
  });
});

describe('tr in IR', () => {
  test.each(['هم\u200cاکنون', '۱۲٬۵۰۰ تومان', 'با هم بخرید،\nقیمت را بشکنید', '  هم\u200cاکنون'])(
    '%s is unchanged',
    (text) => {
      expect(tr(text)).toBe(text);
    },
  );
});

describe('translateCkb', () => {
  test('translates regardless of region and keeps the toman word', () => {
    expect(translateCkb('12,500 تومان')).toBe('12,500 تمەن');
  });

  test('a deeper start leaves fewer levels to translate', () => {
    expect(translateCkb('سطح سطح 5', 2)).toBe('ئاستی سطح 5');
  });
});

describe('SENTENCE_SEPARATOR', () => {
  test.each([
    ['الف، ب', ['الف', '، ', 'ب']],
    ['الف،ب', ['الف', '،', 'ب']],
    ['الف. ب', ['الف', '. ', 'ب']],
    ['الف.ب', ['الف.ب']],
    ['الف — ب', ['الف', ' — ', 'ب']],
    ['الف—ب', ['الف—ب']],
    ['1.5 تومان', ['1.5 تومان']],
  ])('%s', (text, pieces) => {
    expect(text.split(SENTENCE_SEPARATOR)).toEqual(pieces);
  });
});

describe('the tables', () => {
  const unescape = (source: string) => source.replace(/\\(.)/g, '$1');

  test('every pattern is anchored, compiles and fills only its own groups', () => {
    for (const [pattern, template] of CKB_PATTERNS) {
      expect(pattern).toMatch(/^\^.*\$$/s);
      const groups = new RegExp(`${pattern}|`).exec('')?.length ?? 1;
      const used = [...template.matchAll(/\{(\d)\}/g)].map((m) => Number(m[1]));
      expect({ pattern, groups: groups - 1 }).toEqual({
        pattern,
        groups: expect.any(Number),
      });
      expect(groups - 1).toBeLessThanOrEqual(4);
      for (const n of used) expect(n).toBeLessThan(groups - 1);
    }
  });

  test('the general rows come last, in order', () => {
    expect(CKB_PATTERNS.slice(-5).map(([pattern]) => pattern)).toEqual([
      '^مرجع: (.*?)$',
      '^مثلاً (.+?)$',
      '^از (.*?) (.*?)$',
      '^(.*?) واحد$',
      '^سطح (.*?)$',
    ]);
  });

  test('no row is hidden by an earlier one', () => {
    // Each row's own text, with its groups filled, must be taken by that row and no earlier one.
    const compiled = CKB_PATTERNS.map(([pattern]) => new RegExp(pattern, 's'));
    CKB_PATTERNS.forEach(([pattern], index) => {
      let n = 0;
      const sample = unescape(
        pattern.slice(1, -1).replace(/\((?:\.\*\?|\.\+\?)\)/g, () => `Q${++n}`),
      );
      const first = compiled.findIndex((regex) => regex.test(sample));
      expect({ sample, row: first }).toEqual({ sample, row: index });
    });
  });

  test('the rows quoted for the screens are used as quoted', () => {
    expect(CKB_EXACT['تومان']).toBe('تمەن');
    expect(CKB_EXACT['۲۲:۰۰ تا ۰۷:۰۰']).toBe('22:00 هەتا 07:00');
    expect(CKB_EXACT['با هم بخرید،\nقیمت را بشکنید']).toBe('پێکەوە بکڕن،\nنرخ بشکێنن');
    expect(CKB_EXACT['هم\u200cاکنون']).toBe('ئێستا');
    expect(CKB_PATTERNS).toEqual(
      expect.arrayContaining([
        ['^(.*?) تومان$', '{0} تمەن'],
        ['^(.*?) تا (.*?) تومان$', '{0} هەتا {1} تمەن'],
        ['^(.*?) دقیقه پیش$', '{0} خولەک لەمەوپێش'],
        ['^مرحلهٔ (.*?) از (.*?)$', 'هەنگاوی {0} لە {1}'],
        ['^(.*?) در سبد: (.*?) (.*?)$', '{0} لە سەبەتەدا: {1} {2}'],
        ['^سطح (.*?)$', 'ئاستی {0}'],
      ]),
    );
  });

  test('Kurdish values write Latin digits and the Kurdish currency word', () => {
    const values = [...Object.values(CKB_EXACT), ...CKB_PATTERNS.map(([, template]) => template)];
    expect(values.filter((value) => /[\u06f0-\u06f9]|تومان/.test(value))).toEqual([]);
  });

  test('keys carry no white space at their ends', () => {
    // Such a key could only match by accident: lookups trim the text before trying rows.
    expect(Object.keys(CKB_EXACT).filter((key) => key !== key.trim())).toEqual([]);
  });
});

describe('composed texts in IQ', () => {
  beforeEach(() => setActiveRegion(region('IQ')));

  test.each([
    [
      'price rung read as one sentence',
      'سطح 2، از 50 واحد، 1,200 تومان برای هر واحد',
      'ئاستی 2، لە 50 دانەوە، 1,200 دینار بۆ هەر دانەیەک',
    ],
    ['minimum order from its pieces', 'حداقل سفارش: 12 عدد', 'کەمترین داواکاری: 12 دانە'],
    ['unit inside a general row', 'از 10 جفت', 'لە 10 جووت'],
    ['lower price bound chip', 'از 1,000 تومان', 'لە 1,000 دینارەوە'],
    ['label and state joined by a comma', 'ساخت حساب، انجام شد', 'دروستکردنی هەژمار، ئەنجام درا'],
    ['email line split at the dash', 'ایمیل — تأییدشده', 'ئیمەیڵ — پشتڕاستکراو'],
    [
      'rate limit with its wait',
      'تعداد درخواست\u200cها بیش از اندازه است. 30 ثانیه بعد دوباره تلاش کنید.',
      'هەوڵی زۆرت داوە. دوای 30 چرکە دووبارە هەوڵ بدەرەوە.',
    ],
    ['pack chip', 'بسته 12 عددی', 'پاکەتی 12 دانەیی'],
    ['checkout line without a title', 'کالا × 3', 'کاڵا × 3'],
    ['category option with its count', 'پوشاک (12)', 'جلوبەرگ (12)'],
    [
      'inbox item read out as unread',
      'گروه تکمیل شد. خوانده\u200cنشده',
      'گرووپ تەواو بوو. نەخوێندراوە',
    ],
  ])('%s', (_name, text, shown) => {
    expect(tr(text)).toBe(shown);
  });
});

describe('the fast pattern path', () => {
  // The real lookup skips rows whose fixed text cannot occur in the input; it must yield exactly
  // what trying every row on every text yields.

  // Inputs built from the tables' own texts, so that rows match, nest and compete.
  const fixed = CKB_PATTERNS.map(([pattern]) => pattern.slice(1, -1).replace(/\\(.)/g, '$1'));
  const word = fc.oneof(
    fc.constantFrom(...Object.keys(CKB_EXACT)),
    fc.constantFrom('12', '1,500', 'x', '', ' ', 'تومان', 'عدد', 'واحد'),
    fc.constantFrom(...fixed),
  );
  const glue = fc.constantFrom(' ', '، ', '. ', ' — ', ': ', '', '\n');
  const text = fc
    .array(fc.tuple(word, glue), { minLength: 1, maxLength: 5 })
    .map((parts) =>
      parts.map(([w, g]) => w.replace(/\(\.[*+]\?\)/g, () => w.slice(0, 3)) + g).join(''),
    );

  test('yields what trying every row yields', () => {
    fc.assert(
      fc.property(text, (input) => {
        expect(translateCkb(input)).toBe(plainTranslate(input));
      }),
      { numRuns: 3000 },
    );
  });
});
