// Demo accounts with orders in every stage, their inbox and club; the home banners' texts are in
// demoBanners.ts.
import { randomBytes, randomUUID, scryptSync } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { RegionCode } from './check';
import { addSeconds, sha256 } from './context';
import type { Db } from './db';
import { notify, type EventType } from './events';
import { drawPng } from './media';
import {
  amountText,
  newReference,
  productTitle,
  wordingFor,
  writeQuote,
  type PricedLine,
} from './orders';
import { DIVISOR, displayUnitPrice, regionSettings, tierFor, tiersOf } from './pricing';
import { HERO, bannerEntries } from './demoBanners';

/** The demo password comes from the environment; this default is what the README gives. */
export const DEMO_PASSWORD = process.env.VELMARKO_DEMO_PASSWORD ?? 'velmarko-demo';

export const DEMO_ACCOUNTS: { country: RegionCode; email: string; phone: string }[] = [
  { country: 'IR', email: 'demo-ir@velmarko.test', phone: '09120000001' },
  { country: 'AF', email: 'demo-af@velmarko.test', phone: '0700000001' },
  { country: 'IQ', email: 'demo-iq@velmarko.test', phone: '07500000001' },
];

function hash(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('base64')}$${scryptSync(password, salt, 32).toString('base64')}`;
}

type Stage =
  | 'pending'
  | 'awaiting_receipt'
  | 'under_review'
  | 'needs_address'
  | 'paid'
  | 'purchased'
  | 'shipped'
  | 'delivered'
  | 'unallocated'
  | 'refunded'
  | 'expired';

const STAGES: Stage[] = [
  'pending',
  'awaiting_receipt',
  'under_review',
  'needs_address',
  'paid',
  'purchased',
  'shipped',
  'delivered',
  'unallocated',
  'refunded',
  'expired',
];

function seedAccount(
  db: Db,
  account: (typeof DEMO_ACCOUNTS)[number],
  dataDir: string,
  now: Date,
  serial: number,
): void {
  const nowIso = now.toISOString();
  const at = (hours: number): string => addSeconds(nowIso, hours * 3600);
  const taken = db
    .prepare('SELECT 1 FROM users WHERE email = ? OR phone = ?')
    .get(account.email, account.phone);
  if (taken) return;
  const userId = randomUUID();
  db.prepare(
    `INSERT INTO users (id, email, phone, password_hash, email_verified, phone_verified, country, created_at)
     VALUES (?, ?, ?, ?, 1, 1, ?, ?)`,
  ).run(userId, account.email, account.phone, hash(DEMO_PASSWORD), account.country, at(-24 * 40));
  const region = regionSettings(db, account.country);
  const divisor = DIVISOR[region.currency];
  const say = wordingFor(account.country);

  const addressId = randomUUID();
  const address = {
    IR: [
      'خانه',
      'سارا احمدی',
      '09121234567',
      'تهران',
      'تهران',
      '1458889999',
      'خیابان ولیعصر، کوچهٔ نسترن، پلاک ۱۲',
    ],
    AF: ['خانه', 'احمد رحیمی', '0701234567', 'کابل', 'کابل', '', 'کارته سه، سرک دوم، خانهٔ ۴۵'],
    IQ: ['ماڵ', 'ئاران کەریم', '07501234567', 'هەولێر', 'هەولێر', '', 'گەڕەکی ئازادی، شەقامی 100'],
  }[account.country];
  db.prepare(
    `INSERT INTO addresses (id, user_id, country, label, recipient_name, recipient_phone, province, city, postal_code,
       line1, line2, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, 1, ?)`,
  ).run(addressId, userId, account.country, ...address, at(-24 * 30));

  const products = db
    .prepare(
      `SELECT p.id, p.moq, p.pack_size FROM products p JOIN product_regions r ON r.product_id = p.id AND r.country = ?
       WHERE p.published = 1 AND p.price_known = 1 ORDER BY p.position`,
    )
    .all(account.country) as { id: number; moq: number; pack_size: number }[];

  STAGES.forEach((stage, index) => {
    const product = products[(index * 2 + serial) % products.length];
    const quantity = Math.max(product.moq, product.pack_size) * 2;
    const created = at(-24 * (STAGES.length - index) - 5);
    // Each demo order sits in a group of its own, in the state its stage needs.
    const groupState =
      stage === 'purchased' || stage === 'shipped' || stage === 'delivered'
        ? 'completed'
        : stage === 'unallocated' || stage === 'refunded' || stage === 'expired'
          ? 'expired'
          : stage === 'paid'
            ? 'threshold_reached'
            : 'open';
    const groupId = randomUUID();
    const threshold = Math.max(40, quantity * 4);
    const deadline =
      groupState === 'completed' || groupState === 'expired' ? at(-24) : at(24 * (3 + index));
    db.prepare(
      `INSERT INTO groups (id, product_id, country, state, threshold_units, capacity_units, base_units, deadline_at, created_at, closed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      groupId,
      product.id,
      account.country,
      groupState,
      threshold,
      threshold * 2,
      groupState === 'open'
        ? Math.floor(threshold / 2)
        : stage === 'unallocated'
          ? threshold * 2
          : threshold,
      deadline,
      at(-24 * 20),
      groupState === 'completed' || groupState === 'expired' ? at(-24) : null,
    );
    const line = demoLine(db, account.country, product.id, quantity);
    const tracking = `VMK${serial}${index}4471CN`;
    const quoteId = writeQuote(
      db,
      userId,
      account.country,
      { ...line, group: undefined },
      'accepted',
      created,
    );
    const orderId = randomUUID();
    const inCheckout = stage !== 'pending' && stage !== 'expired';
    let checkoutId: string | null = null;
    if (inCheckout) {
      checkoutId = randomUUID();
      const checkoutState =
        stage === 'awaiting_receipt'
          ? 'awaiting_receipt'
          : stage === 'under_review'
            ? 'under_review'
            : 'approved';
      db.prepare(
        `INSERT INTO checkouts (id, user_id, idempotency_key, request_hash, reference, country, currency, total_amount,
           state, address_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        checkoutId,
        userId,
        `demo-${randomUUID()}`,
        'demo',
        newReference(db),
        account.country,
        region.currency,
        line.amount,
        checkoutState,
        stage === 'needs_address' || checkoutState !== 'approved' ? null : addressId,
        created,
        checkoutState === 'awaiting_receipt'
          ? at(40)
          : addSeconds(created, region.receipt_hours * 3600),
      );
      if (stage !== 'awaiting_receipt') {
        const receiptId = randomUUID();
        const png = drawPng({
          width: 120,
          height: 160,
          hue: (serial * 70 + index * 30) % 360,
          pattern: index,
        });
        const dir = path.join(dataDir, 'receipts');
        fs.mkdirSync(dir, { recursive: true });
        const file = path.join(dir, `${receiptId}.png`);
        fs.writeFileSync(file, png);
        db.prepare(
          `INSERT INTO receipts (id, checkout_id, user_id, file_name, mime, size, sha256, bank_reference, paid_on, state,
             created_at, reviewed_at, file_path, amount) VALUES (?, ?, ?, 'receipt.png', 'image/png', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          receiptId,
          checkoutId,
          userId,
          png.length,
          sha256(png),
          `${730000 + index * 17}`,
          created.slice(0, 10),
          stage === 'under_review' ? 'submitted' : 'approved',
          addSeconds(created, 3600),
          stage === 'under_review' ? null : addSeconds(created, 7200),
          file,
          line.amount,
        );
      }
    }
    const state =
      stage === 'pending' || stage === 'awaiting_receipt' || stage === 'under_review'
        ? 'pending_payment'
        : stage === 'unallocated'
          ? 'unallocated'
          : stage === 'refunded'
            ? 'cancelled'
            : stage === 'expired'
              ? 'payment_expired'
              : 'paid';
    const holdState =
      state === 'pending_payment'
        ? 'active'
        : state === 'payment_expired'
          ? 'released'
          : state === 'paid'
            ? 'converted'
            : 'released';
    const holdUntil = stage === 'pending' ? at(24) : stage === 'expired' ? at(-48) : at(40);
    db.prepare(
      `INSERT INTO orders (id, user_id, product_id, group_id, quote_id, checkout_id, country, units, currency, amount, state,
         hold_state, hold_expires_at, address_id, procurement_at, supplier_reference, shipped_at, tracking_reference,
         delivered_at, refund_state, refunded_at, refund_requested_at, created_at, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    ).run(
      orderId,
      userId,
      product.id,
      groupId,
      quoteId,
      checkoutId,
      account.country,
      quantity,
      region.currency,
      line.amount,
      state,
      holdState,
      holdUntil,
      state === 'paid' && stage !== 'needs_address' ? addressId : null,
      ['purchased', 'shipped', 'delivered'].includes(stage) ? at(-20) : null,
      ['purchased', 'shipped', 'delivered'].includes(stage) ? `PO-${88120 + index}` : null,
      ['shipped', 'delivered'].includes(stage) ? at(-10) : null,
      ['shipped', 'delivered'].includes(stage) ? tracking : null,
      stage === 'delivered' ? at(-2) : null,
      stage === 'unallocated' ? 'requested' : stage === 'refunded' ? 'completed' : null,
      stage === 'refunded' ? at(-6) : null,
      stage === 'unallocated' || stage === 'refunded' ? at(-20) : null,
      created,
    );
    // What the buyer heard on the way, in the words the real events use.
    const title = productTitle(line.product, account.country);
    const amount = amountText(line.amount, region.currency);
    const events: Record<Stage, [EventType, string][]> = {
      pending: [['group_reminder', say.reminder(threshold - Math.floor(threshold / 2))]],
      awaiting_receipt: [],
      under_review: [],
      needs_address: [['payment_verified', say.paymentVerified(title)]],
      paid: [['payment_verified', say.paymentVerified(title)]],
      purchased: [
        ['payment_verified', say.paymentVerified(title)],
        ['group_completed', say.groupCompleted(title)],
        ['supplier_purchase_confirmed', say.purchased(title)],
      ],
      shipped: [['shipped', say.shipped(title, tracking)]],
      delivered: [['delivered', say.delivered(title)]],
      unallocated: [['payment_needs_action', say.reviewTooLate(title, amount)]],
      refunded: [
        ['group_expired_refund_requested', say.groupExpired(title, amount)],
        ['refund_completed', say.refunded(title, amount)],
      ],
      expired: [['payment_needs_action', say.paymentFailed(title)]],
    };
    events[stage].forEach(([type, body], step) =>
      notify(db, userId, type, orderId, body, addSeconds(created, (3 + step) * 3600)),
    );
  });

  const reward = Math.floor(region.referral_reward / divisor) * divisor;
  notify(
    db,
    userId,
    'reward_earned',
    null,
    say.rewardEarned(amountText(reward, region.currency)),
    at(-3),
  );
  db.prepare(
    "INSERT INTO ledger (user_id, type, label, amount, currency, at) VALUES (?, 'credit', 'پاداش دعوت دوست', ?, ?, ?)",
  ).run(userId, reward, region.currency, at(-3));
  db.prepare(
    "INSERT INTO ledger (user_id, type, label, amount, currency, at) VALUES (?, 'credit', 'استفاده از اعتبار', ?, ?, ?)",
  ).run(userId, -Math.floor(reward / 4 / divisor) * divisor, region.currency, at(-2));
  db.prepare(
    "INSERT INTO ledger (user_id, type, label, amount, at) VALUES (?, 'xp', 'دعوت دوست', 100, ?)",
  ).run(userId, at(-3));
  // Some of the inbox has been read already.
  db.prepare(
    'UPDATE inbox SET read = 1 WHERE user_id = ? AND seq IN (SELECT seq FROM inbox WHERE user_id = ? ORDER BY seq LIMIT 4)',
  ).run(userId, userId);
}

/** The price of a demo line at the level its quantity reaches, whatever state its group is in. */
function demoLine(
  db: Db,
  country: RegionCode,
  productId: number,
  quantity: number,
): Extract<PricedLine, { status: 'ok' }> {
  const product = db
    .prepare(
      'SELECT id, title_fa, title_ckb, unit, moq, pack_size, price_known FROM products WHERE id = ?',
    )
    .get(productId) as Extract<PricedLine, { status: 'ok' }>['product'];
  const region = regionSettings(db, country);
  const tier = tierFor(tiersOf(db, productId), quantity);
  const unitDisplay = displayUnitPrice(tier.unit_price_cny, region);
  const display = unitDisplay * quantity;
  return {
    status: 'ok',
    skuId: String(productId),
    product,
    quantity,
    group: undefined,
    tier,
    unitDisplay,
    display,
    amount: display * DIVISOR[region.currency],
  };
}

export function seedDemo(db: Db, dataDir: string, now: Date): void {
  const media = db
    .prepare('SELECT media_id FROM product_images ORDER BY product_id, position LIMIT 1')
    .get() as { media_id: string } | undefined;
  const insert = db.prepare(
    'INSERT INTO content (key, position, body, language) VALUES (?, ?, ?, ?)',
  );
  let position = 0;
  for (const language of ['fa', 'ckb'] as const) {
    for (const entry of bannerEntries(media?.media_id ?? null, language)) {
      insert.run(HERO, position, JSON.stringify(entry), language);
      position += 1;
    }
  }
  DEMO_ACCOUNTS.forEach((account, serial) => seedAccount(db, account, dataDir, now, serial));
}
