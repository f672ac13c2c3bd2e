// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settingDefaults } from '../src/config.defaults.ts'
import { buildServer } from './app.ts'
import { DEMO_MOBILE } from './db/seeds/002-demo-customer.ts'
import { verifyPassword } from './lib/security/crypto.ts'
import { postForm, readDb, rowCount, tempDbFile } from './testing.ts'

const CATALOGUE = '/admin/xcxcustomerapi/hsServiceConfig'
const temp = tempDbFile()
/**
 * The `..` cancels the file name, so the fake build lies in the same folder as the database file:
 * `/tmp/x/a.db` gives `/tmp/x/dist`.
 */
const distDir = join(temp.file, '..', 'dist')
let app: FastifyInstance

beforeAll(async () => {
  mkdirSync(distDir, { recursive: true })
  // Must be written before `buildServer`, which looks for `index.html` once at start and otherwise
  // serves its "no build" page for as long as it runs.
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>禾舍</title><div id="app"></div>')
  app = await buildServer({ dbFile: temp.file, distDir })
})
afterAll(async () => {
  await app.close()
  temp.remove()
})

const count = (table: string) => rowCount(temp.file, table)

describe('access key', () => {
  it.each([
    ['a wrong key', `${CATALOGUE}/secret/00000000000000000000000000000000`],
    ['the key in capitals', `${CATALOGUE}/secret/${settingDefaults.ACCESS_KEY.toUpperCase()}`],
    ['an empty key', `${CATALOGUE}/secret/`],
    ['no secret segment', CATALOGUE],
    ['a key with more after it', `${CATALOGUE}/secret/${settingDefaults.ACCESS_KEY}/x`],
  ])('refuses %s with 403 and no data', async (_case, url) => {
    // The same form goes to every address in the list, so the differing key part is all that these
    // cases vary.
    const res = await app.inject({ method: 'POST', url, payload: 'city=北京市&type=9&s_time=',
      headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ status: false, msg: '访问密钥无效' })
  })
})

describe('refusals of the backend prefix', () => {
  it('answers an unknown operation in Chinese', async () => {
    // No route has this name. The not-found handler answers addresses under the backend prefix
    // with JSON before it considers sending the page.
    const res = await postForm(app, '/admin/xcxcustomerapi/noSuchThing', {})
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ status: false, msg: '接口不存在' })
  })

  it('refuses a body over 64 KB with 413 and no stack trace', async () => {
    // 70 * 1024 is 71,680 characters, over the 65,536 bytes of `BODY_LIMIT`. Fastify stops reading
    // with its own error, which the app's error handler turns into this message.
    const res = await postForm(app, CATALOGUE, { city: '北京市', type: '9', s_time: '', remark: 'x'.repeat(70 * 1024) })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ status: false, msg: '提交的内容过大' })
  })

  it('refuses a body that is not a form or JSON', async () => {
    // The key is right here, so the refusal comes from the body type: no parser is registered for
    // XML. The error handler keeps Fastify's 415 and replaces only its text.
    const res = await app.inject({ method: 'POST', url: `${CATALOGUE}/secret/${settingDefaults.ACCESS_KEY}`,
      payload: '<x/>', headers: { 'content-type': 'application/xml' } })
    expect(res.statusCode).toBe(415)
    expect(res.json()).toEqual({ status: false, msg: '请求格式不正确' })
  })
})

describe('serving the app', () => {
  // The second address is a page inside the app with no file behind it. The not-found handler
  // sends the index page for it because the `accept` header names `text/html`.
  it.each([
    ['/', undefined],
    ['/pagesHome/serviceDetail/serviceDetail', 'text/html,application/xhtml+xml'],
  ])('answers %s with the built index page', async (url, accept) => {
    const res = await app.inject({ method: 'GET', url, headers: accept ? { accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('<div id="app">')
  })

  it('does not answer a missing script with the page', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/missing.js', headers: { accept: '*/*' } })
    expect(res.statusCode).toBe(404)
  })

  it('says to build the app when there is no build', async () => {
    const other = tempDbFile()
    // The folder `none` is never created, so the server finds no index page. The address `/`
    // counts as asking for HTML even without an `accept` header, and the answer is still 200.
    const bare = await buildServer({ dbFile: other.file, distDir: join(other.file, '..', 'none') })
    const res = await bare.inject({ method: 'GET', url: '/' })
    // Closed and removed before the expectations, so that a failing one leaves neither a running
    // server nor a stray file.
    await bare.close()
    other.remove()
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
  })
})

describe('database start-up', () => {
  it('applies migrations and seeds once across two starts on the same file', async () => {
    const before = { cities: count('cities'), items: count('service_items'), customers: count('customers') }
    expect(before).toMatchObject({ cities: 57, items: expect.any(Number) })
    // The second server opens the file while the first is still running. It finds the names
    // already recorded in `migrations` and `seeds` and skips them, so the counts must not move.
    const again = await buildServer({ dbFile: temp.file, distDir })
    await again.close()
    expect({ cities: count('cities'), items: count('service_items'), customers: count('customers') }).toEqual(before)
    expect(readDb(temp.file, db => db.prepare('SELECT name FROM migrations').pluck().all())).toContain('001-core')
    const seeds = readDb(temp.file, db => db.prepare('SELECT name FROM seeds ORDER BY name').pluck().all()) as string[]
    expect(seeds).toEqual(expect.arrayContaining(['001-catalogue', '002-demo-customer']))
    expect(new Set(seeds).size).toBe(seeds.length)
  })

  it('keeps the demo customer\'s password hashed', async () => {
    // Reads the stored value straight from the database file. The check below also tries a
    // password that differs only in its last digit, so a verifier that accepts anything would
    // fail.
    const stored = readDb(temp.file, db =>
      db.prepare('SELECT password_hash FROM customers WHERE mobile = ?').pluck().get(DEMO_MOBILE)) as string
    expect(stored).not.toContain('heshe123')
    expect(await verifyPassword('heshe123', stored)).toBe(true)
    expect(await verifyPassword('heshe124', stored)).toBe(false)
  })
})
