// @vitest-environment node
import formbody from '@fastify/formbody'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settingDefaults } from '../../../src/config.defaults.ts'
import type { ServerContext } from '../../context.ts'
import { applyMigrations, openDatabase } from '../../db/index.ts'
import { resolveServerSettings } from '../../settings.ts'
import { postForm, tempDbFile } from '../../testing.ts'
import { DEFAULT_LIMITS } from '../security/rate-limit.ts'
import { createSession } from '../security/sessions.ts'
import { backendOperation, Refusal, tokenOperation } from './backend.ts'
import { field } from './validate.ts'

const temp = tempDbFile()
/**
 * Filled in by beforeAll and shared by all tests below, so rows that one test inserts are still
 * there for the next.
 */
let app: FastifyInstance
let ctx: ServerContext
let customerId: number

/**
 * Inserts an account and returns its row id, which Number() makes a plain number because the
 * driver types it as number or bigint. A null `removedAt` leaves the account live; a timestamp
 * marks it removed.
 */
function addCustomer(mobile: string, removedAt: number | null = null): number {
  return Number(ctx.db.prepare('INSERT INTO customers (mobile, created_at, removed_at) VALUES (?, ?, ?)')
    .run(mobile, Date.now(), removedAt).lastInsertRowid)
}

beforeAll(async () => {
  // The order matters: the migrations create the `customers` table that addCustomer writes to, and
  // `ctx` must exist before addCustomer reads `ctx.db`.
  const db = openDatabase(temp.file)
  await applyMigrations(db)
  ctx = {
    db, settings: resolveServerSettings({}), devTools: false, exposed: false, host: '127.0.0.1', limits: DEFAULT_LIMITS,
  }
  customerId = addCustomer('13900000001')
  app = Fastify()
  await app.register(formbody)
  tokenOperation(app, ctx, '/admin/test/whoami', { note: field.text('备注', { max: 10, optional: true }) },
    ({ customer, fields }) => ({ status: true, msg: { mobile: customer.mobile, note: fields.note } }))
  // The message is bait: a test below searches the reply for a word of it.
  backendOperation(app, ctx, '/admin/test/fails', {}, () => {
    throw new Error('secret internals at /work/main/server/x.ts:1')
  })
  backendOperation(app, ctx, '/admin/test/refuses', {}, () => {
    throw new Refusal('订单不存在')
  })
  // The same mapping as the real server's error handler, so the helpers are tested as they run there.
  app.setErrorHandler((_error, _request, reply) => reply.code(500).send({ status: false, msg: '服务繁忙，请稍后再试' }))
})
// The app closes first, so no route can still reach a closed database, and the file is removed
// only once its connection is gone.
afterAll(async () => {
  await app.close()
  ctx.db.close()
  temp.remove()
})

describe('tokenOperation', () => {
  it('hands the handler the customer of a live session', async () => {
    const token = createSession(ctx.db, customerId)
    const res = await postForm(app, '/admin/test/whoami', { token, note: '你好' })
    expect(res.json()).toEqual({ status: true, msg: { mobile: '13900000001', note: '你好' } })
  })

  // The bodies are functions because this table is built while the tests are collected, before
  // beforeAll has set `ctx` and `customerId`. Each is called inside its test. The expired case
  // passes createSession a time 31 days back.
  it.each([
    ['no token', () => ({})],
    ['an empty token', () => ({ token: '' })],
    ['an unknown token', () => ({ token: 'f'.repeat(64) })],
    ['an expired token', () => ({ token: createSession(ctx.db, customerId, Date.now() - 31 * 24 * 3600 * 1000) })],
    ['the token of a removed account', () =>
      ({ token: createSession(ctx.db, addCustomer('13900000002', Date.now())) })],
  ])('answers 登录失效 for %s', async (_case, fields) => {
    const res = await postForm(app, '/admin/test/whoami', fields())
    expect(res.json()).toEqual({ status: false, msg: '登录失效' })
  })

  it('stores only the hash of a token', () => {
    const token = createSession(ctx.db, customerId)
    // Looks for the raw token in the hash column. pluck() makes get() return the bare count, 0
    // here; a token stored as it stands would give 1.
    expect(ctx.db.prepare('SELECT COUNT(*) FROM sessions WHERE token_hash = ?').pluck().get(token)).toBe(0)
  })

  it('checks the session before the other fields', async () => {
    // Two things are wrong here, the missing token and a 50-character note against a limit of 10,
    // so the message shows which check ran first.
    const res = await postForm(app, '/admin/test/whoami', { note: 'x'.repeat(50) })
    expect(res.json().msg).toBe('登录失效')
  })
})

describe('backendOperation', () => {
  it('turns an unexpected error into 服务繁忙 with no trace of it', async () => {
    const res = await postForm(app, '/admin/test/fails', {})
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ status: false, msg: '服务繁忙，请稍后再试' })
    expect(res.body).not.toContain('internals')
  })

  it('answers a thrown Refusal with its text', async () => {
    expect((await postForm(app, '/admin/test/refuses', {})).json()).toEqual({ status: false, msg: '订单不存在' })
  })

  it('checks the key before anything else', async () => {
    // Only the key's last character is changed. This route's handler throws, which would answer
    // 500, so a 403 shows that the key was refused before the handler ran.
    const res = await postForm(app, '/admin/test/fails', {}, settingDefaults.ACCESS_KEY.replace(/.$/, '0'))
    expect(res.statusCode).toBe(403)
    expect(res.json().msg).toBe('访问密钥无效')
  })
})
