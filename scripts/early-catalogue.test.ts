/*
 * Runs the inline script of index.html against a mocked `fetch`, then lets the app ask for its
 * catalogue through `fetchServiceList`. The price in the list tells which response was used, and
 * the call count tells whether a second request went out. Stored values must be set before
 * `startPage`, since the script reads the city as it runs.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchServiceList } from '../src/common/util.ts'
import { resolveSettings } from '../src/config.defaults.ts'
import { REQUEST_TIMEOUT_MS } from '../src/util/request.ts'
import { earlyCatalogueScript } from './early-catalogue.ts'

const catalogue = (fee: string) => ({
  status: true,
  msg: { closet: { name: '衣橱整理', goods_name: '衣橱整理', table_name: '', table_sub_name: '', service_fee: fee } },
})
/**
 * Built anew for each call, because the body of a `Response` can be read only once.
 */
const answer = (fee: string) => new Response(JSON.stringify(catalogue(fee)))

/** Runs index.html's script, as the page does before any of the app's code, with `fetch` as the network. */
function startPage(fetch: (url: string, init: RequestInit) => Promise<Response>) {
  const network = vi.fn(fetch)
  vi.stubGlobal('fetch', network)
  new Function(earlyCatalogueScript(resolveSettings({})))()
  return network
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the start\'s catalogue request sent by index.html', () => {
  it.each([
    ['no stored city', null, '北京市'],
    ['a stored city', JSON.stringify('上海市'), '上海市'],
    ['a city stored as plain text', '广州市', '广州市'],
    ['an empty stored city', JSON.stringify(''), '北京市'],
  ])('is taken over by the app\'s first request for the same catalogue, with %s', async (_case, stored, city) => {
    // The JSON text `""` parses to an empty string, which the script ignores in favour of the
    // default city; plain text fails to parse and is used as it stands.
    if (stored !== null)
      localStorage.setItem('locationCity', stored)
    const network = startPage(async () => answer('99'))
    const [list] = await fetchServiceList(city)
    expect(list?.price).toBe('99')
    expect(network).toHaveBeenCalledTimes(1)
    expect(network.mock.calls[0]![1].body).toBe(`city=${encodeURIComponent(city)}&type=9&s_time=`)
  })

  it('is taken over once: the next request for the same catalogue goes out itself', async () => {
    const network = startPage(async () => answer('99'))
    await fetchServiceList('北京市')
    network.mockImplementation(async () => answer('109'))
    const [list] = await fetchServiceList('北京市')
    expect(list?.price).toBe('109')
    expect(network).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a request that has failed already', 'reject', '北京市', 2],
    ['a request for another catalogue', 'answer', '上海市', 2],
  ])('is dropped for %s: a fresh request goes, and a later one is not given the early one', async (
    _case, early, asked, calls) => {
    const network = startPage(async () => {
      if (early === 'reject')
        throw new TypeError('Failed to fetch')
      return answer('99')
    })
    // Gives the script's `catch` handler its turn, so that the early request is already marked as
    // failed when the app asks.
    await Promise.resolve()
    network.mockImplementation(async () => answer('109'))
    expect((await fetchServiceList(asked))[0]?.price).toBe('109')
    expect(network).toHaveBeenCalledTimes(calls)
    expect((await fetchServiceList('北京市'))[0]?.price).toBe('109')
    // The page's request and the fresh one make 2 calls; the later request for 北京市 must add a
    // third.
    expect(network).toHaveBeenCalledTimes(calls + 1)
  })

  it('that is still on its way when taken over ends under the app\'s time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Never answers: the promise settles only when the signal the page's script passed is aborted,
    // so the app's time-out has to reach that controller.
    const network = startPage((_url, init) => new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(init.signal?.reason))
    }))
    const outcome = fetchServiceList('北京市')
    // Attached before the clock moves, so that the rejection already has a handler when it comes.
    const failed = expect(outcome).rejects.toThrow('request:fail timeout')
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS)
    await failed
    expect(network).toHaveBeenCalledTimes(1)
  })
})
