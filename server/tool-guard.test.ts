// @vitest-environment node
// The developer tools and the console as a stranger meets them: other spellings of their paths, other Host names,
// forms of other sites, and a stand-in listening beyond loopback.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { resolveServerSettings } from './settings.ts'
import { readDb, tempDbFile } from './testing.ts'

/**
 * All three servers open this one database file, so an order created through local can be
 * requested through exposed and then read back directly.
 */
const temp = tempDbFile()
let local: FastifyInstance
let exposed: FastifyInstance
let plainExposed: FastifyInstance
/**
 * HTTP Basic credentials are the base64 form of user, colon and password; the user here is
 * operator.
 */
const basic = (password: string) => `Basic ${Buffer.from(`operator:${password}`).toString('base64')}`

beforeAll(async () => {
  local = await buildServer({ dbFile: temp.file })
  // Passing an empty source keeps the environment of the test run out of the settings, so only the
  // password set here differs from the defaults.
  const settings = { ...resolveServerSettings({}), CONSOLE_PASSWORD: 'op-secret' }
  exposed = await buildServer({ dbFile: temp.file, exposed: true, host: '0.0.0.0', settings })
  plainExposed = await buildServer({ dbFile: temp.file, devTools: false, exposed: true, host: '0.0.0.0',
    settings: resolveServerSettings({}) })
})
afterAll(async () => {
  // Every server must be closed before the folder with their common file goes.
  await Promise.all([local.close(), exposed.close(), plainExposed.close()])
  temp.remove()
})

/**
 * Reads the stored status over a separate connection, so a test sees what was really written and
 * not what a reply claims. With pluck, get returns the bare column value instead of a row object.
 */
const statusOf = (id: number) =>
  readDb(temp.file, db => db.prepare('SELECT status_num FROM orders WHERE id = ?').pluck().get(id)) as number

/**
 * Creates the order through local, which needs no operator password, and returns its id. Status 6
 * is the starting point that later checks compare with.
 */
async function depositDueOrder(): Promise<number> {
  const res = await local.inject({ method: 'POST', url: '/dev/orders',
    payload: { mobile: '13800138000', item: 'pack', status: 6 } })
  return res.json().msg.id
}

describe('the console beyond loopback', () => {
  // Percent-encoded letters name the same path once decoded: %63 is c, so /%63onsole is /console.
  // A check on the raw address would miss these spellings while the router still matched them.
  it.each(['/console', '/%63onsole', '/%63%6F%6E%73%6F%6C%65', '/console/', '/%63onsole?notice=x', '/console?x=1'])(
    'asks for the operator password at %s and is never framed', async (url) => {
      const res = await exposed.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
      expect(res.body).not.toContain('订单控制台</span>')
      expect(res.body).not.toContain('13800138000')
      // The status isn't fixed for every spelling; the console's content must be absent in each
      // case, and the framing rule is checked where the reply is a 401.
      if (res.statusCode === 401)
        expect(res.headers['content-security-policy']).toContain('frame-ancestors \'none\'')
    })

  it('serves the page, under whatever spelling, only with the password and never framed', async () => {
    for (const url of ['/console', '/%63onsole']) {
      const res = await exposed.inject({ method: 'GET', url, headers: { authorization: basic('op-secret') } })
      // Comparing both values as one array makes a failure show the status and the header
      // together.
      expect([res.statusCode, res.headers['content-security-policy']])
        .toEqual([200, expect.stringContaining('frame-ancestors \'none\'')])
    }
  })

  it.each(['/console/orders/ID/deposit', '/%63onsole/orders/ID/deposit', '/console/%6Frders/ID/deposit'])(
    'moves nothing at %s without the password, even with the page\'s own cookie and token', async (path) => {
      const id = await depositDueOrder()
      // The page is fetched with the password to obtain a genuine cookie and token. The post then
      // sends both with a matching origin but no authorization header, so the missing password is
      // what is left to refuse it.
      const page
        = await exposed.inject({ method: 'GET', url: '/console', headers: { authorization: basic('op-secret') } })
      // Keeps the name=value part and drops attributes such as Path, which a browser doesn't send
      // back either.
      const cookie = String(page.headers['set-cookie']).split(';')[0]
      const csrf = /name="csrf" value="([^"]+)"/.exec(page.body)![1]
      const res = await exposed.inject({
        method: 'POST', url: path.replace('ID', String(id)), payload: new URLSearchParams({ csrf }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'origin': 'http://localhost:80', cookie },
      })
      expect(res.statusCode).toBe(401)
      // A 401 alone wouldn't prove that the order stayed put, so the stored status is read as
      // well.
      expect(statusOf(id)).toBe(6)
    })
})

describe('developer tools and other Host names', () => {
  const tools: [string, 'GET' | 'POST', string][] = [
    ['the SMS outbox', 'GET', '/dev/sms/latest?mobile=13800138000'],
    ['the console', 'GET', '/console'],
    ['the console spelled otherwise', 'GET', '/%63onsole'],
    ['the one-tap switch', 'GET', '/dev/onetap?mode=on'],
    ['an order move', 'POST', '/dev/orders/1/status'],
    ['a fixture order', 'POST', '/dev/orders'],
  ]

  // Status 421 means the request reached a server that doesn't answer for that host. The posts
  // carry a filled-in body, and comparing the whole reply shows that this refusal came before any
  // other answer.
  it.each(tools)('refuses %s for a Host that names another site', async (_tool, method, url) => {
    const res = await local.inject({ method, url, headers: { host: 'evil.example:8080' }, payload: method === 'POST'
      ? { mobile: '13800138000', item: 'pack', status: 2 }
      : undefined })
    expect([res.statusCode, res.json()]).toEqual([421, { status: false, msg: '开发工具只接受发往本机地址的请求' }])
  })

  // Covers a name, IPv4 and bracketed IPv6 with a port, and an upper-case name without one, since
  // host names ignore case.
  it.each(['localhost:8080', '127.0.0.1:8080', '[::1]:8080', 'LOCALHOST'])('serves them to Host %s', async (host) => {
    const res = await local.inject({ method: 'GET', url: '/console', headers: { host } })
    expect(res.statusCode).toBe(200)
  })

  it('moves no order from a form of another site', async () => {
    const id = await depositDueOrder()
    // The three header sets test the signals together and apart: Origin with Sec-Fetch-Site,
    // Origin alone, and Sec-Fetch-Site alone. The last says same-site, which is still not the same
    // origin.
    for (const headers of [{ 'origin': 'https://evil.example', 'sec-fetch-site': 'cross-site' },
      { origin: 'https://evil.example' }, { 'sec-fetch-site': 'same-site' }]) {
      const res = await local.inject({ method: 'POST', url: `/dev/orders/${id}/status`, headers,
        payload: { status: 1 } })
      expect(res.statusCode).toBe(403)
    }
    expect(statusOf(id)).toBe(6)
    // The same move succeeds from the server's own origin, which shows that the refusals above
    // came from the headers and not from the order or the requested status.
    expect((await local.inject({ method: 'POST', url: `/dev/orders/${id}/status`,
      headers: { 'origin': 'http://localhost:80', 'sec-fetch-site': 'same-origin' }, payload: { status: 1 } }))
      .statusCode).toBe(200)
  })
})

describe('one-tap beyond loopback', () => {
  const authorize = (app: FastifyInstance) => app.inject({ method: 'POST', url: '/carrier/authorize', payload: {} })
    .then(r => r.json().ok)

  it('confirms no number for a visitor unless ONETAP_MODE says so', async () => {
    expect(await authorize(plainExposed)).toBe(false)
    expect((await plainExposed.inject({ method: 'POST', url: '/carrier/precheck', payload: {} })).json().ok).toBe(false)
    expect(await authorize(local)).toBe(true)
    const own = tempDbFile()
    // This server is exposed without developer tools like plainExposed, but has the mode switched
    // on explicitly. It gets its own database file, and the finally block closes it before
    // deleting that file even when the expectation fails.
    const chosen = await buildServer({ dbFile: own.file, devTools: false, exposed: true,
      settings: resolveServerSettings({ ONETAP_MODE: 'on' }) })
    try {
      expect(await authorize(chosen)).toBe(true)
    }
    finally {
      await chosen.close()
      own.remove()
    }
  })
})
