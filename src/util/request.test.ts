/*
 * Runs `request` against a stubbed fetch and checks the form it posts, the replies it passes on,
 * the failures it rejects and the replies that end a session. Each case starts with empty storage,
 * a new store and `clearSession` registered as the session-end handler, then installs its own
 * fetch. The last cases go through two api wrappers to see which field values reach the posted
 * body.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { queryPagination } from '@/api/comment'
import { queryList } from '@/api/order'
import { clearSession } from '@/common/login'
import { config } from '@/config'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useGlobalStore } from '@/store'
import { onSessionEnded, request, REQUEST_TIMEOUT_MS } from './request'

/**
 * A new Response is made per call because a body can be read only once. The mock is returned so
 * that a test can inspect the url and init it received.
 */
function replyWith(body: string, status = 200) {
  const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response(body, { status }))
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

/**
 * The session lives in both storage and the store, so both are filled: a test can then see whether
 * each copy was cleared or kept.
 */
function logIn() {
  setStorageSync('phone', '13800138000')
  setStorageSync('token', 'abc')
  const store = useGlobalStore()
  store.upDatePhone('13800138000')
  store.upDateToken('abc')
  return store
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  // The same link that start() sets up. Without it the expiry cases would have no handler from
  // this test to clear the session.
  onSessionEnded(clearSession)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request', () => {
  it('posts the form to base + path + /secret/ + key with only the content-type header', async () => {
    const fetchMock = replyWith('{"status":true,"msg":{}}')
    await request({
      url: '/admin/xcxcustomerapi/guides', data: { page: 1, title: 'a&b=c 整理', token: '' }, method: 'post',
    })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe(`${config.API_BASE_URL}/admin/xcxcustomerapi/guides/secret/${config.ACCESS_KEY}`)
    expect(init.method).toBe('POST')
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    // Parsing the body undoes the encoding, so the check does not depend on how spaces or Chinese
    // text are escaped. The empty token must still be sent as a field.
    expect(Object.fromEntries(new URLSearchParams(init.body as string)))
      .toEqual({ page: '1', title: 'a&b=c 整理', token: '' })
  })

  // Only the texts "true" and "false" turn into booleans. A numeric 1 stays 1 and an absent status
  // stays absent, so callers can meet either.
  it.each([
    ['{"status":"true","msg":"ok"}', { status: true, msg: 'ok' }],
    ['{"status":"false","msg":"no"}', { status: false, msg: 'no' }],
    ['{"status":1,"msg":"one"}', { status: 1, msg: 'one' }],
    ['{"msg":"none"}', { msg: 'none' }],
  ])('hands %s to the caller as %j', async (body, expected) => {
    replyWith(body)
    await expect(request({ url: '/x' })).resolves.toEqual(expected)
  })

  // The body decides, not the HTTP status: half of these replies come with 200. Null and a list
  // are valid JSON but not records, so they are rejected like a page of HTML.
  it.each([
    ['an HTML error page with 500', '<html><body>500 Internal Server Error</body></html>', 500],
    ['an empty 502', '', 502],
    ['a captive portal\'s page with 200', '<html><title>登录 Wi-Fi</title></html>', 200],
    ['an HTML page with 404', '<html>not found</html>', 404],
    ['plain text', 'plain text', 200],
    ['an empty body', '', 200],
    ['JSON null', 'null', 200],
    ['a JSON list', '[]', 200],
  ])('treats %s as a missing reply', async (_name, body, status) => {
    replyWith(body, status)
    await expect(request({ url: '/x' })).rejects.toThrow(`no backend record (HTTP ${status})`)
  })

  it('hands the backend\'s own record over whatever its HTTP status', async () => {
    replyWith('{"status":false,"msg":"服务繁忙，请稍后再试"}', 500)
    await expect(request({ url: '/x' })).resolves.toEqual({ status: false, msg: '服务繁忙，请稍后再试' })
  })

  it.each(['登录失效', '令牌错误'])('ends the session on "%s" and still hands over the reply', async (msg) => {
    const store = logIn()
    replyWith(JSON.stringify({ status: 'false', msg }))
    await expect(request({ url: '/x' })).resolves.toEqual({ status: false, msg })
    expect([getStorageSync('phone'), getStorageSync('token'), store.phone, store.token]).toEqual(['', '', '', ''])
  })

  // The message has to equal the expiry text: '您的登录失效了' contains '登录失效' and still leaves the
  // session alone.
  it('keeps the session when the expiry text is only part of a longer message', async () => {
    const store = logIn()
    replyWith(JSON.stringify({ status: false, msg: '您的登录失效了' }))
    await request({ url: '/x' })
    expect([getStorageSync('token'), store.token]).toEqual(['abc', 'abc'])
  })

  it('rejects without touching store or storage when no reply arrives', async () => {
    const store = logIn()
    vi.stubGlobal('fetch', vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    }))
    await expect(request({ url: '/x' })).rejects.toThrow('Failed to fetch')
    expect([getStorageSync('token'), store.token]).toEqual(['abc', 'abc'])
  })

  it('rejects after 60000 ms without an answer', async () => {
    vi.useFakeTimers()
    // This fetch never settles by itself. It rejects only when the request aborts its signal, and
    // passes on the abort reason, whose text is checked below.
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => {
      init.signal!.addEventListener('abort', () => reject(init.signal!.reason))
    })))
    const pending = request({ url: '/x' })
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // no handler in place, and the runner would report an unhandled rejection.
    const outcome = expect(pending).rejects.toThrow('timeout')
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS)
    await outcome
  })
})

describe('wrappers with a fixed field', () => {
  // Both calls pass a different value for the field, 'other' and 1, so the test fails if the
  // caller's value wins over the wrapper's.
  it.each([
    ['queryList', () => queryList({ token: 't', type: 1, channel: 'other', page: 1 }), 'channel', 'heshe'],
    ['queryPagination', () => queryPagination({ from_type: 1 }), 'from_type', '43'],
  ])('%s always sends its own value', async (_name, call, field, value) => {
    const fetchMock = replyWith('{"status":true}')
    await call()
    expect(new URLSearchParams(fetchMock.mock.calls[0][1].body as string).get(field)).toBe(value)
  })
})
