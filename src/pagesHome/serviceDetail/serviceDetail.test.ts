/*
 * Mounts the detail screen against a stubbed `fetch` and a fake clock, and checks what the
 * customer sees from the first frame to closing. `catalogue` is the server's answer, `reply` turns
 * it into a fetch stub, and `openDetail` mounts the screen and runs its load. A test stubs `fetch`
 * before it opens the screen; tests of a catalogue already at hand first commit one to the global
 * store. After opening, promises are settled but the clock has not been advanced, so a test moves
 * it itself to pass the overlay's 100 ms or the 10 s wait for a reply.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchServiceList } from '@/common/util'
import { createTestPage } from '@/platform/testing'
import { useGlobalStore } from '@/store'
import { sheetStubs, vantGlobal } from '@/test/vant'
import serviceDetail from './serviceDetail.vue'

const global = vantGlobal({ stubs: sheetStubs })
/**
 * `extra` is spread last, so it can replace a default as well as add a field: `{ service_fee:
 * '109' }` turns the 99 into 109.
 */
const record = (name: string, extra = {}) => ({
  name, goods_name: `禾舍·${name}`, table_name: name, table_sub_name: '', service_fee: '99', people: 2, hour: '4',
  ...extra,
})
/**
 * Storage items stand at the top level, moves and bundles in groups of their own; that makes four
 * entries once fetched. Tests that need other prices spread a copy, because this object is shared
 * by the whole run.
 */
const catalogue = {
  status: true,
  msg: {
    closet: record('衣橱整理'),
    whole_house: record('全屋收纳'),
    move: { pack: record('搬家打包') },
    sxp: { pack_move: record('打包+搬家', { start_amount: 1299 }) },
  },
}

function reply(body: unknown) {
  // A new Response is built per call, since a body can be read only once and a retry or reload
  // would fail on a used one. The typed parameters let a test read the request back from
  // `mock.calls`.
  return vi.fn(async (_url: string, _init: RequestInit) => new Response(JSON.stringify(body)))
}

/**
 * Mounting comes before `page.load()`, as the screen must have registered its page hooks by then.
 * The flush settles the reply's promise chain but fires no fake timer, so the loading overlay is
 * still up on return.
 */
async function openDetail(query: Record<string, string>) {
  const page = createTestPage({ route: 'pagesHome/serviceDetail/serviceDetail', query })
  const wrapper = mount(serviceDetail, { global: { ...global, provide: page.provide } })
  page.load()
  await flushPromises()
  return { page, wrapper }
}

/** The city's catalogue as the last run left it: committed, and past the minute in which it counts as current. */
async function storedCatalogue(city = '北京市') {
  // This goes through the `fetch` stub in force, so the caller has to stub a catalogue first and
  // swap in the reload's stub afterwards.
  useGlobalStore().upDateServiceList(await fetchServiceList(city))
  // Moves the date alone, without firing timers. 60 000 ms is the first age at which a reload is
  // due; at 59 999 the catalogue still counts as current.
  vi.setSystemTime(Date.now() + 60_000)
}

const tableTitles = (w: ReturnType<typeof mount>) => w.findAll('.detail__prices .price-table__title').map(t => t.text())

// The booking sheet's code is compiled on its first import; on a loaded machine that alone can outlast a test's wait
// for the sheet, which measures the screen, not the compiler. The screen still fetches it on first use.
beforeAll(() => import('@/pagesHome/components/order-confirm/order-confirm.vue'), 30_000)

beforeEach(() => {
  // Storage and store both outlive a test; emptied here, no catalogue or city leaks from one test
  // into the next.
  localStorage.clear()
  setActivePinia(createPinia())
  // Animation frames and promises stay real, so a drawn frame is awaited with `vi.waitFor`, which
  // also advances the fake timers between its tries.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('service detail screen', () => {
  it('opens on a storage item: five banners, its chips, storage table first, overlay gone after 100 ms', async () => {
    vi.stubGlobal('fetch', reply(catalogue))
    const { wrapper } = await openDetail({ type: 'closet' })
    expect(wrapper.find('.loading-page').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.find('.loading-page').exists()).toBe(false)
    expect(wrapper.find('.detail__counter').text()).toBe('1 / 5')
    // A chip's text is its two lines run together. `table_sub_name` is empty in the records, so
    // the first line falls back to the table name. The move and the bundle are of other categories
    // and get no chip.
    expect(wrapper.findAll('.service-sku__chip').map(c => [c.text(), c.attributes('aria-selected')])).toEqual([
      ['衣橱整理99元/人/小时', 'true'], ['全屋收纳99元/人/小时', 'false'],
    ])
    // The storage entry's category puts its own table first, then move, then bundles.
    expect(tableTitles(wrapper)).toEqual(['空间收纳整理', '搬家打包整理收纳', '随心配套餐'])
  })

  it.each([
    ['without type', {}],
    ['with an item the city lacks', { type: 'new_home_planning' }],
  ])('says the service is not there when opened %s: no fragments of an empty entry, booking off',
    async (_case, query) => {
      vi.stubGlobal('fetch', reply(catalogue))
      const { wrapper } = await openDetail(query)
      await vi.advanceTimersByTimeAsync(100)
      expect(wrapper.find('.detail__missing').text()).toContain('暂无该服务')
      // These are the scraps an empty entry would leave in the templates: a price with no amount,
      // and a summary line such as `+名收纳师+小时服务` with neither crew nor hours.
      expect(wrapper.text()).not.toMatch(/¥\s*起|\+名收纳师|\+小时服务/)
      expect(wrapper.find('.detail__banner').exists()).toBe(false)
      expect(wrapper.find('.service-price').exists()).toBe(false)
      const book = wrapper.find('.service-footer__book')
      expect(book.attributes('disabled')).toBeDefined()
      await book.trigger('click')
      await flushPromises()
      expect(wrapper.find('.order-confirm').exists()).toBe(false)
    })

  it('mounts the booking sheet only when a booking control is first used, and opens it on the shown item', async () => {
    vi.stubGlobal('fetch', reply(catalogue))
    const { wrapper } = await openDetail({ type: 'closet' })
    await vi.advanceTimersByTimeAsync(100)
    // Checked before the click, because the sheet's absence until then is half of what is tested.
    expect(wrapper.find('.order-confirm').exists()).toBe(false)
    await wrapper.find('.service-footer__book').trigger('click')
    // the sheet's code arrives as its own chunk: wait for it, however long a busy machine takes to build it
    await vi.dynamicImportSettled()
    await vi.waitFor(() => expect(wrapper.find('.order-confirm').isVisible()).toBe(true))
    expect(wrapper.find('.order-confirm').text()).toContain('衣橱整理')
  })

  it('tells the customer a city is not served, offers the city list, '
    + 'and shows the service once a served city is chosen',
  async () => {
    // A refusal with HTTP 200 means the city is not served, and the store's list ends up empty.
    // The same `status: false` under HTTP 500, further down, counts as a failed load and leaves a
    // stored catalogue alone.
    vi.stubGlobal('fetch', reply({ status: false, msg: '该城市暂未开通服务' }))
    const store = useGlobalStore()
    // Set before the screen opens, so that its first load already concerns this city.
    store.upDateCity('拉萨市')
    const { wrapper } = await openDetail({ type: 'closet' })
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.find('.loading-page').exists()).toBe(false)
    expect(store.serviceList).toEqual([])
    expect(wrapper.find('.city-unserved').text()).toContain('该城市暂未开通服务')
    expect(wrapper.find('.city-unserved').text()).toContain('拉萨市')
    expect(wrapper.find('.service-price').exists()).toBe(false)
    expect(wrapper.findAll('.city-unserved')).toHaveLength(1)
    expect(wrapper.find('.service-footer__book').attributes('disabled')).toBeDefined()

    vi.stubGlobal('fetch', reply(catalogue))
    // The page is not loaded again by the test: the mounted screen has to pick up the new
    // catalogue and city from the store.
    store.upDateServiceList(await fetchServiceList('成都市'))
    store.upDateCity('成都市')
    await flushPromises()
    expect(wrapper.find('.city-unserved').exists()).toBe(false)
    expect(wrapper.find('.detail__counter').text()).toBe('1 / 5')
    expect(wrapper.find('.service-footer__book').attributes('disabled')).toBeUndefined()
  })

  it('offers a retry when no reply comes within 10 s, and the retry loads the catalogue', async () => {
    // A promise that never settles, so nothing but the screen's own time limit can end the wait.
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})))
    const { wrapper } = await openDetail({ type: 'pack' })
    // One millisecond short of the limit, then the last one: 9999 + 1 = 10 000, which pins the
    // limit exactly.
    await vi.advanceTimersByTimeAsync(9999)
    expect(wrapper.find('.loading-page__retry').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('.loading-page__retry').text()).toBe('请求超时，点击刷新')

    vi.stubGlobal('fetch', reply(catalogue))
    await wrapper.find('.loading-page__retry').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.find('.loading-page').exists()).toBe(false)
    // This item has six banners where the storage item has five, so the counter also shows that
    // the right entry was loaded.
    expect(wrapper.find('.detail__counter').text()).toBe('1 / 6')
  })

  it('fills the screen with a reply that comes after the retry was offered', async () => {
    vi.stubGlobal('fetch', vi.fn(() => new Promise((resolve) => {
      // The third argument is handed to `resolve`, so the reply arrives 12 s after the request, 2
      // s past the time limit.
      setTimeout(resolve, 12000, new Response(JSON.stringify(catalogue)))
    })))
    const { wrapper } = await openDetail({ type: 'closet' })
    await vi.advanceTimersByTimeAsync(10000)
    expect(wrapper.find('.loading-page__retry').text()).toBe('请求超时，点击刷新')
    // 10 000 + 2000 reaches the late reply; the 100 ms that follow let the overlay go.
    await vi.advanceTimersByTimeAsync(2000)
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.find('.loading-page').exists()).toBe(false)
    expect(wrapper.find('.service-price__name strong').text()).toBe('禾舍·衣橱整理')
  })

  it('shows the entry of the stored catalogue at once, without the overlay, and renews it when the reply comes',
    async () => {
      vi.stubGlobal('fetch', reply(catalogue))
      await storedCatalogue()
      // Holds the pending reload's `resolve`, so the test decides when the reply comes and can
      // look at the screen before it.
      let answer: (response: Response) => void = () => {}
      const reload = vi.fn(() => new Promise<Response>((resolve) => {
        answer = resolve
      }))
      vi.stubGlobal('fetch', reload)
      // Opened by hand instead of with `openDetail`, because the checks below fall between the
      // mount and the load.
      const page = createTestPage({ route: 'pagesHome/serviceDetail/serviceDetail', query: { type: 'closet' } })
      const wrapper = mount(serviceDetail, { global: { ...global, provide: page.provide } })
      // the first render is the entry, before the screen loads; the reload waits for the frame that shows it
      expect(wrapper.find('.loading-page').exists()).toBe(false)
      expect(wrapper.find('.service-price__line strong').text()).toBe('99')
      page.load()
      await flushPromises()
      // The load has run and its promises are settled, yet no request went out: the reload is
      // still waiting for the frame.
      expect(reload).not.toHaveBeenCalled()
      expect(wrapper.find('.service-footer__book').attributes('disabled')).toBeUndefined()
      await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce())

      // Only the price differs from the stored catalogue, so a 109 on the screen can come from
      // nowhere but the reload.
      const renewed = { ...catalogue, msg: { ...catalogue.msg, closet: record('衣橱整理', { service_fee: '109' }) } }
      answer(new Response(JSON.stringify(renewed)))
      await flushPromises()
      expect(wrapper.find('.loading-page').exists()).toBe(false)
      expect(wrapper.find('.service-price__line strong').text()).toBe('109')
    })

  it('says the stored entry is not there once the reload brings a catalogue without it', async () => {
    vi.stubGlobal('fetch', reply(catalogue))
    await storedCatalogue()
    // Takes `closet` out by destructuring, which leaves the shared catalogue as it is.
    const { closet: _, ...rest } = catalogue.msg
    vi.stubGlobal('fetch', reply({ ...catalogue, msg: rest }))
    const { wrapper } = await openDetail({ type: 'closet' })
    // Waited for, since the stored entry is drawn first and the reload that removes it starts
    // after that frame.
    await vi.waitFor(() => expect(wrapper.find('.detail__missing').text()).toContain('暂无该服务'))
    expect(wrapper.find('.service-price').exists()).toBe(false)
  })

  // The start's own load (or the home tab's) brought the list prices moments ago: a reload would bring the same.
  it.each([
    ['opened within the minute of the list prices\' reply', 59_999, '', 0],
    ['opened a minute after it', 60_000, '', 1],
    ['opened on a catalogue of a planned visit time', 0, '2027-01-02 10:00:00', 1],
  ])('shows the entry at hand at once and asks again only when needed: %s', async (_case, after, sTime, asked) => {
    vi.stubGlobal('fetch', reply(catalogue))
    // The third argument marks the visit time the prices were fetched for. A planned time makes
    // them differ from the list prices, so even a catalogue of age 0 is asked for again.
    useGlobalStore().upDateServiceList(await fetchServiceList('北京市'), '北京市', sTime)
    vi.setSystemTime(Date.now() + after)
    const renewed = { ...catalogue, msg: { ...catalogue.msg, closet: record('衣橱整理', { service_fee: '109' }) } }
    const load = reply(renewed)
    vi.stubGlobal('fetch', load)
    const { wrapper } = await openDetail({ type: 'closet' })
    expect(wrapper.find('.loading-page').exists()).toBe(false)
    // a reload is asked for once the entry's frame has been drawn (the strip comes after that frame too)
    await vi.waitFor(() => expect(wrapper.find('.detail__tabs').exists()).toBe(true))
    // Gives a reload queued right behind the frame the chance to start; counted earlier, an
    // expected 0 would prove little.
    await vi.advanceTimersByTimeAsync(1)
    expect(load).toHaveBeenCalledTimes(asked)
    // The reply carries 109, so the stored 99 stays exactly where no request was made.
    expect(wrapper.find('.service-price__line strong').text()).toBe(asked ? '109' : '99')
  })

  it('keeps the stored catalogue on a refusal and shows its entry, saying why the prices may be old', async () => {
    vi.stubGlobal('fetch', reply(catalogue))
    await storedCatalogue()
    const store = useGlobalStore()
    const stored = localStorage.getItem('serviceList')
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"status":false,"msg":"服务繁忙，请稍后再试"}', { status: 500 })))
    const { wrapper } = await openDetail({ type: 'closet' })
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.find('.detail__missing').exists()).toBe(false)
    expect(wrapper.find('.service-price__name strong').text()).toBe('禾舍·衣橱整理')
    // The server's own words come first, followed by the screen's remark that the prices are from
    // the last load.
    expect(wrapper.find('.offline-notice').text()).toBe('服务繁忙，请稍后再试，当前显示的是上次加载的价格')
    expect(wrapper.find('.service-footer__book').attributes('disabled')).toBeUndefined()
    expect(store.serviceList).toHaveLength(4)
    // Compared with the text saved before the refusal: neither the store nor its saved copy may be
    // overwritten by it.
    expect(localStorage.getItem('serviceList')).toBe(stored)
  })

  it('offline with the stored catalogue shows its entry under the offline notice, as the home tab does', async () => {
    vi.stubGlobal('fetch', reply(catalogue))
    const store = useGlobalStore()
    // Committed without moving the clock, so unlike after `storedCatalogue` these prices still
    // count as current.
    store.upDateServiceList(await fetchServiceList('北京市'))
    store.upDateNetwork(false)
    vi.stubGlobal('fetch', vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    }))
    const { wrapper } = await openDetail({ type: 'closet' })
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.find('.loading-page').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('请求超时，点击刷新')
    expect(wrapper.find('.service-price__name strong').text()).toBe('禾舍·衣橱整理')
    expect(wrapper.find('.offline-notice').text()).toBe('网络未连接，当前显示的是上次加载的内容')
  })

  it('with no catalogue at hand, shows the refusal\'s words with a retry instead of "暂无该服务"', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"status":false,"msg":"服务繁忙，请稍后再试"}', { status: 500 })))
    const { wrapper } = await openDetail({ type: 'closet' })
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.find('.detail__missing').exists()).toBe(false)
    // Without a catalogue nobody can tell whether the item exists, so the refusal is shown as a
    // retry and not as a missing service.
    expect(wrapper.find('.loading-page__retry').text()).toBe('服务繁忙，请稍后再试，点击刷新')

    vi.stubGlobal('fetch', reply(catalogue))
    await wrapper.find('.loading-page__retry').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.find('.loading-page').exists()).toBe(false)
    expect(wrapper.find('.service-price__name strong').text()).toBe('禾舍·衣橱整理')
  })

  it('offers the retry at once when the request fails, and shows it again while there is still no reply', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    }))
    const { wrapper } = await openDetail({ type: 'pack' })
    // No time has been advanced: a rejected request offers the retry without waiting out the 10 s.
    expect(wrapper.find('.loading-page__retry').exists()).toBe(true)
    await wrapper.find('.loading-page__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.loading-page__retry').exists()).toBe(true)
  })

  it('follows the sheet: a new type selects its chip, the discount flag re-reads the entry', async () => {
    vi.stubGlobal('fetch', reply(catalogue))
    const { wrapper } = await openDetail({ type: 'closet' })
    await vi.advanceTimersByTimeAsync(100)
    // The cast reaches the two members through which the booking sheet acts on the screen.
    const vm = wrapper.vm as unknown as { currentType: string, handleDiscount: (v: boolean) => void }
    vm.currentType = 'whole_house'
    await flushPromises()
    expect(wrapper.find('.service-sku__chip--on').text()).toContain('全屋收纳')
    // The new type moves the chip alone; the price card keeps the old entry until the discount
    // flag makes the screen read it again.
    expect(wrapper.find('.service-price__name strong').text()).toBe('禾舍·衣橱整理')
    vm.handleDiscount(false)
    await flushPromises()
    expect(wrapper.find('.service-price__name strong').text()).toBe('禾舍·全屋收纳')
    expect(wrapper.find('.price-table__discount').exists()).toBe(false)
  })

  it.each([
    ['2025-01-20T10:00:00+08:00', 0],
    ['2025-03-03T10:00:00+08:00', 1],
  ])('opened at %s shows the discount line on %i bundle rows', async (now, rows) => {
    // Set before opening, as the discount depends on the date. The offset in the string makes it
    // the same instant in any time zone. The catalogue has one bundle, hence at most one row.
    vi.setSystemTime(new Date(now))
    vi.stubGlobal('fetch', reply(catalogue))
    const { wrapper } = await openDetail({ type: 'pack_move' })
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.findAll('.price-table__discount')).toHaveLength(rows)
  })

  it('a row of the shown category moves the focus; a row of another category does not', async () => {
    vi.stubGlobal('fetch', reply(catalogue))
    const { wrapper } = await openDetail({ type: 'closet' })
    await vi.advanceTimersByTimeAsync(100)
    const vm = wrapper.vm as unknown as { currentType: string }
    // Rows of the three tables in page order: 0 and 1 are the storage items, 2 is the move, 3 the
    // bundle.
    const rows = wrapper.findAll('.detail__prices tbody tr')
    await rows[2].trigger('click') // the move table's row
    expect(vm.currentType).toBe('closet')
    await rows[1].trigger('click') // whole_house in the storage table
    expect(vm.currentType).toBe('whole_house')
    expect(wrapper.find('.service-price__name strong').text()).toBe('禾舍·衣橱整理')
  })

  it('shares with the goods name, and with the default title for the empty entry', async () => {
    vi.stubGlobal('fetch', reply(catalogue))
    const { page } = await openDetail({ type: 'closet' })
    expect((page.shareAppMessage() as { title: string }).title).toBe('禾舍·衣橱整理')
    // An unknown item gives the empty entry, whose goods name is blank, so the title has to come
    // from the default.
    const other = await openDetail({ type: 'nothing' })
    expect((other.page.shareTimeline() as { title: string }).title).toContain('禾舍整理收纳')
  })

  it('reloads the list prices when closed', async () => {
    const fetchMock = reply(catalogue)
    vi.stubGlobal('fetch', fetchMock)
    const { page } = await openDetail({ type: 'closet' })
    page.unload()
    await flushPromises()
    // One request from opening and one from closing.
    expect(fetchMock).toHaveBeenCalledTimes(2)
    // The second call's form body: an empty `s_time` asks for list prices instead of those of a
    // planned visit.
    expect(new URLSearchParams(fetchMock.mock.calls[1][1].body as string).get('s_time')).toBe('')
  })
})
