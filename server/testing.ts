// Helpers for the stand-in's tests: a database file of their own, and form posts through `app.inject`.
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { settingDefaults } from '../src/config.defaults.ts'
import type { QuotationRecord } from '../src/domain/booking.ts'
import { itemByKey, visitMoment } from '../src/domain/index.ts'
import { itemPrice } from './lib/catalogue/quotation.ts'

/** A fresh folder for one test file's database; `remove` deletes it. */
export function tempDbFile(): { file: string, remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'heshe-server-'))
  return { file: join(dir, 'heshe.sqlite'), remove: () => rmSync(dir, { recursive: true, force: true }) }
}

/** Posts a form to a backend operation the way the app does; `key` defaults to the access key. */
export function postForm(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string>,
  key: string = settingDefaults.ACCESS_KEY,
  headers: Record<string, string> = {},
) {
  return app.inject({
    method: 'POST',
    url: `${path}/secret/${key}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  })
}

/** Runs one read on a second connection to the file, as a check from outside the server. */
export function readDb<T>(file: string, read: (db: Database.Database) => T): T {
  const db = new Database(file, { readonly: true })
  try {
    return read(db)
  }
  finally {
    db.close()
  }
}

/** The number of rows of a table (the name is one of our own, never input). */
export function rowCount(file: string, table: string): number {
  return readDb(file, db => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n)
}

/** What a quotation for `item` in `city` at a visit time must say: the catalogue's unit price and its total. */
export function catalogueQuote(file: string, visit: {
  city?: string
  item: string
  from_date: string
  from_time: string
  people?: number
  hours?: number
  from_location?: string
}): QuotationRecord {
  const item = itemByKey(visit.item)
  if (!item)
    throw new Error(`unknown item ${visit.item}`)
  const price = readDb(file, db =>
    itemPrice(db, visit.city ?? '北京市', item, visitMoment(visit.from_date, visit.from_time, Date.now())))
  if (!price)
    throw new Error(`${visit.item} is not offered in ${visit.city}`)
  const people = visit.people ?? price.minPeople
  const hours = visit.hours ?? price.minHours
  const total = price.unitPrice * people * hours
  return {
    from_location: visit.from_location ?? '39.9,116.4',
    total_fee: total,
    from_people_fee: total,
    deposit_fee: 10,
    start_fee: 0,
    from_unit_price: price.unitPrice,
    from_people_num: people,
    from_people_hour: hours,
  }
}
