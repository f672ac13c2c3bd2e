import type { Migration } from '../../context.ts'

// The simulated carrier's one-tap login: tokens it hands the app after the customer agreed, and the numbers the
// cloud function confirmed with them, which a one-tap `smsLogin` then uses up.
const migration: Migration = {
  name: '200-carrier',
  up(db) {
    db.exec(`
      CREATE TABLE carrier_tokens (
        id         INTEGER PRIMARY KEY,
        token_hash TEXT    NOT NULL UNIQUE,
        mobile     TEXT    NOT NULL,
        openid     TEXT    NOT NULL,
        issued_at  INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at    INTEGER
      );

      CREATE TABLE carrier_confirmations (
        id           INTEGER PRIMARY KEY,
        mobile       TEXT    NOT NULL,
        confirmed_at INTEGER NOT NULL,
        used_at      INTEGER
      );
      CREATE INDEX carrier_confirmations_mobile ON carrier_confirmations (mobile, confirmed_at);
    `)
  },
}

export default migration
