/*
 * Stores every place `generatePlaces` yields; the named parameters require each place object to
 * carry all twelve properties, or better-sqlite3 throws.
 */
import type { Seed } from '../../context.ts'
import { generatePlaces } from '../../lib/content/gazetteer.ts'

const seed: Seed = {
  name: '300-gazetteer',
  run(db) {
    const insert = db.prepare(`
      INSERT INTO places (id, title, address, province, city, district, adcode, town, category, lat, lng, rank)
      VALUES (@id, @title, @address, @province, @city, @district, @adcode, @town, @category, @lat, @lng, @rank)
    `)
    for (const place of generatePlaces()) insert.run(place)
  },
}

export default seed
