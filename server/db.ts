// The database: one SQLite file, migrated forward by the user_version pragma.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

// Each entry moves the schema one version forward; never edit an entry once shipped.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE region_settings (
    country TEXT PRIMARY KEY,
    currency TEXT NOT NULL,
    rate_per_cny TEXT NOT NULL,          -- stored units per yuan, decimal text
    rate_source TEXT NOT NULL,
    rate_observed_at TEXT NOT NULL,
    landed_percent INTEGER NOT NULL,     -- freight, customs and fees on top of the supplier price
    landed_per_unit INTEGER NOT NULL,    -- displayed units per unit
    price_step INTEGER NOT NULL,         -- displayed prices round up to this step
    bank_name TEXT,
    account_holder TEXT,
    account_number TEXT,
    iban TEXT,
    instructions TEXT,
    receipt_hours INTEGER NOT NULL,
    referral_reward INTEGER NOT NULL,    -- stored units
    referral_cap INTEGER NOT NULL
  );
  CREATE TABLE categories (
    slug TEXT PRIMARY KEY,
    name_fa TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    revision_id TEXT NOT NULL,
    external_sku_id TEXT NOT NULL,
    title_fa TEXT NOT NULL,
    title_ckb TEXT,
    unit TEXT NOT NULL,
    moq INTEGER NOT NULL,
    pack_size INTEGER NOT NULL,
    options TEXT NOT NULL,               -- JSON object of texts
    category_slug TEXT REFERENCES categories(slug),
    published INTEGER NOT NULL DEFAULT 1,
    price_known INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL
  );
  CREATE TABLE product_regions (
    product_id INTEGER NOT NULL REFERENCES products(id),
    country TEXT NOT NULL,
    PRIMARY KEY (product_id, country)
  );
  CREATE TABLE price_tiers (
    product_id INTEGER NOT NULL REFERENCES products(id),
    min_quantity INTEGER NOT NULL,
    unit_price_cny TEXT NOT NULL,
    PRIMARY KEY (product_id, min_quantity)
  );
  CREATE TABLE media (
    id TEXT PRIMARY KEY,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    hue INTEGER NOT NULL,
    pattern INTEGER NOT NULL
  );
  CREATE TABLE product_images (
    product_id INTEGER NOT NULL REFERENCES products(id),
    position INTEGER NOT NULL,
    media_id TEXT NOT NULL REFERENCES media(id),
    alt TEXT NOT NULL,
    PRIMARY KEY (product_id, position)
  );
  CREATE TABLE groups (
    id TEXT PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    country TEXT NOT NULL,
    state TEXT NOT NULL,                 -- open, threshold_reached, expired, completed
    threshold_units INTEGER NOT NULL,
    capacity_units INTEGER NOT NULL,
    base_units INTEGER NOT NULL DEFAULT 0,  -- confirmed by buyers outside this database (demo)
    deadline_at TEXT NOT NULL,
    created_at TEXT NOT NULL,
    closed_at TEXT
  );
  CREATE INDEX groups_product ON groups(product_id, country, state);
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT UNIQUE,
    phone TEXT UNIQUE,
    password_hash TEXT NOT NULL,
    email_verified INTEGER NOT NULL DEFAULT 0,
    phone_verified INTEGER NOT NULL DEFAULT 0,
    country TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    identifier TEXT NOT NULL,
    purpose TEXT NOT NULL,               -- register, reset
    code_hash TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );
  CREATE INDEX codes_identifier ON codes(identifier, purpose);
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    installation_id TEXT,
    platform TEXT,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE TABLE devices (
    installation_id TEXT PRIMARY KEY,
    user_id TEXT REFERENCES users(id),
    platform TEXT NOT NULL,
    environment TEXT NOT NULL,
    permission TEXT NOT NULL,
    push_token_hash TEXT,                -- the push token itself is never kept in the clear here
    updated_at TEXT NOT NULL
  );
  CREATE TABLE addresses (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    country TEXT NOT NULL,
    label TEXT NOT NULL,
    recipient_name TEXT NOT NULL,
    recipient_phone TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    postal_code TEXT NOT NULL,
    line1 TEXT NOT NULL,
    line2 TEXT,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    archived_at TEXT
  );
  CREATE TABLE quotes (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    country TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    currency TEXT NOT NULL,
    payable_amount INTEGER NOT NULL,
    credit_amount INTEGER NOT NULL DEFAULT 0,
    unit_price_cny TEXT NOT NULL,
    tier_min_quantity INTEGER NOT NULL,
    rate_per_cny TEXT NOT NULL,
    landed_costs TEXT NOT NULL,
    status TEXT NOT NULL,                -- open, accepted, expired
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE TABLE checkouts (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    idempotency_key TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    reference TEXT NOT NULL UNIQUE,
    country TEXT NOT NULL,
    currency TEXT NOT NULL,
    total_amount INTEGER NOT NULL,
    state TEXT NOT NULL,                 -- awaiting_receipt, under_review, approved, expired, cancelled
    address_id TEXT REFERENCES addresses(id),
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    UNIQUE (user_id, idempotency_key)
  );
  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    group_id TEXT NOT NULL REFERENCES groups(id),
    quote_id TEXT NOT NULL REFERENCES quotes(id),
    checkout_id TEXT REFERENCES checkouts(id),
    country TEXT NOT NULL,
    units INTEGER NOT NULL,
    currency TEXT NOT NULL,
    amount INTEGER NOT NULL,
    state TEXT NOT NULL,                 -- pending_payment, paid, payment_expired, unallocated, cancelled
    hold_state TEXT NOT NULL,            -- active, released, converted
    hold_expires_at TEXT NOT NULL,
    address_id TEXT REFERENCES addresses(id),
    procurement_at TEXT,
    supplier_reference TEXT,
    shipped_at TEXT,
    tracking_reference TEXT,
    delivered_at TEXT,
    refund_state TEXT,                   -- requested, completed
    refunded_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX orders_user ON orders(user_id);
  CREATE INDEX orders_group ON orders(group_id);
  CREATE TABLE payments (
    id TEXT PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    idempotency_key TEXT NOT NULL,
    state TEXT NOT NULL,
    amount INTEGER NOT NULL,
    currency TEXT NOT NULL,
    created_at TEXT NOT NULL,
    settled_at TEXT,
    UNIQUE (user_id, idempotency_key)
  );
  CREATE TABLE receipts (
    id TEXT PRIMARY KEY,
    checkout_id TEXT NOT NULL REFERENCES checkouts(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    file_name TEXT NOT NULL,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    sha256 TEXT NOT NULL UNIQUE,
    bank_reference TEXT,
    paid_on TEXT,
    state TEXT NOT NULL,                 -- submitted, approved, rejected
    review_note TEXT,
    created_at TEXT NOT NULL,
    reviewed_at TEXT
  );
  CREATE TABLE invitations (
    token TEXT PRIMARY KEY,
    kind TEXT NOT NULL,                  -- item, referral
    inviter_id TEXT NOT NULL REFERENCES users(id),
    product_id INTEGER REFERENCES products(id),
    created_at TEXT NOT NULL,
    claimed_by TEXT REFERENCES users(id),
    claimed_at TEXT,
    rewarded_at TEXT
  );
  CREATE TABLE inbox (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id),
    event_id TEXT NOT NULL,
    type TEXT NOT NULL,
    body TEXT NOT NULL,
    route_type TEXT NOT NULL,
    resource_id TEXT,
    read INTEGER NOT NULL DEFAULT 0,
    opened INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX inbox_user ON inbox(user_id, seq);
  CREATE TABLE preferences (
    user_id TEXT PRIMARY KEY REFERENCES users(id),
    group_reminders INTEGER NOT NULL DEFAULT 1,
    promotional INTEGER NOT NULL DEFAULT 1,
    quiet_start_minute INTEGER,
    quiet_end_minute INTEGER
  );
  CREATE TABLE content (
    key TEXT NOT NULL,
    position INTEGER NOT NULL,
    body TEXT NOT NULL,                  -- the entry exactly as it is sent, JSON
    PRIMARY KEY (key, position)
  );
  CREATE TABLE ledger (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users(id),
    type TEXT NOT NULL,                  -- credit, xp
    label TEXT NOT NULL,
    amount INTEGER NOT NULL,             -- signed: stored money units for credit, points for xp
    currency TEXT,
    at TEXT NOT NULL
  );
  CREATE TABLE missions_done (
    user_id TEXT NOT NULL REFERENCES users(id),
    mission_key TEXT NOT NULL,
    completed_at TEXT NOT NULL,
    PRIMARY KEY (user_id, mission_key)
  );
  CREATE TABLE analytics_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    anonymous_id TEXT NOT NULL,
    entry_path TEXT,
    properties TEXT,
    country TEXT,
    created_at TEXT NOT NULL
  );
  `,
  `
  ALTER TABLE users ADD COLUMN deleted_at TEXT;
  CREATE TABLE invitation_claims (
    token TEXT NOT NULL REFERENCES invitations(token),
    user_id TEXT NOT NULL REFERENCES users(id),
    claimed_at TEXT NOT NULL,
    PRIMARY KEY (token, user_id)
  );
  CREATE UNIQUE INDEX invitation_claims_referral ON invitation_claims(user_id, token);
  ALTER TABLE orders ADD COLUMN position INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN refund_requested_at TEXT;
  ALTER TABLE receipts ADD COLUMN file_path TEXT;
  ALTER TABLE receipts ADD COLUMN amount INTEGER;
  ALTER TABLE quotes ADD COLUMN group_id TEXT;
  ALTER TABLE quotes ADD COLUMN accepted_at TEXT;
  ALTER TABLE payments ADD COLUMN gateway_reference TEXT;
  CREATE INDEX checkouts_user ON checkouts(user_id, created_at);
  CREATE INDEX receipts_checkout ON receipts(checkout_id, created_at);
  `,
  `
  -- What the Kurdish region reads of a product besides its title; NULL falls back to Persian.
  ALTER TABLE products ADD COLUMN options_ckb TEXT;
  ALTER TABLE product_images ADD COLUMN alt_ckb TEXT;
  -- The language an entry is written in, 'fa' or 'ckb'; NULL serves every language.
  ALTER TABLE content ADD COLUMN language TEXT;
  `,
  `
  -- An address made under an Idempotency-Key: a retry with the same key and body gets it back.
  ALTER TABLE addresses ADD COLUMN idempotency_key TEXT;
  ALTER TABLE addresses ADD COLUMN request_hash TEXT;
  CREATE UNIQUE INDEX addresses_idempotency ON addresses(user_id, idempotency_key);
  `,
];

export function openDb(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
