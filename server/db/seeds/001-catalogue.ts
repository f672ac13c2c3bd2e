/*
 * Fills `cities` and `service_items` by crossing the city list with the item templates, so each
 * city gets its own priced copy of the items. A city row has to be inserted before its items,
 * because they carry the id SQLite generated for it.
 */
import type { Seed } from '../../context.ts'
import {
  CITIES_WITHOUT_BUNDLES, cityPrice, cityTier, HOT_CITIES, ITEM_TEMPLATES,
} from '../../lib/catalogue/catalogue-data.ts'

const seed: Seed = {
  name: '001-catalogue',
  run(db) {
    const insertCity = db.prepare('INSERT INTO cities (name, tier, sort_order) VALUES (?, ?, ?)')
    const insertItem = db.prepare(`
      INSERT INTO service_items (city_id, category, item_key, sort_order, name, goods_name, table_name, table_sub_name,
        service_fee, people, hour, start_amount)
      VALUES (@city_id, @category, @item_key, @sort_order, @name, @goods_name, @table_name, @table_sub_name,
        @service_fee, @people, @hour, @start_amount)
    `)
    HOT_CITIES.forEach((city, index) => {
      const cityId = Number(insertCity.run(city, cityTier(city), index + 1).lastInsertRowid)
      ITEM_TEMPLATES.forEach((item, order) => {
        // This `return` ends only the current callback, so the city's other items still follow.
        // `sort_order` comes from the template's position, so a skipped bundle leaves a gap in the
        // numbering.
        if (item.category === 'sxp' && CITIES_WITHOUT_BUNDLES.has(city))
          return
        insertItem.run({
          city_id: cityId,
          category: item.category,
          item_key: item.key,
          sort_order: order + 1,
          name: item.name,
          goods_name: item.goods_name,
          table_name: item.table_name,
          table_sub_name: item.table_sub_name,
          service_fee: cityPrice(city, item.fee, false),
          people: item.people,
          hour: item.hour,
          start_amount: item.start === undefined ? null : cityPrice(city, item.start, true),
        })
      })
    })
  },
}

export default seed
