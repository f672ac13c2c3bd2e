/*
 * Creates the first set of tables and indexes in one SQL script, wrapped in the object that
 * `applyMigrations` in `db/index.ts` looks for. Customers own sessions and orders, and orders own
 * payments; service items belong to cities, and guides may belong to a topic. SMS codes, captcha
 * passes, reviews and visit records have no foreign keys and stand alone. Referenced tables come
 * before the ones that point to them. The script runs once per database, inside the caller's
 * transaction, so a failure part-way leaves no tables behind.
 */
import type { Migration } from '../../context.ts'

// The whole core schema. Moments (`*_at`) are epoch milliseconds; visit dates and times are the local texts the app
// sends; amounts are yuan.
const migration: Migration = {
  name: '001-core',
  // The statements have no `IF NOT EXISTS`, so a second run would fail at the first table; only
  // the name recorded in the `migrations` table prevents that. Renaming this migration would make
  // it run again on an existing database and stop the server from starting. Editing the SQL
  // changes nothing where the name is already recorded, so a later change to the schema belongs in
  // a new migration whose file name sorts after this one. `up` must stay synchronous, because
  // better-sqlite3 transactions do not accept a function that returns a promise.
  up(db) {
    // Foreign keys hold because `openDatabase` turns them on. Deleting a customer takes the
    // sessions along but is refused while orders exist, so `removed_at` marks a removal and keeps
    // the history. Orders hold the city as text, so they outlast a deleted city, whose service
    // items go with it. In `service_items` both sides of the `start_amount` check are 0 or 1: an
    // `sxp` row without an amount gives 1 = 0 and is refused, as is a `move` row with one, 0 = 1.
    // `confirmation_code` is unique, yet many payments may have none, since SQLite treats NULLs as
    // distinct.
    db.exec(`
      CREATE TABLE customers (
        id            INTEGER PRIMARY KEY,
        mobile        TEXT    NOT NULL CHECK (length(mobile) = 11),
        password_hash TEXT,
        nickname      TEXT    NOT NULL DEFAULT '',
        openid        TEXT,
        created_at    INTEGER NOT NULL,
        removed_at    INTEGER
      );
      -- A removed account frees its number for a new one.
      CREATE UNIQUE INDEX customers_live_mobile ON customers (mobile) WHERE removed_at IS NULL;

      CREATE TABLE sessions (
        token_hash  TEXT    PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
        created_at  INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL
      );
      CREATE INDEX sessions_customer ON sessions (customer_id);

      CREATE TABLE sms_codes (
        id         INTEGER PRIMARY KEY,
        mobile     TEXT    NOT NULL,
        code_hash  TEXT    NOT NULL,
        sent_at    INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts   INTEGER NOT NULL DEFAULT 0,
        used_at    INTEGER
      );
      CREATE INDEX sms_codes_mobile ON sms_codes (mobile, sent_at);

      CREATE TABLE captcha_validations (
        id            INTEGER PRIMARY KEY,
        validate_hash TEXT    NOT NULL UNIQUE,
        issued_at     INTEGER NOT NULL,
        used_at       INTEGER
      );

      CREATE TABLE cities (
        id         INTEGER PRIMARY KEY,
        name       TEXT    NOT NULL UNIQUE,
        tier       INTEGER NOT NULL CHECK (tier BETWEEN 1 AND 3),
        sort_order INTEGER NOT NULL
      );

      CREATE TABLE service_items (
        id             INTEGER PRIMARY KEY,
        city_id        INTEGER NOT NULL REFERENCES cities (id) ON DELETE CASCADE,
        category       TEXT    NOT NULL CHECK (category IN ('move', 'storage', 'sxp')),
        item_key       TEXT    NOT NULL,
        sort_order     INTEGER NOT NULL,
        name           TEXT    NOT NULL,
        goods_name     TEXT    NOT NULL DEFAULT '',
        table_name     TEXT    NOT NULL DEFAULT '',
        table_sub_name TEXT    NOT NULL DEFAULT '',
        service_fee    INTEGER NOT NULL,
        people         INTEGER NOT NULL,
        hour           INTEGER NOT NULL,
        start_amount   INTEGER,
        CHECK ((category = 'sxp') = (start_amount IS NOT NULL)),
        UNIQUE (city_id, item_key)
      );

      CREATE TABLE orders (
        id                INTEGER PRIMARY KEY,
        record_no         TEXT    NOT NULL UNIQUE,
        customer_id       INTEGER NOT NULL REFERENCES customers (id),
        city              TEXT    NOT NULL,
        service_type      INTEGER NOT NULL,
        shouna_type       INTEGER NOT NULL,
        item_key          TEXT    NOT NULL DEFAULT '',
        status_num        INTEGER NOT NULL DEFAULT 0 CHECK (status_num BETWEEN 0 AND 7),
        from_name         TEXT    NOT NULL DEFAULT '',
        from_tel          TEXT    NOT NULL DEFAULT '',
        from_city         TEXT    NOT NULL DEFAULT '',
        from_add          TEXT    NOT NULL DEFAULT '',
        from_house_number TEXT    NOT NULL DEFAULT '',
        latitude          REAL,
        longitude         REAL,
        from_date         TEXT    NOT NULL DEFAULT '',
        from_time         TEXT    NOT NULL DEFAULT '',
        people            INTEGER NOT NULL DEFAULT 0,
        hours             INTEGER NOT NULL DEFAULT 0,
        unit_price        REAL    NOT NULL DEFAULT 0,
        total_amount      REAL    NOT NULL DEFAULT 0,
        deposit_amount    REAL    NOT NULL DEFAULT 0,
        paid_amount       REAL    NOT NULL DEFAULT 0,
        balance_amount    REAL    NOT NULL DEFAULT 0,
        remarks           TEXT    NOT NULL DEFAULT '',
        quotation         TEXT    NOT NULL DEFAULT '{}',
        from_type         INTEGER,
        source            INTEGER,
        form_source       TEXT    NOT NULL DEFAULT '',
        kefu_id           TEXT    NOT NULL DEFAULT '',
        cancel_reason     TEXT    NOT NULL DEFAULT '',
        created_at        INTEGER NOT NULL,
        updated_at        INTEGER NOT NULL,
        canceled_at       INTEGER
      );
      CREATE INDEX orders_customer ON orders (customer_id, created_at);

      CREATE TABLE payments (
        id                INTEGER PRIMARY KEY,
        order_id          INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        kind              TEXT    NOT NULL CHECK (kind IN ('deposit', 'balance', 'amount')),
        provider          TEXT    NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
        amount            REAL    NOT NULL CHECK (amount >= 0),
        state             TEXT    NOT NULL DEFAULT 'created' CHECK (state IN ('created', 'paid', 'failed', 'refunded')),
        confirmation_code TEXT    UNIQUE,
        created_at        INTEGER NOT NULL,
        paid_at           INTEGER,
        refunded_at       INTEGER
      );
      CREATE INDEX payments_order ON payments (order_id);

      CREATE TABLE guide_topics (
        id         INTEGER PRIMARY KEY,
        name       TEXT    NOT NULL UNIQUE,
        sort_order INTEGER NOT NULL
      );

      CREATE TABLE guides (
        id         INTEGER PRIMARY KEY,
        topic_id   INTEGER REFERENCES guide_topics (id) ON DELETE SET NULL,
        title      TEXT    NOT NULL,
        media_type INTEGER NOT NULL CHECK (media_type IN (1, 2)),
        cover      TEXT    NOT NULL DEFAULT '',
        pictures   TEXT    NOT NULL DEFAULT '[]',
        video_url  TEXT    NOT NULL DEFAULT '',
        author     TEXT    NOT NULL DEFAULT '',
        avatar     TEXT    NOT NULL DEFAULT '',
        content    TEXT    NOT NULL DEFAULT '',
        view_count INTEGER NOT NULL DEFAULT 0,
        sort_order INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX guides_topic ON guides (topic_id, sort_order);

      CREATE TABLE reviews (
        id            INTEGER PRIMARY KEY,
        customer_name TEXT    NOT NULL,
        avatar        TEXT    NOT NULL DEFAULT '',
        score         INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
        remark        TEXT    NOT NULL DEFAULT '',
        pictures      TEXT    NOT NULL DEFAULT '[]',
        city          TEXT    NOT NULL DEFAULT '',
        item_key      TEXT    NOT NULL DEFAULT '',
        created_at    INTEGER NOT NULL
      );
      CREATE INDEX reviews_created ON reviews (created_at);

      CREATE TABLE visit_records (
        id         INTEGER PRIMARY KEY,
        openid     TEXT    NOT NULL DEFAULT '',
        channel    TEXT    NOT NULL DEFAULT '',
        click_page TEXT    NOT NULL DEFAULT '',
        click_type TEXT    NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
    `)
  },
}

/**
 * The loader takes the default export, or else the module itself. With only a named export it
 * would find neither `name` nor `up` at the top level and throw "no usable export", and the server
 * would not start.
 */
export default migration
