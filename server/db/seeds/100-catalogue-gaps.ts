import type { Seed } from '../../context.ts'
import { STORAGE_GAPS } from '../../lib/catalogue/catalogue-data.ts'

// A few cities do not offer every storage item: the app must cope with a catalogue that lacks one.
const seed: Seed = {
  name: '100-catalogue-gaps',
  run(db) {
    const remove = db.prepare(`
      DELETE FROM service_items
      WHERE category = 'storage' AND item_key = ? AND city_id = (SELECT id FROM cities WHERE name = ?)
    `)
    for (const [city, items] of Object.entries(STORAGE_GAPS)) {
      for (const item of items)
        remove.run(item, city)
    }
  },
}

export default seed
