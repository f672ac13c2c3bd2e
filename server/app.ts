import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Settings } from '../src/config.defaults.ts'
import type { RouteModule, ServerContext } from './context.ts'
import { applyMigrations, moduleFiles, openDatabase, runSeeds } from './db/index.ts'
import { BACKEND_PREFIX, MSG_BAD_REQUEST, MSG_BUSY, MSG_DB_BUSY, MSG_TOO_LARGE,
  MSG_UNKNOWN_OPERATION } from './lib/http/backend.ts'
import { isBusy, retryBusyRoutes } from './lib/http/busy.ts'
import { addSecurityHeaders, REFUSAL_HEADERS } from './lib/http/headers.ts'
import { startHousekeeping } from './lib/security/housekeeping.ts'
import { DEFAULT_LIMITS, type Limits } from './lib/security/rate-limit.ts'
import { resolveServerSettings, type ServerOnlySettings } from './settings.ts'

const here = dirname(fileURLToPath(import.meta.url))

/** The largest form the backend reads. */
const BODY_LIMIT = 64 * 1024

export interface BuildOptions {
  dbFile: string
  /** Defaults to the environment's settings. */
  settings?: Settings & Partial<ServerOnlySettings>
  /** The SMS outbox and operator tools; on unless false. */
  devTools?: boolean
  /** The built app; defaults to `dist/` beside `server/`. */
  distDir?: string
  /** Request logging (never the access key, tokens or passwords). */
  logger?: boolean
  /** Listening beyond loopback: the console then needs `CONSOLE_PASSWORD`. */
  exposed?: boolean
  /** The address it listens on (default 127.0.0.1): developer tools answer only to names of this machine. */
  host?: string
  /** Replaces some of the rate limits and bounds. */
  limits?: Partial<Limits>
  /** How long a connection may sit idle (a half-sent request included), and a whole request may take, in ms. */
  timeouts?: { idleMs?: number, requestMs?: number }
}

/** A connection that sends nothing for this long is dropped. */
const IDLE_TIMEOUT_MS = 30_000
/** A request must be wholly received within this. */
const REQUEST_TIMEOUT_MS = 60_000

/** The Chinese JSON refusal written straight to a socket the HTTP parser gave up on. */
function rawRefusal(status: number, text: string): string {
  const body = JSON.stringify({ status: false, msg: MSG_BAD_REQUEST })
  return [
    `HTTP/1.1 ${status} ${text}`,
    'Content-Type: application/json; charset=utf-8',
    ...Object.entries(REFUSAL_HEADERS).map(([name, value]) => `${name}: ${value}`),
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    '',
    body,
  ].join('\r\n')
}

const NO_BUILD_PAGE = '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">'
  + '<meta name="viewport" content="width=device-width, initial-scale=1"><title>禾舍</title></head>\n'
  + '<body style="font-family: sans-serif; padding: 2em; color: #333"><h1>禾舍 stand-in 已启动</h1>'
  + '<p>还没有构建好的应用。请先运行 <code>npm run build</code>，再刷新本页。</p></body></html>'

/** Hides the access key in a logged address. */
function maskUrl(url: string): string {
  return url.replace(/\/secret\/[^/?#]*/, '/secret/****')
}

function wantsHtml(request: FastifyRequest): boolean {
  return request.url === '/' || (request.headers.accept ?? '').includes('text/html')
}

/** Builds the stand-in (database opened, migrated and seeded; every route module loaded) without listening. */
export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const settings = { ...resolveServerSettings(process.env), ...options.settings }
  const db = openDatabase(options.dbFile)
  try {
    await applyMigrations(db)
    await runSeeds(db, settings)
  }
  catch (error) {
    db.close()
    throw error
  }
  const ctx: ServerContext = {
    db,
    settings,
    devTools: options.devTools ?? true,
    exposed: options.exposed ?? false,
    host: options.host ?? '127.0.0.1',
    limits: { ...DEFAULT_LIMITS, ...options.limits },
  }

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    connectionTimeout: options.timeouts?.idleMs ?? IDLE_TIMEOUT_MS,
    requestTimeout: options.timeouts?.requestMs ?? REQUEST_TIMEOUT_MS,
    // A malformed address or a request the router cannot read gets the same refusal as any bad request.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).headers(REFUSAL_HEADERS).send({ status: false, msg: MSG_BAD_REQUEST })
    },
    clientErrorHandler: (error: Error & { code?: string }, socket) => {
      if (!socket.writable)
        return
      const tooLarge = error.code === 'HPE_HEADER_OVERFLOW'
      socket.end(rawRefusal(tooLarge ? 431 : 400, tooLarge ? 'Request Header Fields Too Large' : 'Bad Request'))
    },
    logger: options.logger
      ? { serializers: { req: request => ({ method: request.method, url: maskUrl(request.url) }) } }
      : false,
  })
  app.server.headersTimeout = Math.min(app.server.headersTimeout, options.timeouts?.requestMs ?? REQUEST_TIMEOUT_MS)
  const housekeeping = startHousekeeping(ctx)
  app.addHook('onClose', async () => {
    housekeeping.stop()
    db.close()
  })
  const distDir = resolve(options.distDir ?? join(here, '..', 'dist'))
  const indexFile = join(distDir, 'index.html')
  const hasBuild = existsSync(indexFile)
  addSecurityHeaders(app, settings, hasBuild ? readFileSync(indexFile, 'utf8') : '')

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isBusy(error)) {
      request.log.warn({ url: maskUrl(request.url) }, 'database busy')
      return reply.code(503).header('Retry-After', '1').send({ status: false, msg: MSG_DB_BUSY })
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.code(413).send({ status: false, msg: MSG_TOO_LARGE })
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500)
      return reply.code(error.statusCode).send({ status: false, msg: MSG_BAD_REQUEST })
    request.log.error({ err: error, url: maskUrl(request.url) }, 'request failed')
    return reply.code(500).send({ status: false, msg: MSG_BUSY })
  })

  retryBusyRoutes(app)
  await app.register(formbody, { bodyLimit: BODY_LIMIT })
  // Operations are forms (JSON is read too); any other body is refused with 415 instead of read as text.
  app.removeContentTypeParser('text/plain')

  for (const file of moduleFiles(join(here, 'routes'))) {
    const mod = await import(pathToFileURL(file).href) as { default?: RouteModule }
    if (typeof mod.default !== 'function')
      throw new Error(`${file}: the default export must be a Fastify plugin`)
    await app.register(mod.default, ctx)
  }

  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: true,
      // The build's x.js.br / x.js.gz beside x.js, sent to browsers that accept them.
      preCompressed: true,
      // Off so that the headers below stand (the plugin's own would replace them with max-age=0).
      cacheControl: false,
      setHeaders(res, path) {
        res.setHeader('Cache-Control',
          path.includes(`${join(distDir, 'assets')}`) ? 'public, max-age=31536000, immutable' : 'no-cache')
        res.setHeader('Vary', 'Accept-Encoding')
      },
    })
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    if (path.startsWith(BACKEND_PREFIX))
      return reply.code(404).send({ status: false, msg: MSG_UNKNOWN_OPERATION })
    if ((request.method === 'GET' || request.method === 'HEAD') && wantsHtml(request)) {
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache')
      return reply.send(hasBuild ? readFileSync(indexFile) : NO_BUILD_PAGE)
    }
    return reply.code(404).send({ status: false, msg: '页面不存在' })
  })

  return app
}
