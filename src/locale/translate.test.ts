import { findRegion, setActiveRegion, type Region, type RegionCode } from './regions';
import { SENTENCE_SEPARATOR, tr, translateCkb } from './translate';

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
