// Every text the server writes in Sorani for the Kurdish region, each beside the Persian it stands
// for: the inbox and cart wording, the privacy, terms and invitation pages, the home banners, the
// club, the bank instructions and the demo catalogue. Tests hold them to the app's glossary and
// to the way the app spells Sorani; the server itself does not use this list.
import { CAMPAIGN_NAME, LABEL_CKB, MISSIONS } from './club';
import { BANNER_TEXTS } from './demoBanners';
import { WORDING, type Wording } from './orders';
import { UNIT_CKB } from './orders/texts';
import { INVITATION_PAGE, PAGE_TEXTS } from './pages';
import { REGION_SEEDS } from './seed';
import { PRODUCTS } from './seedProducts';

export type KurdishText = { where: string; fa: string; ckb: string };

type Sample = {
  title: string;
  amount: string;
  reference: string;
  note: string;
  tracking: string;
  units: number;
  unit: string;
};

// What the wording's blanks are filled with: a title, an amount, a count and a unit of each
// language, so that the sentences around them read as a buyer gets them.
const SAMPLE: Record<'fa' | 'ckb', Sample> = {
  fa: {
    title: 'قوری',
    amount: '۱۲٬۵۰۰ تومان',
    reference: 'CH-ABC123',
    note: 'فیش خوانا نیست',
    tracking: 'TRK-1',
    units: 6,
    unit: 'عدد',
  },
  ckb: {
    title: 'قۆری',
    amount: '12,500 دینار',
    reference: 'CH-ABC123',
    note: 'پسوولەکە ڕوون نییە',
    tracking: 'TRK-1',
    units: 6,
    unit: 'دانە',
  },
};

/** Each sentence of the wording with its blanks filled; a new sentence must be added here. */
function wordingTexts(w: Wording, s: Sample): Record<keyof Wording, string> {
  return {
    paymentVerified: w.paymentVerified(s.title),
    paymentFailed: w.paymentFailed(s.title),
    paidTooLate: w.paidTooLate(s.title),
    reviewTooLate: w.reviewTooLate(s.title, s.amount),
    receiptRejected: w.receiptRejected(s.reference, s.note),
    checkoutCancelled: w.checkoutCancelled(s.reference),
    groupCompleted: w.groupCompleted(s.title),
    groupExpired: w.groupExpired(s.title, s.amount),
    purchased: w.purchased(s.title),
    reminder: w.reminder(s.units),
    shipped: w.shipped(s.title, s.tracking),
    delivered: w.delivered(s.title),
    refunded: w.refunded(s.title, s.amount),
    rewardEarned: w.rewardEarned(s.amount),
    notSold: w.notSold,
    priceUnknown: w.priceUnknown,
    belowMinimum: w.belowMinimum(s.units, s.unit),
    wholePacks: w.wholePacks(s.units, s.unit),
    noGroup: w.noGroup,
    noRoom: w.noRoom,
  };
}

const pairs = (where: string, fa: readonly string[], ckb: readonly string[]): KurdishText[] =>
  fa.map((text, index) => ({ where: `${where} ${index + 1}`, fa: text, ckb: ckb[index] }));

function wording(): KurdishText[] {
  const fa = wordingTexts(WORDING.fa, SAMPLE.fa);
  const ckb = wordingTexts(WORDING.ckb, SAMPLE.ckb);
  return (Object.keys(fa) as (keyof Wording)[]).map((name) => ({
    where: `wording ${name}`,
    fa: fa[name],
    ckb: ckb[name],
  }));
}

function pages(): KurdishText[] {
  return (['privacy', 'terms'] as const).flatMap((kind) => {
    const { fa, ckb } = PAGE_TEXTS[kind];
    return [
      { where: `${kind} title`, fa: fa.title, ckb: ckb.title },
      ...pairs(`${kind} paragraph`, fa.body, ckb.body),
    ];
  });
}

function invitationPage(): KurdishText[] {
  const { fa, ckb } = INVITATION_PAGE;
  return (Object.keys(fa) as (keyof typeof fa)[]).map((name) => {
    const [faText, ckbText] = [fa[name], ckb[name]];
    return {
      where: `invitation page ${name}`,
      fa: typeof faText === 'string' ? faText : faText(SAMPLE.fa.title),
      ckb: typeof ckbText === 'string' ? ckbText : ckbText(SAMPLE.ckb.title),
    };
  });
}

function banners(): KurdishText[] {
  const flat = (language: 'fa' | 'ckb'): string[] => {
    const text = BANNER_TEXTS[language];
    return [...text.hero, ...text.levels, ...text.gift, text.see, ...text.broken];
  };
  return pairs('banner text', flat('fa'), flat('ckb'));
}

function club(): KurdishText[] {
  return [
    ...MISSIONS.flatMap((mission) => [
      { where: `mission ${mission.key}`, fa: mission.title, ckb: mission.ckb[0] },
      { where: `mission ${mission.key} detail`, fa: mission.detail, ckb: mission.ckb[1] },
    ]),
    ...Object.entries(LABEL_CKB).map(([fa, ckb]) => ({ where: 'club history', fa, ckb })),
    { where: 'club campaign', fa: CAMPAIGN_NAME.fa, ckb: CAMPAIGN_NAME.ckb },
  ];
}

function instructions(): KurdishText[] {
  // The Kurdish region's bank instructions say what Iran's say.
  const of = (country: string) =>
    REGION_SEEDS.find((region) => region.country === country)?.instructions ?? '';
  return [{ where: 'bank instructions', fa: of('IR'), ckb: of('IQ') }];
}

function catalogue(): KurdishText[] {
  return [
    ...Object.entries(UNIT_CKB).map(([fa, ckb]) => ({ where: 'unit', fa, ckb })),
    ...PRODUCTS.flatMap((product) => {
      const persian = Object.entries(product.options);
      const kurdish = Object.entries(product.optionsCkb);
      return [
        { where: `product ${product.title}`, fa: product.title, ckb: product.ckb },
        ...persian.flatMap(([name, value], index) => [
          { where: `option of ${product.title}`, fa: name, ckb: kurdish[index]?.[0] ?? '' },
          { where: `option of ${product.title}`, fa: value, ckb: kurdish[index]?.[1] ?? '' },
        ]),
      ];
    }),
  ];
}

export function kurdishTexts(): KurdishText[] {
  return [
    ...wording(),
    ...pages(),
    ...invitationPage(),
    ...banners(),
    ...club(),
    ...instructions(),
    ...catalogue(),
  ];
}
