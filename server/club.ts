// The club's record: missions done, experience and level, spendable credit, the referral link and
// its rewards, the history and the campaign, in the buyer's language.
import type { RegionCode } from './check';
import type { UserRow } from './context';
import type { Db } from './db';
import { languageOf, spendableCredit, type Language } from './orders';
import { DIVISOR, regionSettings, type Currency } from './pricing';

export const XP_PER_LEVEL = 250;

type Mission = {
  key: string;
  title: string;
  detail: string;
  /** The title and detail in Kurdish, for the Kurdish region. */
  ckb: [title: string, detail: string];
  xp: number;
  doneAt: (db: Db, user: UserRow) => string | null;
};

const first = (db: Db, sql: string, userId: string): string | null =>
  (db.prepare(sql).get(userId) as { at: string | null } | undefined)?.at ?? null;

export const MISSIONS: Mission[] = [
  {
    key: 'verify_account',
    title: 'تأیید حساب',
    detail: 'ایمیل یا شمارهٔ موبایل خود را تأیید کنید.',
    ckb: ['پشتڕاستکردنەوەی هەژمار', 'ئیمەیڵ یان ژمارەی مۆبایلەکەت پشتڕاست بکەرەوە.'],
    xp: 50,
    doneAt: (_db, user) =>
      user.email_verified === 1 || user.phone_verified === 1 ? user.created_at : null,
  },
  {
    key: 'first_address',
    title: 'ثبت نشانی',
    detail: 'یک نشانی تحویل ثبت کنید.',
    ckb: ['تۆمارکردنی ناونیشان', 'ناونیشانێکی گەیاندن تۆمار بکە.'],
    xp: 30,
    doneAt: (db, user) =>
      first(db, 'SELECT MIN(created_at) AS at FROM addresses WHERE user_id = ?', user.id),
  },
  {
    key: 'first_order',
    title: 'نخستین خرید گروهی',
    detail: 'به یک گروه خرید بپیوندید و پرداخت را کامل کنید.',
    ckb: ['یەکەم کڕینی گرووپی', 'بەشداری گرووپێکی کڕین بکە و پارەدانەکە تەواو بکە.'],
    xp: 150,
    doneAt: (db, user) =>
      first(
        db,
        "SELECT MIN(created_at) AS at FROM orders WHERE user_id = ? AND (state = 'paid' OR refund_state IS NOT NULL)",
        user.id,
      ),
  },
  {
    key: 'invite_friend',
    title: 'دعوت از دوست',
    detail: 'دوستی با پیوند دعوت شما حساب بسازد.',
    ckb: ['بانگهێشتکردنی هاوڕێ', 'هاوڕێیەک بە بەستەری بانگهێشتەکەت هەژمار دروست بکات.'],
    xp: 100,
    doneAt: (db, user) =>
      first(
        db,
        "SELECT MIN(at) AS at FROM ledger WHERE user_id = ? AND type = 'credit' AND label LIKE 'پاداش دعوت%'",
        user.id,
      ),
  },
];

// The ledger keeps its labels in Persian (the referral counts read them); the Kurdish region
// reads them in Kurdish.
export const LABEL_CKB: Readonly<Record<string, string>> = {
  'پاداش دعوت دوست': 'خەڵاتی بانگهێشتی هاوڕێ',
  'برگشت پاداش دعوت دوست': 'هەڵوەشاندنەوەی خەڵاتی بانگهێشتی هاوڕێ',
  'دعوت دوست': 'بانگهێشتی هاوڕێ',
  'استفاده از اعتبار': 'بەکارهێنانی کرێدیت',
  'بازگشت اعتبار': 'گەڕانەوەی کرێدیت',
};
const labelIn = (label: string, language: Language): string =>
  language === 'ckb' ? (LABEL_CKB[label] ?? label) : label;
export const CAMPAIGN_NAME: Readonly<Record<Language, string>> = {
  fa: 'دعوت از دوستان',
  ckb: 'بانگهێشتکردنی هاوڕێیان',
};

export function clubOf(
  db: Db,
  user: UserRow,
  country: RegionCode,
  referralUrl: string,
  nowIso: string,
): Record<string, unknown> {
  const region = regionSettings(db, country);
  const currency: Currency = region.currency;
  const language = languageOf(country);
  const missions = MISSIONS.map((mission) => {
    const at = mission.doneAt(db, user);
    const [title, detail] = language === 'ckb' ? mission.ckb : [mission.title, mission.detail];
    return {
      key: mission.key,
      title,
      detail,
      xp: mission.xp,
      completed: at !== null,
      completed_at: at,
    };
  });
  const ledger = db
    .prepare(
      // Credit of another region's currency would read as this one's amounts.
      `SELECT type, label, amount, currency, at FROM ledger
       WHERE user_id = ? AND (type = 'xp' OR currency = ?) ORDER BY at DESC, id DESC LIMIT 50`,
    )
    .all(user.id, currency) as {
    type: 'credit' | 'xp';
    label: string;
    amount: number;
    currency: string | null;
    at: string;
  }[];
  const xpLedger = db
    .prepare("SELECT COALESCE(SUM(amount), 0) AS n FROM ledger WHERE user_id = ? AND type = 'xp'")
    .get(user.id) as { n: number };
  const total = Math.max(
    0,
    missions.reduce((sum, m) => sum + (m.completed ? m.xp : 0), 0) + xpLedger.n,
  );
  const level = Math.floor(total / XP_PER_LEVEL) + 1;
  const balance = (
    db
      .prepare(
        "SELECT COALESCE(SUM(amount), 0) AS n FROM ledger WHERE user_id = ? AND type = 'credit' AND currency = ?",
      )
      .get(user.id, currency) as { n: number }
  ).n;
  // What live quotes have taken off their prices is not available twice.
  const available = spendableCredit(db, user.id, currency, nowIso);
  const granted = (
    db
      .prepare(
        "SELECT COUNT(*) AS n FROM ledger WHERE user_id = ? AND type = 'credit' AND label LIKE 'پاداش دعوت%' AND amount > 0",
      )
      .get(user.id) as { n: number }
  ).n;
  const reversed = (
    db
      .prepare(
        "SELECT COUNT(*) AS n FROM ledger WHERE user_id = ? AND type = 'credit' AND label LIKE 'برگشت پاداش دعوت%'",
      )
      .get(user.id) as { n: number }
  ).n;
  return {
    missions,
    history: ledger.map((entry) => ({
      type: entry.type,
      label: labelIn(entry.label, language),
      ...(entry.type === 'credit'
        ? { amount: Math.abs(entry.amount) }
        : { points: Math.abs(entry.amount) }),
      sign: entry.amount < 0 ? -1 : 1,
      at: entry.at,
      currency: entry.currency,
    })),
    xp: { total, level, next_level_at: level * XP_PER_LEVEL },
    credit: {
      currency,
      balance,
      available,
      display_amount: Math.floor(available / DIVISOR[currency]),
    },
    referral: { url: referralUrl, granted, reversed },
    campaign: {
      name: CAMPAIGN_NAME[language],
      currency,
      reward_amount: region.referral_reward,
      display_amount: Math.floor(region.referral_reward / DIVISOR[currency]),
      per_referrer_cap: region.referral_cap,
      ends_at:
        new Date(Date.parse(nowIso) + 30 * 86400_000).toISOString().slice(0, 10) + 'T20:30:00.000Z',
    },
  };
}

/** A stable variant per anonymous id: the same installation always sees the same copy. */
