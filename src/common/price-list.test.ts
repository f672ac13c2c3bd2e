import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageWork } from '@/platform/page'
import type { ServiceEntry } from '@/types/service'
import type { PriceList } from './price-list'
import { useRepricing } from './price-list'
import * as util from './util'

const WORDS = { kept: '已保留原上门时间和价格', unanswered: '网络异常，已保留原上门时间和价格' }
const entry = (price: string) => ({ itemStr: 'closet', price }) as ServiceEntry
const list = (city: string, price: string): PriceList => ({ city, sTime: '', entries: [entry(price)], unserved: false })

// The screen's work as the form sees it: its toasts, and whether it has closed (a reply then never settles).
let toasts: string[]
/**
 * Looked at when a reply arrives, not when the request starts, so a test can close the screen in
 * between.
 */
let closed: boolean
const work = {
  // On a closed screen the value is swapped for a promise that never settles, so nothing after the
  // `await` in `load` runs. Rejections pass through whether or not it is closed.
  settle: <T>(promise: Promise<T>) => promise.then(value => closed ? new Promise<T>(() => {}) : value),
  toast: ({ title }: { title: string }) => void toasts.push(title),
} as PageWork

beforeEach(() => {
  setActivePinia(createPinia())
  vi.restoreAllMocks()
  toasts = []
  closed = false
})

describe('useRepricing', () => {
  // The rejections are wrapped in functions so that each is created only when the fetch is made
  // and handled. A refusal's own words are joined to `kept` by a comma; any other error gives the
  // `unanswered` line.
  it.each([
    ['a refusal', () => Promise.reject(new util.CatalogueRefused('上海市', '服务繁忙')), '服务繁忙，已保留原上门时间和价格'],
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch')), WORDS.unanswered],
  ])('after %s puts the form back, keeps the list at hand and says why', async (_case, reply, said) => {
    vi.spyOn(util, 'fetchServiceList').mockImplementation(reply)
    const prices = useRepricing(work, WORDS, list('北京市', '128'))
    const keep = vi.fn()
    expect(await prices.load('上海市', '2099-03-07 10:00:00', prices.keepOn(keep))).toBeNull()
    expect(keep).toHaveBeenCalledOnce()
    expect([prices.note.value, toasts, prices.loading.value]).toEqual([said, [said], false])
    // The list is replaced only after a successful load, so the failed ask for 上海市 leaves the 北京市
    // prices in force.
    expect(prices.list.value?.city).toBe('北京市')
  })

  it('takes only the latest ask: an earlier reply, even a failure, changes nothing', async () => {
    // The settling functions are stored in the order of the asks: index 0 belongs to the first
    // `load`, index 1 to the second.
    const answers: ((entries: ServiceEntry[]) => void)[] = []
    const fails: ((error: Error) => void)[] = []
    vi.spyOn(util, 'fetchServiceList').mockImplementation(() => new Promise((resolve, reject) => {
      answers.push(resolve)
      fails.push(reject)
    }))
    const prices = useRepricing(work, WORDS, list('北京市', '128'))
    const keep = vi.fn()
    const first = prices.load('北京市', '2099-03-07 10:00:00', prices.keepOn(keep))
    const second = prices.load('北京市', '2099-03-08 10:00:00', prices.keepOn(keep))
    // The first ask is number 1 while the counter is already at 2, so its failure becomes null
    // instead of an error. The form is not rolled back, and `loading` stays true for the second
    // ask.
    fails[0](new TypeError('Failed to fetch'))
    expect(await first).toBeNull()
    expect([keep.mock.calls.length, prices.loading.value]).toEqual([0, true])
    answers[1]([entry('150')])
    expect((await second)?.sTime).toBe('2099-03-08 10:00:00')
    expect([prices.loading.value, toasts]).toEqual([false, []])
  })

  it('drops a reply that reaches a closed screen', async () => {
    // Assigned as soon as `load` is called, because the calls down to `fetchServiceList` run
    // synchronously; that is why it can be used below without waiting.
    let answer!: (entries: ServiceEntry[]) => void
    vi.spyOn(util, 'fetchServiceList').mockImplementation(() => new Promise(resolve => (answer = resolve)))
    const prices = useRepricing(work, WORDS, list('北京市', '128'))
    const done = vi.fn()
    void prices.load('北京市', '2099-03-07 10:00:00', prices.keepOn(vi.fn())).then(done)
    closed = true
    answer([entry('150')])
    // A timer fires after the pending promise callbacks, so `done` would have run by now if it was
    // going to. Awaiting the `load` itself would hang.
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(done).not.toHaveBeenCalled()
  })

  // 2099-03-07 is a Saturday, hence the weekend wording. The line needs the same city, both prices
  // known and a difference between them; otherwise the note is emptied.
  it.each([
    ['the same city, a new price', true, '128', '150', '所选时间为周末，已按周末价格计算（128→150元/人/小时）'],
    ['the same price', true, '128', '128', ''],
    ['another city', false, '128', '150', ''],
    ['no price before', true, undefined, '150', ''],
  ])('says why the price changed with %s', (_case, sameCity, before, after, said) => {
    const prices = useRepricing(work, WORDS)
    prices.priced('2099-03-07 10:00:00', sameCity, before, after)
    expect(prices.note.value).toBe(said)
  })
})
