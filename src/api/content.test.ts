/*
 * Checks the banner and club readers through a client with prepared answers, and the helpers
 * mediaUrl, levelProgress and the parsers directly. Wire fixtures are paired with their parsed
 * forms, and the tables change one detail at a time, with null standing for a refusal. Randomised
 * answers then test the rules as properties. The two readers are held to opposite policies: a bad
 * banner disappears from its list, while one fault anywhere makes the whole club fail with
 * INVALID_CLUB. In both, a failed request must remain an ApiError.
 */
import * as fc from 'fast-check';

import { displayOf } from '../locale';

import { levelProgress, mediaUrl, parseBanner, parseBanners, parseClub } from '.';
import type { Banner, Club } from '.';
import { isPlainError, thrownBy, answers, holdsForAnyAnswer, outcome } from './testAnswers';
import { ORIGIN, serverAnswering } from './testServer';

const TOKEN = 'tok_0123456789abcdefghij';
const MEDIA = '/media/0f8fad5b-d9cb-469f-a165-70867728950e';

/**
 * The wire form that passes all banner rules. Table cases alter it, so it has to stay valid
 * itself; otherwise a case expecting null would pass for the wrong reason.
 */
const payload = {
  title: 'خرید گروهی، قیمت کمتر',
  subtitle: 'با دوستانتان بخرید',
  cta_label: 'شروع کنید',
  tone: 'violet',
  scene: 'group',
  action: { type: 'product', product_id: '1234' },
  image: { url: MEDIA, alt: 'سبد خرید', width: 640, height: 320 },
};
const entry = { kind: 'banner', schema: 1, key: 'home.hero', version: 3, payload };
/**
 * The parsed twin of entry: kind and schema are gone, names are in camel case, and the image's url
 * has become path, still without an origin.
 */
const banner: Banner = {
  key: 'home.hero',
  version: 3,
  title: payload.title,
  subtitle: payload.subtitle,
  ctaLabel: payload.cta_label,
  tone: 'violet',
  scene: 'group',
  action: { type: 'product', productId: '1234' },
  image: { path: MEDIA, alt: 'سبد خرید', width: 640, height: 320 },
};
/**
 * The merge is shallow: a changed action or image replaces the whole member, which is why the
 * image cases spread payload.image themselves.
 */
const withPayload = (changes: object) => ({ ...entry, payload: { ...payload, ...changes } });

describe('banners', () => {
  test('the request lists the keys, each percent-encoded, without the session', async () => {
    // The comma inside the second key must arrive as %2C, while the comma between keys stays bare;
    // otherwise two keys would read as three. The country follows with "&" because the path
    // already has a query.
    const { requests, client } = serverAnswering({ body: { data: [entry] } });
    client.setCountry('IQ');
    await expect(client.banners(['home.hero', 'a,b&c'])).resolves.toEqual([banner]);
    expect(requests[0].url).toBe(
      `${ORIGIN}/api/v1/content?platform=mobile&kinds=banner&keys=home.hero,a%2Cb%26c&country=IQ`,
    );
    // Comparing the whole header object, rather than looking up Accept, also proves that no
    // Authorization header was sent.
    expect(requests[0].headers).toEqual({ Accept: 'application/json' });
  });

  // Each row holds a name, a wire entry and the banner expected from it, or null when it must be
  // refused. Limits are probed at their edges: a title passes at 60 characters and fails at 61, a
  // call to action fails at 25 and a subtitle at 141.
  test.each([
    ['a full banner', entry, banner],
    [
      'subtitle null and no image',
      { ...entry, payload: { ...payload, subtitle: null, image: undefined } },
      { ...banner, subtitle: null, image: null },
    ],
    [
      'a catalogue action drops the product id',
      withPayload({ action: { type: 'catalog', product_id: '1' } }),
      { ...banner, action: { type: 'catalog' } },
    ],
    [
      'a title of exactly 60 characters',
      withPayload({ title: 'ا'.repeat(60) }),
      { ...banner, title: 'ا'.repeat(60) },
    ],
    [
      'a media path in capitals',
      withPayload({
        image: { ...payload.image, url: MEDIA.toUpperCase().replace('/MEDIA/', '/media/') },
      }),
      {
        ...banner,
        image: { ...banner.image!, path: MEDIA.toUpperCase().replace('/MEDIA/', '/media/') },
      },
    ],
    ['a title of 61 characters', withPayload({ title: 'ا'.repeat(61) }), null],
    ['a title holding a placeholder', withPayload({ title: 'سلام {{name}}' }), null],
    ['a title holding markup', withPayload({ title: 'سلام <b>' }), null],
    ['a call to action of 25 characters', withPayload({ cta_label: 'ب'.repeat(25) }), null],
    ['a blank call to action', withPayload({ cta_label: ' \n ' }), null],
    ['a subtitle of spaces', withPayload({ subtitle: '   ' }), null],
    ['a subtitle of 141 characters', withPayload({ subtitle: 'ت'.repeat(141) }), null],
    ['a subtitle that is a number', withPayload({ subtitle: 5 }), null],
    ['image null', withPayload({ image: null }), null],
    [
      'an image outside /media/',
      withPayload({ image: { ...payload.image, url: 'https://evil.example/x.png' } }),
      null,
    ],
    [
      'an image named by file',
      withPayload({ image: { ...payload.image, url: '/media/receipt.png' } }),
      null,
    ],
    ['an image without alt text', withPayload({ image: { ...payload.image, alt: ' ' } }), null],
    ['an image of width 0', withPayload({ image: { ...payload.image, width: 0 } }), null],
    [
      'an image of fractional height',
      withPayload({ image: { ...payload.image, height: 1.5 } }),
      null,
    ],
    [
      'a product id of 11 digits',
      withPayload({ action: { type: 'product', product_id: '12345678901' } }),
      null,
    ],
    [
      'a product id as a number',
      withPayload({ action: { type: 'product', product_id: 1234 } }),
      null,
    ],
    [
      'a product id in Persian digits',
      withPayload({ action: { type: 'product', product_id: '۱۲' } }),
      null,
    ],
    ['an unknown action', withPayload({ action: { type: 'url', url: 'https://x' } }), null],
    ['an unknown tone', withPayload({ tone: 'red' }), null],
    ['an unknown scene', withPayload({ scene: 'sale' }), null],
    ['schema 2', { ...entry, schema: 2 }, null],
    ['another kind', { ...entry, kind: 'article' }, null],
    ['a fractional version', { ...entry, version: 1.5 }, null],
  ])('%s', async (_name, candidate, expected) => {
    // The round trip through JSON drops undefined members, so the case with image undefined tests
    // an absent image, which is allowed. The case with image null keeps its member and is refused.
    const parsed = JSON.parse(JSON.stringify(candidate));
    expect(parseBanner(parsed)).toEqual(expected);
    // A bad banner is dropped on its own; its neighbours stay, in the server's order.
    const other = { ...entry, key: 'home.second' };
    // The candidate sits between two good entries, so a refusal that stopped the loop or emptied
    // the list would show. The requested key "x" matches none of the entries; the reader does not
    // compare answered keys with requested ones.
    const list = await serverAnswering({ body: { data: [entry, parsed, other] } }).client.banners([
      'x',
    ]);
    // Accepted candidates still have the key home.hero, so that key is expected twice: duplicates
    // are neither merged nor dropped.
    expect(list.map((b) => b.key)).toEqual(
      expected === null ? ['home.hero', 'home.second'] : ['home.hero', expected.key, 'home.second'],
    );
  });

  // Each inner array is one argument list, so [[entry]] passes the bare list [entry], without its
  // data envelope. Such answers count as empty rather than as failures.
  test.each([[null], [[entry]], [{ data: { items: [entry] } }], [{}], ['text']])(
    'an answer without a data array gives no banners: %j',
    (answer) => {
      expect(parseBanners(answer)).toEqual([]);
    },
  );

  test('random answers never fail and never yield a banner that breaks a rule', () => {
    // The limits, tones and scenes are written out here instead of imported, so loosening a rule
    // in the parser makes this property fail rather than move along with it.
    const keeps = (b: Banner) =>
      b.title.length <= 60 &&
      b.title.trim() !== '' &&
      b.ctaLabel.length <= 24 &&
      (b.subtitle === null || (b.subtitle.length <= 140 && b.subtitle.trim() !== '')) &&
      ![b.title, b.ctaLabel, b.subtitle ?? ''].some((t) => t.includes('{{') || t.includes('<')) &&
      ['violet', 'ocean', 'forest'].includes(b.tone) &&
      ['group', 'levels', 'gift'].includes(b.scene) &&
      (b.action.type !== 'product' || /^\d{1,10}$/.test(b.action.productId)) &&
      (b.image === null || (mediaUrl(ORIGIN, b.image.path) !== null && b.image.width > 0));
    // A throw from parseBanners fails the property just as a false result does. An empty list
    // passes, because every is true when there is nothing to test; the fixed tables above are what
    // prove that good banners get through.
    fc.assert(
      fc.property(answers({ data: [entry, withPayload({ subtitle: null })] }), (answer) =>
        parseBanners(answer).every(keeps),
      ),
      { numRuns: 500 },
    );
  });

  test('a failed request is still an ApiError', async () => {
    // The answer's text is not JSON, so the code falls back to UNKNOWN. The request rejects before
    // parseBanners is called, so the failure does not turn into an empty list.
    const result = await outcome(() =>
      serverAnswering({ status: 503, text: 'down' }).client.banners(['x']),
    );
    expect(result).toMatchObject({ code: 'UNKNOWN', status: 503 });
  });
});

// The path has to match from its first character to its last. Capital hex digits pass and keep
// their case; a file name, a trailing segment, a query, a leading host or a missing first slash
// each give null.
test.each([
  [MEDIA, `${ORIGIN}${MEDIA}`],
  [
    '/media/0F8FAD5B-D9CB-469F-A165-70867728950E',
    `${ORIGIN}/media/0F8FAD5B-D9CB-469F-A165-70867728950E`,
  ],
  ['/media/photo.png', null],
  [`${MEDIA}/../../secret`, null],
  [`${MEDIA}?x=1`, null],
  [`//evil.example${MEDIA}`, null],
  [MEDIA.slice(1), null],
])('mediaUrl(%j)', (path, expected) => {
  expect(mediaUrl(ORIGIN, path)).toBe(expected);
});

/**
 * The wire form of a valid club. Its figures depend on each other: available 123_459 IRR is shown
 * as 12_345, a tenth rounded down, so changing one means changing the other. The balance is
 * negative on purpose of the rules, which allow that for balance but not for available.
 */
const club = {
  missions: [
    {
      key: 'first',
      title: 'اولین خرید',
      detail: 'یک خرید کنید',
      xp: 50,
      completed: true,
      completed_at: '2026-01-01',
    },
    {
      key: 'invite',
      title: 'دعوت',
      detail: 'دوستی را دعوت کنید',
      xp: 100,
      completed: false,
      completed_at: null,
    },
  ],
  history: [
    { type: 'credit', label: 'پاداش', amount: 50_000, sign: 1, at: 't1' },
    { type: 'xp', label: 'خرید', points: 50, sign: -1, at: 't2' },
  ],
  campaign: {
    name: 'بهار',
    currency: 'IRR',
    reward_amount: 100_000,
    display_amount: 10_000,
    per_referrer_cap: 5,
    ends_at: 't3',
  },
  xp: { total: 250, level: 3, next_level_at: 300 },
  credit: { currency: 'IRR', balance: -5_000, available: 123_459, display_amount: 12_345 },
  referral: { url: 'https://velmarko.example/i/ref1', granted: 2, reversed: 0 },
};
/**
 * The expected reading of club. The xp history entry shows the one real renaming: points 50 on the
 * wire becomes amount 50, so both kinds of entry share a member.
 */
const parsedClub: Club = {
  missions: [
    {
      key: 'first',
      title: 'اولین خرید',
      detail: 'یک خرید کنید',
      xp: 50,
      completed: true,
      completedAt: '2026-01-01',
    },
    {
      key: 'invite',
      title: 'دعوت',
      detail: 'دوستی را دعوت کنید',
      xp: 100,
      completed: false,
      completedAt: null,
    },
  ],
  history: [
    { type: 'credit', label: 'پاداش', amount: 50_000, sign: 1, at: 't1' },
    { type: 'xp', label: 'خرید', amount: 50, sign: -1, at: 't2' },
  ],
  campaign: {
    name: 'بهار',
    currency: 'IRR',
    rewardAmount: 100_000,
    displayAmount: 10_000,
    perReferrerCap: 5,
    endsAt: 't3',
  },
  xp: { total: 250, level: 3, nextLevelAt: 300 },
  credit: { currency: 'IRR', balance: -5_000, available: 123_459, displayAmount: 12_345 },
  referral: { url: 'https://velmarko.example/i/ref1', granted: 2, reversed: 0 },
};

describe('club', () => {
  // A predicate over whatever the call ended with; it is applied to outcomes, to a thrown error
  // and, in the random test, to failures.
  const isBrokenClub = isPlainError('INVALID_CLUB');

  test('the request carries the session', async () => {
    // No country is set on this client, so the expected address has no query at all.
    const { requests, client } = serverAnswering({ body: { data: club } });
    await expect(client.club(TOKEN)).resolves.toEqual(parsedClub);
    expect([requests[0].method, requests[0].url, requests[0].headers.Authorization]).toEqual([
      'GET',
      `${ORIGIN}/api/v1/club`,
      `Bearer ${TOKEN}`,
    ]);
  });

  // Rows expecting null must fail as a broken club. The row with available -10 and display -1
  // keeps the tenfold ratio, so it is the sign that should refuse it; the row with 12_346 is one
  // above the rounded-down 12_345. A campaign may be null or absent, but a mission's completed_at
  // may only be null.
  test.each([
    ['no campaign', { ...club, campaign: null }, { ...parsedClub, campaign: null }],
    ['campaign absent', { ...club, campaign: undefined }, { ...parsedClub, campaign: null }],
    [
      'a plain-HTTP referral link',
      { ...club, referral: { ...club.referral, url: 'http://127.0.0.1:8787/i/r' } },
      { ...parsedClub, referral: { ...parsedClub.referral, url: 'http://127.0.0.1:8787/i/r' } },
    ],
    [
      'a credit display that is not available / divisor, rounded down',
      { ...club, credit: { ...club.credit, display_amount: 12_346 } },
      null,
    ],
    [
      'a negative available credit',
      { ...club, credit: { ...club.credit, available: -10, display_amount: -1 } },
      null,
    ],
    ['an unknown credit currency', { ...club, credit: { ...club.credit, currency: 'EUR' } }, null],
    [
      'a referral link of another scheme',
      { ...club, referral: { ...club.referral, url: 'javascript:alert(1)' } },
      null,
    ],
    [
      'a referral link with credentials',
      { ...club, referral: { ...club.referral, url: 'https://u:p@x.example/' } },
      null,
    ],
    [
      'a referral link that is not a URL',
      { ...club, referral: { ...club.referral, url: 'ref1' } },
      null,
    ],
    ['a history entry of sign 0', { ...club, history: [{ ...club.history[0], sign: 0 }] }, null],
    [
      'an xp entry reading amount instead of points',
      { ...club, history: [{ type: 'xp', label: 'x', amount: 5, sign: 1, at: 't' }] },
      null,
    ],
    [
      'a mission without completed_at',
      { ...club, missions: [{ ...club.missions[1], completed_at: undefined }] },
      null,
    ],
    ['a fractional level', { ...club, xp: { ...club.xp, level: 2.5 } }, null],
    [
      'a campaign with a negative cap',
      { ...club, campaign: { ...club.campaign, per_referrer_cap: -1 } },
      null,
    ],
    ['missions that are not a list', { ...club, missions: {} }, null],
  ])('%s', async (_name, data, expected) => {
    // Catching the result first lets one body serve both kinds of row: a value is compared with
    // the expectation, an error is given to isBrokenClub.
    const result = await outcome(() => serverAnswering({ body: { data } }).client.club(TOKEN));
    if (expected === null) expect(isBrokenClub(result)).toBe(true);
    else expect(result).toEqual(expected);
  });

  // Two conditions are given for the random answers: what a successful value must satisfy, and
  // which error is acceptable otherwise. Any other error, such as a TypeError from reading a
  // member of null, would break the second.
  test('random answers fail only as a broken club and never yield one', async () => {
    // Zero is a valid count; fractions, negatives and integers beyond 2^53 - 1 are not.
    const count = (n: number) => Number.isSafeInteger(n) && n >= 0;
    await holdsForAnyAnswer(
      { data: club },
      (c) => c.club(TOKEN),
      (value) => {
        const c = value as Club;
        // The balance is left out of the counts because it may be below zero, and only has to be a
        // safe integer. The display amount is recomputed from available instead of being tested
        // for its type alone.
        return (
          [
            c.xp.total,
            c.xp.level,
            c.xp.nextLevelAt,
            c.credit.available,
            c.referral.granted,
            c.referral.reversed,
          ].every(count) &&
          Number.isSafeInteger(c.credit.balance) &&
          c.credit.displayAmount === displayOf(c.credit.available, c.credit.currency) &&
          /^https?:/.test(c.referral.url) &&
          c.missions.every(
            (m) =>
              [m.key, m.title, m.detail].every((t) => typeof t === 'string') &&
              count(m.xp) &&
              typeof m.completed === 'boolean' &&
              (m.completedAt === null || typeof m.completedAt === 'string'),
          ) &&
          c.history.every(
            (h) =>
              (h.type === 'credit' || h.type === 'xp') &&
              typeof h.label === 'string' &&
              typeof h.at === 'string' &&
              count(h.amount) &&
              (h.sign === 1 || h.sign === -1),
          ) &&
          (c.campaign === null ||
            (typeof c.campaign.name === 'string' &&
              typeof c.campaign.endsAt === 'string' &&
              ['IRR', 'AFN', 'IQD'].includes(c.campaign.currency) &&
              [c.campaign.rewardAmount, c.campaign.displayAmount, c.campaign.perReferrerCap].every(
                count,
              )))
        );
      },
      isBrokenClub,
    );
  });

  test('parseClub refuses an answer without its envelope with its own error', () => {
    // Passes the record itself, without the data member around it. Calling the parser directly
    // shows that the error comes from there and not from the client.
    expect(isBrokenClub(thrownBy(() => parseClub(club)))).toBe(true);
  });

  test('a failed request stays an ApiError', async () => {
    // The status is refused before any parsing of a club, so the error keeps the name ApiError and
    // does not become INVALID_CLUB, even though the body is no club either.
    const result = await outcome(() =>
      serverAnswering({ status: 503, text: '<html>' }).client.club(TOKEN),
    );
    expect(result).toMatchObject({ name: 'ApiError', code: 'UNKNOWN', status: 503 });
  });
});

// In the first row a level is 300 / 3 = 100 wide and 250 leaves 50, hence 0.5. In the second it is
// 250 / 2 = 125 wide and nothing is left over, hence 0. Level 0 and a next level at 0 give no
// usable width, so they yield 0 instead of NaN or Infinity.
test.each([
  [{ total: 250, level: 3, nextLevelAt: 300 }, 0.5],
  [{ total: 250, level: 2, nextLevelAt: 250 }, 0],
  [{ total: 999, level: 0, nextLevelAt: 100 }, 0],
  [{ total: 30, level: 1, nextLevelAt: 0 }, 0],
  [{ total: 0, level: 1, nextLevelAt: 100 }, 0],
  [{ total: 199, level: 2, nextLevelAt: 200 }, 0.99],
])('levelProgress(%j) is %p', (xp, expected) => {
  // Compared to ten decimal places, since the quotient is a floating-point number and need not
  // equal the literal exactly.
  expect(levelProgress(xp)).toBeCloseTo(expected, 10);
});
