// @vitest-environment node
// The stand-in as a client on the network meets it: headers, refusals of malformed requests, time-outs, locks.
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settingDefaults } from '../src/config.defaults.ts'
import { buildServer } from './app.ts'
import { openDatabase } from './db/index.ts'
import { appPolicy, inlineScriptSources } from './lib/http/headers.ts'
import { isLoopback, listeningUrl, startOptions } from './lib/security/exposure.ts'
import { tempDbFile } from './testing.ts'

/**
 * Carries the default access key, so requests to it get past the key check.
 */
const CATALOGUE = `/admin/xcxcustomerapi/hsServiceConfig/secret/${settingDefaults.ACCESS_KEY}`
/**
 * The app keeps this file open for the whole run; the lock tests open it a second time to act as
 * another writer.
 */
const temp = tempDbFile()
let app: FastifyInstance
let port: number

beforeAll(async () => {
  // The short idle limit lets the unfinished-body test end well within the three seconds `raw`
  // waits.
  app = await buildServer({ dbFile: temp.file, timeouts: { idleMs: 300 } })
  // Port 0 lets the system pick a free port. `raw` needs a real listener, while `app.inject`
  // bypasses the network.
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as { port: number }).port
})
afterAll(async () => {
  await app.close()
  temp.remove()
})

/** Writes raw bytes to the server and collects what comes back until it closes the connection. */
function raw(text: string, { keepOpen = false } = {}): Promise<{ reply: string, closed: boolean }> {
  return new Promise((resolve, reject) => {
    const socket: Socket = connect(port, '127.0.0.1')
    let reply = ''
    // A server that never hangs up yields `closed: false` instead of a stuck test. The close event
    // that follows `destroy` resolves again, which has no effect on a settled promise.
    const guard = setTimeout(() => {
      socket.destroy()
      resolve({ reply, closed: false })
    }, 3000)
    socket.on('data', (chunk) => {
      reply += chunk.toString('utf8')
    })
    socket.on('close', () => {
      clearTimeout(guard)
      resolve({ reply, closed: true })
    })
    socket.on('error', reject)
    socket.write(text)
    // Ending the socket closes only the client's sending side, so the reply still arrives. With
    // `keepOpen` the client never finishes, and a close must come from the server.
    if (!keepOpen)
      socket.end()
  })
}

describe('where it listens', () => {
  // Developer tools default to on for a loopback host and off for any other; `DEV_TOOLS` overrides
  // that either way, but does not change `exposed`.
  it.each([
    [{}, { host: '127.0.0.1', devTools: true, exposed: false }],
    [{ HOST: '0.0.0.0' }, { host: '0.0.0.0', devTools: false, exposed: true }],
    [{ HOST: '0.0.0.0', DEV_TOOLS: '1' }, { host: '0.0.0.0', devTools: true, exposed: true }],
    [{ HOST: '192.168.1.20' }, { host: '192.168.1.20', devTools: false, exposed: true }],
    [{ HOST: '127.0.0.1', DEV_TOOLS: '0' }, { host: '127.0.0.1', devTools: false, exposed: false }],
    [{ HOST: 'localhost' }, { host: 'localhost', devTools: true, exposed: false }],
    [{ HOST: '::1' }, { host: '::1', devTools: true, exposed: false }],
  ])('%j → %j', (env, expected) => {
    expect(startOptions(env)).toMatchObject(expected)
  })

  it.each(['::', '0.0.0.0', '10.0.0.1', 'example.com', '128.0.0.1'])('%s is not loopback', (host) => {
    expect(isLoopback(host)).toBe(false)
  })

  it('prints the address it really listens on', () => {
    expect(listeningUrl({ address: '0.0.0.0', family: 'IPv4', port: 8080 })).toBe('http://0.0.0.0:8080/')
    expect(listeningUrl({ address: '::1', family: 'IPv6', port: 81 })).toBe('http://[::1]:81/')
  })
})

describe('headers', () => {
  it.each([
    ['the app', '/'],
    ['an operation', CATALOGUE],
    ['the console', '/console'],
  ])('%s says what may load it and forbids guessing types', async (_case, url) => {
    // No body is sent and the status is not checked: the headers are expected even if the
    // operation refuses the request.
    const res = await app.inject({ method: url === CATALOGUE ? 'POST' : 'GET', url, headers: { accept: 'text/html' } })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toContain('frame-ancestors')
  })

  it('never lets the console be framed', async () => {
    const res = await app.inject({ method: 'GET', url: '/console' })
    expect(res.headers['content-security-policy']).toContain('frame-ancestors \'none\'')
    expect(res.headers['x-frame-options']).toBe('DENY')
  })

  it('lets the app load the map service and the pictures from where the settings put them', () => {
    const policy = appPolicy({
      ...settingDefaults, IMAGE_BASE_URL: 'https://img.example.cn/oss', MAP_BASE_URL: 'https://map.example.cn/ws',
    })
    // The semicolon straight after the host shows that only the origin of the map address is
    // listed, without its `/ws` path.
    expect(policy).toMatch(/script-src 'self' https:\/\/map\.example\.cn;/)
    expect(policy).toMatch(/img-src [^;]*https:\/\/img\.example\.cn/)
    expect(policy).not.toContain('unsafe-eval')
  })

  it('lets the launch screen\'s inline script run by its hash, and no other inline script', () => {
    // One inline script and one with a `src`: only the inline one may yield a source. Its hash
    // covers the exact text between the tags, line breaks included.
    const page = '<head><script>\n  start()\n</script><script type="module" src="/a.js"></script></head>'
    const sources = inlineScriptSources(page)
    expect(sources).toEqual([`'sha256-${createHash('sha256').update('\n  start()\n').digest('base64')}'`])
    expect(appPolicy(settingDefaults, sources)).toMatch(/script-src 'self' 'sha256-[^' ]+';/)
    expect(appPolicy(settingDefaults)).not.toMatch(/script-src[^;]*(sha256|unsafe-inline)/)
  })
})

describe('malformed requests', () => {
  it('refuses an operation posted as another content type with 415', async () => {
    // The payload is a well-formed form, so only the content type can cause the refusal.
    const res = await app.inject({ method: 'POST', url: CATALOGUE, payload: 'city=北京市&type=9',
      headers: { 'content-type': 'text/plain' } })
    expect([res.statusCode, res.json()]).toEqual([415, { status: false, msg: '请求格式不正确' }])
  })

  it('answers a malformed address with the Chinese refusal', async () => {
    // The address ends in `%A`, an incomplete escape, so it cannot be decoded.
    const res = await app.inject({ method: 'GET', url: '/%E0%A4%A' })
    expect([res.statusCode, res.json()]).toEqual([400, { status: false, msg: '请求格式不正确' }])
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff',
      'content-security-policy': expect.stringContaining('default-src \'none\'') })
  })

  it('answers oversized headers with the Chinese refusal', async () => {
    // The header exceeds Node's default limit of 16 KiB, so the HTTP parser rejects it before any
    // route runs. `inject` would skip that parser, hence the raw socket.
    const { reply } = await raw(`GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`)
    expect(reply).toMatch(/^HTTP\/1\.1 431 /)
    expect(reply).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/)
    expect(reply).toMatch(/\r\nContent-Security-Policy: default-src 'none'/)
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({ status: false, msg: '请求格式不正确' })
  })

  it('drops a connection whose body stops halfway', async () => {
    // Promises 100 bytes and sends five, then leaves the connection open, so only the server's
    // time-out can end it.
    const head = `POST ${CATALOGUE} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n`
      + 'Content-Length: 100\r\n\r\ncity='
    const { closed } = await raw(head, { keepOpen: true })
    expect(closed).toBe(true)
  })
})

describe('database', () => {
  it('syncs every commit in full, on a new file and on a reopened one', () => {
    const own = tempDbFile()
    try {
      // SQLite keeps `synchronous` per connection, not in the file, so the second pass proves that
      // reopening sets it again. The value 2 means FULL.
      for (let start = 0; start < 2; start++) {
        const db = openDatabase(own.file)
        db.exec('CREATE TABLE IF NOT EXISTS t (x)')
        expect(db.pragma('synchronous', { simple: true })).toBe(2)
        db.close()
      }
    }
    finally {
      own.remove()
    }
  })

  it('keeps answering reads while writes wait for a lock held elsewhere, and then makes those writes', async () => {
    const id = settingDefaults.CAPTCHA_ID
    // The challenges are fetched before the lock is taken, so only the verifications run into it.
    const tokens = await Promise.all(Array.from({ length: 10 }, async () =>
      (await app.inject({ method: 'POST', url: '/captcha/challenge', payload: { captcha_id: id } })).json().token))
    const holder = new Database(temp.file)
    // Takes SQLite's write lock at once, without changing anything; other connections can still
    // read.
    holder.exec('BEGIN IMMEDIATE')
    let answered = 0
    // The ten writes are started but not awaited, and `answered` counts those that have finished.
    const writes = tokens.map(token => app.inject({ method: 'POST', url: '/captcha/verify', payload: {
      captcha_id: id, token, position: 1, trail: [0, 1],
    } }).then((res) => {
      answered += 1
      return res
    }))
    try {
      const read = await app.inject({ method: 'POST', url: CATALOGUE, payload: 'city=北京市&type=9',
        headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      // better-sqlite3 runs synchronously, so a write that waited inside SQLite would hold up this
      // read too. A count of 0 shows that the read overtook all ten writes.
      expect([read.json().status, answered]).toEqual([true, 0])
    }
    finally {
      // The lock must go before the writes are awaited below, and also when the expectation fails,
      // or they could not succeed.
      holder.exec('ROLLBACK')
      holder.close()
    }
    for (const write of await Promise.all(writes))
      expect([write.statusCode, write.json().validate]).toEqual([200, expect.any(String)])
  })

  it('refuses a write clearly while another process holds the lock, and reads go on', async () => {
    const id = settingDefaults.CAPTCHA_ID
    const { token }
      = (await app.inject({ method: 'POST', url: '/captcha/challenge', payload: { captcha_id: id } })).json()
    const holder = new Database(temp.file)
    holder.exec('BEGIN IMMEDIATE')
    try {
      // Awaited while the lock is still held, so the server itself has to give up waiting and
      // answer 503.
      const write = await app.inject({ method: 'POST', url: '/captcha/verify', payload: {
        captcha_id: id, token, position: 1, trail: [0, 1],
      } })
      expect([write.statusCode, write.json()]).toEqual([503, { status: false, msg: '当前访问人数较多，请稍后再试' }])
      // Runs after the refusal with the lock still in place, so a write that gave up must not have
      // left reads blocked.
      const read = await app.inject({ method: 'POST', url: CATALOGUE, payload: 'city=北京市&type=9',
        headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      expect(read.json().status).toBe(true)
    }
    finally {
      holder.exec('ROLLBACK')
      holder.close()
    }
  })
})
