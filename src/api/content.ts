// Home banners published by the content team, and the signed-in user's club record.
import type { Currency } from '../locale';

import type { ClientContext } from './context';
import {
  failingAs,
  check,
  isBoolean,
  isInteger,
  isObject,
  isOneOf,
  isSafeCount,
  isSafeInteger,
  isText,
  displayOf,
  isCurrency,
} from './guards';
import type { JsonObject } from './guards';

export const BANNER_TONES = ['violet', 'ocean', 'forest'] as const;
export const BANNER_SCENES = ['group', 'levels', 'gift'] as const;

export type BannerTone = (typeof BANNER_TONES)[number];
export type BannerScene = (typeof BANNER_SCENES)[number];

export type BannerAction =
  | { type: 'catalog' }
  | { type: 'orders' }
  | { type: 'account' }
  | { type: 'product'; productId: string };

export type BannerImage = { path: string; alt: string; width: number; height: number };

export type Banner = {
  key: string;
  version: number;
  title: string;
  subtitle: string | null;
  ctaLabel: string;
  tone: BannerTone;
  scene: BannerScene;
  action: BannerAction;
  image: BannerImage | null;
};

export type Mission = {
  key: string;
  title: string;
  detail: string;
  xp: number;
  completed: boolean;
  completedAt: string | null;
};

export type HistoryEntry = {
  type: 'credit' | 'xp';
  label: string;
  amount: number;
  sign: 1 | -1;
  at: string;
};

export type Campaign = {
  name: string;
  currency: Currency;
  rewardAmount: number;
  displayAmount: number;
  perReferrerCap: number;
  endsAt: string;
};

export type ClubXp = { total: number; level: number; nextLevelAt: number };

export type Club = {
  missions: Mission[];
  history: HistoryEntry[];
  campaign: Campaign | null;
  xp: ClubXp;
  credit: { currency: Currency; balance: number; available: number; displayAmount: number };
  referral: { url: string; granted: number; reversed: number };
};

export const HOME_HERO_KEY = 'home.hero';

const MEDIA_PATH = /^\/media\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const PRODUCT_ID = /^\d{1,10}$/;

const TITLE_LIMIT = 60;
const CTA_LIMIT = 24;
const SUBTITLE_LIMIT = 140;

/** People write these texts: refuse blanks, overlong texts, unfilled templates and markup. */
function isShownText(value: unknown, limit: number): value is string {
  return (
    isText(value) &&
    value.trim() !== '' &&
    value.length <= limit &&
    !value.includes('{{') &&
    !value.includes('<')
  );
}

function isMediaPath(value: unknown): value is string {
  return isText(value) && MEDIA_PATH.test(value);
}

export function mediaUrl(origin: string, path: string): string | null {
  return isMediaPath(path) ? origin + path : null;
}

function bannerAction(value: unknown): BannerAction | null {
  if (!isObject(value)) return null;
  switch (value.type) {
    case 'catalog':
    case 'orders':
    case 'account':
      return { type: value.type };
    case 'product':
      return isText(value.product_id) && PRODUCT_ID.test(value.product_id)
        ? { type: 'product', productId: value.product_id }
        : null;
    default:
      return null;
  }
}

/** undefined for a broken image; null when the banner has none. */
function bannerImage(payload: JsonObject): BannerImage | null | undefined {
  if (!('image' in payload)) return null;
  const image = payload.image;
  if (!isObject(image) || !isMediaPath(image.url)) return undefined;
  const { alt, width, height } = image;
  if (!isText(alt) || alt.trim() === '') return undefined;
  if (!isInteger(width) || width <= 0 || !isInteger(height) || height <= 0) return undefined;
  return { path: image.url, alt, width, height };
}

export function parseBanner(entry: unknown): Banner | null {
  if (!isObject(entry) || entry.kind !== 'banner' || entry.schema !== 1) return null;
  const { key, version, payload } = entry;
  if (!isText(key) || !isInteger(version) || !isObject(payload)) return null;
  const { title, cta_label: ctaLabel, subtitle, tone, scene } = payload;
  if (!isShownText(title, TITLE_LIMIT) || !isShownText(ctaLabel, CTA_LIMIT)) return null;
  const noSubtitle = subtitle === undefined || subtitle === null;
  if (!noSubtitle && !isShownText(subtitle, SUBTITLE_LIMIT)) return null;
  if (!isOneOf(BANNER_TONES, tone) || !isOneOf(BANNER_SCENES, scene)) return null;
  const action = bannerAction(payload.action);
  if (action === null) return null;
  const image = bannerImage(payload);
  if (image === undefined) return null;
  return {
    key,
    version,
    title,
    subtitle: noSubtitle ? null : (subtitle as string),
    ctaLabel,
    tone,
    scene,
    action,
    image,
  };
}

/** Never fails: a broken banner is left out, never shown half-right. */
export function parseBanners(answer: unknown): Banner[] {
  if (!isObject(answer) || !Array.isArray(answer.data)) return [];
  const banners: Banner[] = [];
  for (const entry of answer.data) {
    const banner = parseBanner(entry);
    if (banner !== null) banners.push(banner);
  }
  return banners;
}

function isWebLink(value: unknown): value is string {
  if (!isText(value)) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  return (
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    url.username === '' &&
    url.password === ''
  );
}

function parseMission(value: unknown): Mission {
  check(isObject(value) && isText(value.key) && isText(value.title) && isText(value.detail));
  check(isSafeCount(value.xp) && isBoolean(value.completed));
  const completedAt = value.completed_at;
  check(completedAt === null || isText(completedAt));
  return {
    key: value.key,
    title: value.title,
    detail: value.detail,
    xp: value.xp,
    completed: value.completed,
    completedAt,
  };
}

function parseHistoryEntry(value: unknown): HistoryEntry {
  check(isObject(value) && (value.type === 'credit' || value.type === 'xp'));
  check(isText(value.label) && isText(value.at));
  check(value.sign === 1 || value.sign === -1);
  const amount = value.type === 'credit' ? value.amount : value.points;
  check(isSafeCount(amount));
  return { type: value.type, label: value.label, amount, sign: value.sign, at: value.at };
}

function parseCampaign(value: unknown): Campaign | null {
  if (value === undefined || value === null) return null;
  check(isObject(value) && isText(value.name) && isCurrency(value.currency));
  const { reward_amount, display_amount, per_referrer_cap } = value;
  check(isSafeCount(reward_amount) && isSafeCount(display_amount));
  check(isSafeCount(per_referrer_cap) && isText(value.ends_at));
  return {
    name: value.name,
    currency: value.currency,
    rewardAmount: reward_amount,
    displayAmount: display_amount,
    perReferrerCap: per_referrer_cap,
    endsAt: value.ends_at,
  };
}

/**
 * Reads the club answer; any fault of its shape fails with the plain error "INVALID_CLUB", which
 * the club screen tells apart from a failed request.
 */
export function parseClub(answer: unknown): Club {
  return failingAs('INVALID_CLUB', () => checkedClub(answer));
}

function checkedClub(answer: unknown): Club {
  check(isObject(answer) && isObject(answer.data));
  const data = answer.data;
  const { missions, history, xp, credit, referral } = data;
  check(Array.isArray(missions) && Array.isArray(history));
  check(isObject(xp) && isObject(credit) && isObject(referral));
  check(isSafeCount(xp.total) && isSafeCount(xp.level) && isSafeCount(xp.next_level_at));
  const { balance, available, display_amount: displayAmount, currency } = credit;
  check(isSafeInteger(balance) && isSafeCount(available) && isSafeCount(displayAmount));
  check(isCurrency(currency) && displayAmount === displayOf(available, currency));
  check(isWebLink(referral.url));
  check(isSafeCount(referral.granted) && isSafeCount(referral.reversed));
  return {
    missions: missions.map(parseMission),
    history: history.map(parseHistoryEntry),
    campaign: parseCampaign(data.campaign),
    xp: { total: xp.total, level: xp.level, nextLevelAt: xp.next_level_at },
    credit: { currency, balance, available, displayAmount },
    referral: { url: referral.url, granted: referral.granted, reversed: referral.reversed },
  };
}

/** The share of the current level already earned, from 0 to 1; levels are of equal size. */
export function levelProgress(xp: ClubXp): number {
  const perLevel = xp.level > 0 ? xp.nextLevelAt / xp.level : 0;
  if (!(perLevel > 0)) return 0;
  return Math.min(1, Math.max(0, (xp.total % perLevel) / perLevel));
}

export function contentOperations({ request }: ClientContext) {
  return {
    /** Anonymous: the banners are the same for everyone of a region. */
    async banners(keys: readonly string[], signal?: AbortSignal): Promise<Banner[]> {
      const list = keys.map((key) => encodeURIComponent(key)).join(',');
      const path = `/api/v1/content?platform=mobile&kinds=banner&keys=${list}`;
      return parseBanners(await request('GET', path, { signal }));
    },

    async club(token: string): Promise<Club> {
      return parseClub(await request('GET', '/api/v1/club', { token }));
    },
  };
}
