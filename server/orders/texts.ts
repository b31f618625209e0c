// What the buying road tells a buyer in words: inbox messages and the reasons a cart line cannot
// be bought, in Persian or, for the Kurdish region, in Sorani with Latin digits as the app writes.
import type { Db } from '../db';
import { faDigits } from '../digits';
import { DIVISOR, type Currency } from '../pricing';
import { productInfo } from './queries';
import type { OrderRow } from './rows';

export type Language = 'fa' | 'ckb';

/** The language a buyer of the region reads. */
export const languageOf = (country: string | null | undefined): Language =>
  country === 'IQ' ? 'ckb' : 'fa';

const UNIT_WORD: Record<Currency, string> = { IRR: 'تومان', AFN: 'افغانی', IQD: 'دینار' };

/** An amount in the digits of its currency's region and separator, then its unit word: "۱۲٬۵۰۰ تومان", "12,500 دینار". */
export function amountText(amount: number, currency: Currency): string {
  const grouped = Math.floor(amount / DIVISOR[currency]).toLocaleString('en-US');
  const number = currency === 'IQD' ? grouped : faDigits(grouped.replace(/,/g, '٬'));
  return `${number} ${UNIT_WORD[currency]}`;
}

/** The Kurdish of the unit words products are sold in; another word stays as it is. */
export const UNIT_CKB: Readonly<Record<string, string>> = {
  عدد: 'دانە',
  بسته: 'پاکەت',
  ست: 'سێت',
  جفت: 'جووت',
};
export const unitIn = (unit: string, language: Language): string =>
  language === 'ckb' ? (UNIT_CKB[unit] ?? unit) : unit;

// A Sorani word that ends in a vowel (دانە, کیلۆ, کورسی, وو) takes its endings after a ی:
// دانەیی, دانەیە; one that ends in a consonant takes them as they are: سێتی, سێتە.
const VOWEL_END = /(?:[اەۆێی]|وو)$/;
/** "سێت" becomes "سێتی" (a pack of sets), "دانە" becomes "دانەیی". */
export const ckbAdjective = (word: string): string => `${word}${VOWEL_END.test(word) ? 'یی' : 'ی'}`;
/** "… is {word}": "دانەیە", "سێتە". */
const ckbIs = (word: string): string => `${word}${VOWEL_END.test(word) ? 'یە' : 'ە'}`;

/** "عدد" becomes "عددی", but a word ending in a silent ه or in ی takes "\u200cای": "بسته\u200cای". */
function unitAdjective(unit: string): string {
  return /[هی]$/.test(unit) ? `${unit}\u200cای` : `${unit}ی`;
}

export type Wording = {
  paymentVerified: (title: string) => string;
  paymentFailed: (title: string) => string;
  paidTooLate: (title: string) => string;
  reviewTooLate: (title: string, amount: string) => string;
  receiptRejected: (reference: string, note: string) => string;
  checkoutCancelled: (reference: string) => string;
  groupCompleted: (title: string) => string;
  groupExpired: (title: string, amount: string) => string;
  purchased: (title: string) => string;
  reminder: (units: number) => string;
  shipped: (title: string, tracking: string) => string;
  delivered: (title: string) => string;
  refunded: (title: string, amount: string) => string;
  rewardEarned: (amount: string) => string;
  // Why a cart line cannot be bought.
  notSold: string;
  priceUnknown: string;
  belowMinimum: (moq: number, unit: string) => string;
  wholePacks: (pack: number, unit: string) => string;
  noGroup: string;
  noRoom: string;
};

const FA: Wording = {
  paymentVerified: (title) => `پرداخت «${title}» تأیید شد.`,
  paymentFailed: (title) => `پرداخت «${title}» انجام نشد؛ دوباره تلاش کنید.`,
  paidTooLate: (title) => `ظرفیت «${title}» تمام شده بود؛ مبلغ بازگردانده می\u200cشود.`,
  reviewTooLate: (title, amount) =>
    `ظرفیت گروه «${title}» در زمان بررسی تمام شد؛ مبلغ ${amount} بازگردانده می\u200cشود.`,
  receiptRejected: (reference, note) => `فیش پرداخت ${reference} تأیید نشد: ${note}`,
  checkoutCancelled: (reference) =>
    `گروه خرید این پرداخت بسته شد و پرداخت ${reference} لغو شد؛ مبلغی واریز نکنید.`,
  groupCompleted: (title) => `گروه خرید «${title}» تکمیل شد.`,
  groupExpired: (title, amount) =>
    `گروه خرید «${title}» به حد نصاب نرسید؛ بازگشت ${amount} درخواست شد.`,
  purchased: (title) => `«${title}» از تأمین\u200cکننده خریداری شد.`,
  reminder: (units) =>
    `تا تکمیل گروه خرید ${faDigits(units)} واحد مانده است؛ دوستانتان را دعوت کنید.`,
  shipped: (title, tracking) => `«${title}» ارسال شد. کد رهگیری: ${tracking}`,
  delivered: (title) => `«${title}» تحویل داده شد.`,
  refunded: (title, amount) => `مبلغ ${amount} برای «${title}» بازگردانده شد.`,
  rewardEarned: (amount) => `دوست شما به ولمارکو پیوست؛ ${amount} اعتبار گرفتید.`,
  notSold: 'این کالا دیگر در فروش نیست.',
  priceUnknown: 'قیمت این کالا فعلاً در دسترس نیست.',
  belowMinimum: (moq, unit) => `حداقل سفارش این کالا ${faDigits(moq)} ${unit} است.`,
  wholePacks: (pack, unit) =>
    `این کالا در بسته\u200cهای ${faDigits(pack)} ${unitAdjective(unit)} فروخته می\u200cشود.`,
  noGroup: 'فعلاً گروه خرید بازی برای این کالا نیست.',
  noRoom: 'ظرفیت گروه\u200cهای باز این کالا برای این تعداد کافی نیست.',
};

// Sorani after the app's glossary: پەسەند for an approved payment, پسوولە the receipt,
// گواستنەوە the bank transfer, گەیاندن delivery, جێگا a group's capacity, بڕ an amount.
const CKB: Wording = {
  paymentVerified: (title) => `پارەدانی «${title}» پەسەند کرا.`,
  paymentFailed: (title) => `پارەدانی «${title}» سەرنەکەوت؛ دووبارە هەوڵ بدەرەوە.`,
  paidTooLate: (title) => `جێگای «${title}» پڕ ببوو؛ پارەکەت دەگەڕێنرێتەوە.`,
  reviewTooLate: (title, amount) =>
    `جێگای گرووپی «${title}» لە کاتی پشکنیندا پڕ بوو؛ بڕی ${amount} دەگەڕێنرێتەوە.`,
  receiptRejected: (reference, note) => `پسوولەی پارەدانی ${reference} پەسەند نەکرا: ${note}`,
  checkoutCancelled: (reference) =>
    `گرووپی کڕینی ئەم پارەدانە داخرا و پارەدانی ${reference} هەڵوەشێنرایەوە؛ هیچ پارەیەک مەگوازەرەوە.`,
  groupCompleted: (title) => `گرووپی کڕینی «${title}» تەواو بوو.`,
  groupExpired: (title, amount) =>
    `گرووپی کڕینی «${title}» نەگەیشتە ژمارەی پێویست؛ ${amount}ەکەت دەگەڕێنرێتەوە.`,
  purchased: (title) => `«${title}» لە دابینکەر کڕدرا.`,
  reminder: (units) => `${units} دانە ماوە هەتا گرووپی کڕین تەواو دەبێت؛ هاوڕێکانت بانگهێشت بکە.`,
  shipped: (title, tracking) => `«${title}» نێردرا. کۆدی بەدواداچوون: ${tracking}`,
  delivered: (title) => `«${title}» گەیەنرا.`,
  refunded: (title, amount) => `بڕی ${amount} بۆ «${title}» گەڕێنرایەوە.`,
  rewardEarned: (amount) => `هاوڕێکەت بەشداری ولمارکو کرد؛ ${amount} کرێدیتت وەرگرت.`,
  notSold: 'ئەم کاڵایە چیتر نافرۆشرێت.',
  priceUnknown: 'نرخی ئەم کاڵایە بۆ ماوەیەک بەردەست نییە.',
  belowMinimum: (moq, unit) => `کەمترین داواکاریی ئەم کاڵایە ${moq} ${ckbIs(unit)}.`,
  wholePacks: (pack, unit) => `ئەم کاڵایە بە پاکەتی ${pack} ${ckbAdjective(unit)} دەفرۆشرێت.`,
  noGroup: 'لە ئێستادا هیچ گرووپێکی کڕینی کراوە بۆ ئەم کاڵایە نییە.',
  noRoom: 'جێگای گرووپە کراوەکانی ئەم کاڵایە بەشی ئەم ژمارەیە ناکات.',
};

export const WORDING: Record<Language, Wording> = { fa: FA, ckb: CKB };

/** The wording a buyer of the region reads. */
export const wordingFor = (country: string | null | undefined): Wording =>
  WORDING[languageOf(country)];

/** A product's title as a buyer of the region reads it: the Kurdish one where it has one. */
export function productTitle(
  product: { title_fa: string; title_ckb: string | null },
  country: string | null | undefined,
): string {
  return languageOf(country) === 'ckb' && product.title_ckb ? product.title_ckb : product.title_fa;
}

export function titleOf(db: Db, order: OrderRow): string {
  const product = productInfo(db, order.product_id);
  if (product) return productTitle(product, order.country);
  return languageOf(order.country) === 'ckb' ? 'کاڵا' : 'کالا';
}
