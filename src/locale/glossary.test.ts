/**
 * @jest-environment node
 */
// The glossary at the top of ckb.ts, checked over every row of the app and over every Kurdish
// text the development server writes (its inbox, cart reasons, pages, banners, club and
// catalogue), which the same buyers read beside the app's: a Kurdish word the glossary keeps for
// one meaning must not render a Persian term of another meaning, a term with one rendering gets
// it, and word forms the app does not write appear nowhere. A row may use a kept word as often
// as its Persian calls for it (داواکاری beside سفارش), never more.
import { kurdishTexts } from '../../server/kurdishTexts';
import { CKB_EXACT, CKB_PATTERNS } from './ckb';

type Row = { where: string; fa: string; ckb: string };

const ROWS: readonly Row[] = [
  ...Object.entries(CKB_EXACT).map(([fa, ckb]) => ({ where: 'app', fa, ckb })),
  ...CKB_PATTERNS.map(([fa, ckb]) => ({ where: 'app pattern', fa, ckb })),
  ...kurdishTexts().map((text) => ({ ...text, where: `server ${text.where}` })),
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
  // A button says what the tap does, with a verbal noun.
  [/^ببینید$/, /ببینە/],
];

// Persian terms with one Kurdish rendering, which every row that has the term uses.
const RENDERINGS: readonly (readonly [persian: RegExp, kurdish: RegExp])[] = [
  [/خرید گروهی/, /کڕینی گرووپی/],
  [/عمده/, /کۆفرۆشی/],
  [/حداقل سفارش/, /کەمترین داواکاری/],
  // The checkout's code, which the buyer writes on the transfer.
  [/کد پیگیری|شناسهٔ پرداخت|همین شناسه/, /کۆدی بەدواداچوون/],
  // A reward taken back is cancelled; گەڕاندنەوە is the money's refund.
  [/پاداش برگ|برگشت پاداش/, /هەڵ(دە)?وەش/],
  [/پیشنهاد/, /ئۆفەر/],
];

// Word forms the app does not write, and the forms it writes instead.
const FORMS: readonly (readonly [form: RegExp, written: string])[] = [
  [/بەکۆمەڵ/, 'گرووپی'],
  [/پیشان/, 'نیشان'],
  [/لاپەڕە/, 'پەڕە'],
  [/گەڕێندر/, 'گەڕێنر'],
  [/(?<![\u0620-\u06ff\u200c])تا(?![\u0620-\u06ff\u200c])/, 'هەتا, or بۆ ئەوەی for a purpose'],
];

const count = (text: string, word: RegExp) =>
  text.match(new RegExp(word.source, `g${word.flags}`))?.length ?? 0;

// A rule no row has any term of any more would pass on nothing.
const having = (persian: RegExp): readonly Row[] => {
  const rows = ROWS.filter(({ fa }) => persian.test(fa));
  expect(rows.length).toBeGreaterThan(0);
  return rows;
};

test.each(RULES.map(([persian, forbidden, calledFor]) => ({ persian, forbidden, calledFor })))(
  '$persian is not rendered as $forbidden',
  ({ persian, forbidden, calledFor }) => {
    const against = having(persian).filter(
      ({ fa, ckb }) => count(ckb, forbidden) > (calledFor === undefined ? 0 : count(fa, calledFor)),
    );
    expect(against).toEqual([]);
  },
);

test.each(RENDERINGS.map(([persian, kurdish]) => ({ persian, kurdish })))(
  '$persian is rendered as $kurdish',
  ({ persian, kurdish }) => {
    expect(having(persian).filter(({ ckb }) => !kurdish.test(ckb))).toEqual([]);
  },
);

test.each(FORMS.map(([form, written]) => ({ form, written })))(
  '$form is written $written',
  ({ form }) => {
    expect(ROWS.filter(({ ckb }) => form.test(ckb))).toEqual([]);
  },
);

test('the server texts are checked too', () => {
  // Guards the list itself: a server text missing from it would escape every rule above.
  const where = new Set(ROWS.map((row) => row.where.split(' ').slice(0, 2).join(' ')));
  for (const kind of [
    'server wording',
    'server privacy',
    'server terms',
    'server invitation',
    'server banner',
    'server mission',
    'server club',
    'server bank',
    'server product',
  ]) {
    expect(where).toContain(kind);
  }
});
