// The demo home banners as the content team publishes them, in Persian and in Sorani, broken
// ones included.
import type { Language } from './orders';

export const HERO = 'home.hero';

type BannerTexts = {
  hero: [title: string, subtitle: string, cta: string, alt: string];
  levels: [title: string, cta: string];
  gift: [title: string, cta: string];
  see: string;
  broken: [placeholder: string, markup: string, offer: string, update: string, ofTheDay: string];
};

export const BANNER_TEXTS: Readonly<Record<Language, BannerTexts>> = {
  fa: {
    hero: [
      'با هم بخریم، ارزان\u200cتر بخریم',
      'به گروه\u200cهای خرید بپیوندید و قیمت عمده بپردازید.',
      'دیدن گروه\u200cها',
      'بسته\u200cهای رسیده از چین',
    ],
    levels: ['سطح خود را بالا ببرید', 'باشگاه'],
    gift: ['هدیهٔ دعوت از دوستان', 'ببینید'],
    see: 'ببینید',
    broken: ['سلام {{name}}', '<b>تخفیف</b>', 'پیشنهاد ویژه', 'نسخهٔ تازه', 'کالای روز'],
  },
  ckb: {
    hero: [
      'پێکەوە بکڕین، هەرزانتر بکڕین',
      'بەشداری گرووپەکانی کڕین بکە و بە نرخی کۆفرۆشی بکڕە.',
      'بینینی گرووپەکان',
      'ئەو پاکەتانەی لە چینەوە گەیشتوون',
    ],
    levels: ['ئاستەکەت بەرز بکەرەوە', 'یانە'],
    gift: ['دیاریی بانگهێشتکردنی هاوڕێیان', 'بینینی دیارییەکە'],
    see: 'بینین',
    broken: ['سڵاو {{name}}', '<b>داشکاندن</b>', 'ئۆفەری تایبەت', 'وەشانی نوێ', 'کاڵای ڕۆژ'],
  },
};

/**
 * Home banners as the content team publishes them, in one language, including a few broken ones
 * the app must drop.
 */
export function bannerEntries(
  mediaId: string | null,
  language: Language,
): Record<string, unknown>[] {
  const text = BANNER_TEXTS[language];
  const [heroTitle, heroSubtitle, heroCta, heroAlt] = text.hero;
  const [placeholder, markup, offer, update, ofTheDay] = text.broken;
  const banner = (
    version: number,
    payload: Record<string, unknown>,
    extra: Record<string, unknown> = {},
  ) => ({
    kind: 'banner',
    schema: 1,
    key: HERO,
    version,
    payload,
    ...extra,
  });
  return [
    banner(3, {
      title: heroTitle,
      subtitle: heroSubtitle,
      cta_label: heroCta,
      tone: 'violet',
      scene: 'group',
      action: { type: 'catalog' },
      ...(mediaId
        ? { image: { url: `/media/${mediaId}`, alt: heroAlt, width: 320, height: 320 } }
        : {}),
    }),
    banner(2, {
      title: text.levels[0],
      subtitle: null,
      cta_label: text.levels[1],
      tone: 'ocean',
      scene: 'levels',
      action: { type: 'account' },
    }),
    banner(1, {
      title: text.gift[0],
      cta_label: text.gift[1],
      tone: 'forest',
      scene: 'gift',
      action: { type: 'product', product_id: '1003' },
    }),
    // Broken on purpose: an unfilled placeholder, markup, a blank subtitle, a null image, a future schema,
    // a numeric product id and an unknown tone.
    banner(1, {
      title: placeholder,
      cta_label: text.see,
      tone: 'violet',
      scene: 'group',
      action: { type: 'catalog' },
    }),
    banner(1, {
      title: markup,
      cta_label: text.see,
      tone: 'violet',
      scene: 'group',
      action: { type: 'catalog' },
    }),
    banner(1, {
      title: offer,
      subtitle: '   ',
      cta_label: text.see,
      tone: 'ocean',
      scene: 'gift',
      action: { type: 'orders' },
    }),
    banner(1, {
      title: offer,
      cta_label: text.see,
      tone: 'ocean',
      scene: 'gift',
      action: { type: 'orders' },
      image: null,
    }),
    banner(
      1,
      {
        title: update,
        cta_label: text.see,
        tone: 'ocean',
        scene: 'gift',
        action: { type: 'orders' },
      },
      { schema: 2 },
    ),
    banner(1, {
      title: ofTheDay,
      cta_label: text.see,
      tone: 'forest',
      scene: 'group',
      action: { type: 'product', product_id: 1003 },
    }),
    banner(1, {
      title: ofTheDay,
      cta_label: text.see,
      tone: 'sunset',
      scene: 'group',
      action: { type: 'catalog' },
    }),
  ];
}
