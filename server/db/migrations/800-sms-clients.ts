import type { Migration } from '../../context.ts'

// What pruning reads by age is indexed. An SMS code remembers the client that asked for it (a hash of its key), so
// that codes are bounded per number and client, and a stranger's requests do not use up the customer's own.
const migration: Migration = {
  name: '800-sms-clients',
  up(db) {
    db.exec(`
      ALTER TABLE sms_codes ADD COLUMN client_hash TEXT NOT NULL DEFAULT '';
      CREATE INDEX sms_codes_client ON sms_codes (mobile, client_hash, sent_at);
      CREATE INDEX sms_codes_sent ON sms_codes (sent_at);
      CREATE INDEX captcha_validations_issued ON captcha_validations (issued_at);
      CREATE INDEX visit_records_created ON visit_records (created_at);
      CREATE INDEX amount_payments_unpaid ON amount_payments (created_at) WHERE state <> 'paid';
    `)
  },
}

export default migration
