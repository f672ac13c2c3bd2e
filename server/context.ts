import type Database from 'better-sqlite3'
import type { FastifyPluginAsync } from 'fastify'
import type { Limits } from './lib/security/rate-limit.ts'
import type { ServerSettings } from './settings.ts'

export type Db = Database.Database

/** What every route module receives: the open database, the settings and whether developer tools are on. */
export interface ServerContext {
  db: Db
  settings: ServerSettings
  devTools: boolean
  /** Listening beyond loopback: the console then needs `CONSOLE_PASSWORD`. */
  exposed: boolean
  /** The address it was told to listen on (developer tools answer only to names of this machine). */
  host: string
  limits: Limits
}

/** The default export of a `server/routes/*.ts` module: an async Fastify plugin whose options are the context. */
export type RouteModule = FastifyPluginAsync<ServerContext>

/** The export of a `server/db/migrations/*.ts` module; `up` runs inside a transaction. */
export interface Migration {
  name: string
  up: (db: Db) => void
}

/** The export of a `server/db/seeds/*.ts` module; `run` runs inside a transaction, after every migration. */
export interface Seed {
  name: string
  run: (db: Db, settings: ServerSettings) => void
}
