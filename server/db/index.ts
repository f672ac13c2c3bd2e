import Database from 'better-sqlite3'
import { mkdirSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Db, Migration, Seed } from '../context.ts'
import type { ServerSettings } from '../settings.ts'

const here = dirname(fileURLToPath(import.meta.url))

/**
 * How long a statement waits, synchronously, for a lock held by another connection before it fails with SQLITE_BUSY:
 * not at all, since the wait would hold up every other request; requests try again later (`lib/http/busy.ts`).
 */
const BUSY_TIMEOUT_MS = 0

/**
 * Opens (and creates, with its folder) the database file, in WAL mode with foreign keys enforced and every commit
 * synced to disk (FULL: a payment acknowledged is never lost to a power cut, which NORMAL allows in WAL mode).
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:')
    mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('synchronous = FULL')
  // The one thread serves every request: its wait for a lock held elsewhere must not freeze all the others.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  return db
}

/** The modules of a folder that are not tests, sorted by file name. */
export function moduleFiles(folder: string): string[] {
  return readdirSync(folder)
    .filter(name => /\.[cm]?[jt]s$/.test(name) && !/\.(test|d)\.[cm]?[jt]s$/.test(name))
    .sort()
    .map(name => join(folder, name))
}

async function loadAll<T>(folder: string, pick: (mod: Record<string, unknown>) => T | undefined): Promise<T[]> {
  const out: T[] = []
  for (const file of moduleFiles(folder)) {
    const mod = await import(pathToFileURL(file).href) as Record<string, unknown>
    const found = pick(mod)
    if (!found)
      throw new Error(`${file}: no usable export`)
    out.push(found)
  }
  return out
}

function asMigration(mod: Record<string, unknown>): Migration | undefined {
  const m = (mod.default ?? mod) as Partial<Migration>
  return typeof m.name === 'string' && typeof m.up === 'function' ? m as Migration : undefined
}

function asSeed(mod: Record<string, unknown>): Seed | undefined {
  const s = (mod.default ?? mod) as Partial<Seed>
  return typeof s.name === 'string' && typeof s.run === 'function' ? s as Seed : undefined
}

/**
 * Applies every migration of `db/migrations/` not yet recorded in the `migrations` table, each in its own
 * transaction.
 */
export async function applyMigrations(db: Db, folder = join(here, 'migrations')): Promise<string[]> {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set((db.prepare('SELECT name FROM migrations').all() as { name: string }[]).map(r => r.name))
  const applied: string[] = []
  for (const migration of await loadAll(folder, asMigration)) {
    if (done.has(migration.name))
      continue
    db.transaction(() => {
      migration.up(db)
      db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)').run(migration.name, Date.now())
    })()
    applied.push(migration.name)
  }
  return applied
}

/** Runs every seed of `db/seeds/` not yet recorded in the `seeds` table, each in its own transaction. */
export async function runSeeds(db: Db, settings: ServerSettings, folder = join(here, 'seeds')): Promise<string[]> {
  db.exec('CREATE TABLE IF NOT EXISTS seeds (name TEXT PRIMARY KEY, run_at INTEGER NOT NULL)')
  const done = new Set((db.prepare('SELECT name FROM seeds').all() as { name: string }[]).map(r => r.name))
  const ran: string[] = []
  for (const seed of await loadAll(folder, asSeed)) {
    if (done.has(seed.name))
      continue
    db.transaction(() => {
      seed.run(db, settings)
      db.prepare('INSERT INTO seeds (name, run_at) VALUES (?, ?)').run(seed.name, Date.now())
    })()
    ran.push(seed.name)
  }
  return ran
}
