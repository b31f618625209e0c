// The glossary at the top of ckb.ts, checked over every row: a Kurdish word the glossary keeps for
// one meaning must not render a Persian term of another meaning. A row may use the word as often
// as its Persian calls for it (داواکاری beside سفارش), never more.
import { CKB_EXACT, CKB_PATTERNS } from './ckb';

const ROWS: readonly (readonly [string, string])[] = [
  ...Object.entries(CKB_EXACT),
  ...CKB_PATTERNS,
];

// Persian term, the Kurdish rendering it must not get, the Persian that does call for that word.
const RULES: readonly (readonly [persian: RegExp, forbidden: RegExp, calledFor?: RegExp])[] = [
  [/درخواست/, /داواکاری/, /سفارش/],
  [/حمل/, /گواستنەوە/, /واریز/],
  [/محاسبه/, /هەژمار/, /(?<!م)حساب/],
  [/شناسه/, /ناسنامە/, /هویت/],
  [/قلم/, /بەند/],
  [/انجام نشد|ممکن نشد|ناموفق/, /ئەنجام نەدرا|نەکرا(?![وی])/],
  [/تلاش/, /هەوڵبد/],
  [/ادامه/, /بەردەوامبوون/],
  [/صندوق/, /سندوق/],
  [/در صف/, /ڕیز/],
  [/نگه/, /پاراستن|پارێزرێت/],
  [/اعتبار دارد/, /بەکاردێت/],
  [/پیش\u200cفاکتور/, /پێشفاکتۆر/],
  [/واحد تأییدشده/, /دانەی پەسەندکراو/],
];

const count = (text: string, word: RegExp) => text.match(new RegExp(word.source, 'g'))?.length ?? 0;

test.each(RULES.map(([persian, forbidden, calledFor]) => ({ persian, forbidden, calledFor })))(
  '$persian is not rendered as $forbidden',
  ({ persian, forbidden, calledFor }) => {
    const rows = ROWS.filter(([fa]) => persian.test(fa));
    // A term no row has any more would make the rule pass on nothing.
    expect(rows.length).toBeGreaterThan(0);
    const against = rows.filter(
      ([fa, ku]) => count(ku, forbidden) > (calledFor === undefined ? 0 : count(fa, calledFor)),
    );
    expect(against).toEqual([]);
  },
);
