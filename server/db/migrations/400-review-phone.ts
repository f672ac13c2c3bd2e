import type { Migration } from '../../context.ts'

// Reviews show the reviewer's number as the backend masks it ("138****5678").
const migration: Migration = {
  name: '400-review-phone',
  up(db) {
    db.exec(`ALTER TABLE reviews ADD COLUMN from_tel TEXT NOT NULL DEFAULT ''`)
  },
}

export default migration
