/*
 * Mounts the home tab against a stubbed `fetch` and a fresh Pinia store, and checks the tiles,
 * notices, requests and navigation that follow. A test first seeds the catalogue, through storage
 * before the store is first used or through the store itself, then mounts the tab; `page.show()`
 * is what sets off the reload. The stubbed reply then decides whether the tiles are replaced, kept
 * with a notice, or cleared. Where `fetch` is given a promise that never settles, what is on
 * screen can come only from the seeded state.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import * as app from '@/app'
import { STORAGE_KEY_SERVICE_LIST } from '@/common/constants'
import * as navigation from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { createTestPage } from '@/platform/testing'
import { useGlobalStore } from '@/store'
import { drawnText } from '@/test/drawn'
import { sheetStubs, vantGlobal } from '@/test/vant'
import index from './index.vue'

const global = vantGlobal({ stubs: sheetStubs })
/**
 * One catalogue entry as the backend sends it. The name fields all carry the same text, so the
 * title does not depend on which one is read; `extra` is spread last and can add to or override
 * the rest.
 */
const record = (name: string, fee: string, extra = {}) => ({
  name,
  goods_name: name,
  table_name: name,
  table_sub_name: '',
  service_fee: fee,
  people: 2,
  hour: '4',
  ...extra,
})
/**
 * Gives one text per tile, title and price together, so that a single comparison covers the order,
 * the titles and the prices.
 */
const tiles = (w: ReturnType<typeof mount>) => w.findAll('.service-item').map(
  t => `${t.find('.service-item__title').text()} ${drawnText(t.find('.service-item__price'))}`,
)

/** The service tiles are mounted after the tab's first frame. */
const serviceSection = (w: ReturnType<typeof mount>) => vi.waitFor(() => expect(w.find('.service').exists()).toBe(true))

/** The network answers the catalogue request once the test calls the function returned, with that reply. */
function holdFetch(): (reply: Response) => void {
  // Assigned only when `fetch` is called, hence the wrapper returned below: it looks `answer` up
  // at the time of the reply, where returning `answer` itself would hand out undefined. A test
  // must wait for the request before replying, and after several requests only the latest gets the
  // reply.
  let answer!: (reply: Response) => void
  vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => {
    answer = resolve
  })))
  return reply => answer(reply)
}

const mounted: { unmount: () => void }[] = []
function mountHome() {
  const page = createTestPage({ route: 'pages/index/index' })
  const wrapper = mount(index, { global: { ...global, provide: page.provide } })
  mounted.push(wrapper)
  return { page, wrapper }
}

// The tab fetches the unserved notice and the contact sheet when first drawn: compiled ahead, so that a test waits
// for the tab, not for the test runner's first compile of them.
beforeAll(async () => {
  await import('@/components/city-unserved/city-unserved.vue')
  await import('@/components/customer-pop/customer-pop.vue')
})
beforeEach(() => {
  localStorage.clear()
})
afterEach(() => {
  // a screen of an earlier test must not prefetch into the next one
  mounted.splice(0).forEach(wrapper => wrapper.unmount())
  vi.unstubAllGlobals()
})

describe('home screen', () => {
  it('shows the stored catalogue at once, then the reloaded one, move first and bundles at package price', async () => {
    setStorageSync(
      STORAGE_KEY_SERVICE_LIST,
      JSON.stringify([{ title: '[单次]旧的', typeStr: 'move', itemStr: 'pack', price: '80', coverImg: '' }]),
    )
    setActivePinia(createPinia())
    const answer = holdFetch()
    const { page, wrapper } = mountHome()
    page.show()
    await serviceSection(wrapper)
    expect(tiles(wrapper)).toEqual(['[单次]旧的 ￥80起'])
    // the reload goes out once a frame with the stored tiles has been painted
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled())

    answer(new Response(JSON.stringify({ status: true, msg: {
      closet: record('衣橱整理', '128'),
      sxp: { pack_move: record('打包+搬家', '99', { start_amount: 1299 }) },
      move: { pack: record('搬家打包', '99') },
    } })))
    await flushPromises()
    // The reply lists closet, bundle, move; the screen shows move, closet, bundle. The bundle has
    // a `service_fee` of 99 and a `start_amount` of 1299, and its tile must show 1299. The stored
    // tile is gone, so the reload replaces the list and does not add to it.
    expect(tiles(wrapper)).toEqual(['[单次]搬家打包 ￥99起', '[单次]衣橱整理 ￥128起', '[单次]打包+搬家 ￥1299起'])
    expect(wrapper.findAll('.category-card__tag').map(t => t.text())).toEqual(['送纸箱'])
  })

  it('takes the launch hook\'s catalogue load on the first show of a start on the tab, and reloads on later shows',
    async () => {
      setActivePinia(createPinia())
      vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})))
      const launching = vi.spyOn(app, 'launchCatalogue').mockReturnValue(new Promise(() => {}))
      const { page } = mountHome()
      page.show()
      // Leaves time for an unwanted request to go out; without the wait the next check would pass
      // before the tab had a chance to send one.
      await new Promise(resolve => setTimeout(resolve, 50))
      expect(fetch).not.toHaveBeenCalled()
      expect(launching).toHaveBeenCalledWith('pages/index/index')
      // The launch hook's load is still pending here, so this also shows that a later show sends
      // its own request without waiting for that load.
      page.show()
      await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1))
    })

  it('drops a catalogue reply for a city the customer has left meanwhile', async () => {
    setStorageSync(STORAGE_KEY_SERVICE_LIST, JSON.stringify([{ title: '[单次]衣橱整理', typeStr: 'storage',
      itemStr: 'closet', price: '111', coverImg: '' }]))
    setActivePinia(createPinia())
    const answer = holdFetch()
    const { page, wrapper } = mountHome()
    page.show()
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled())
    // The city changes after the request has gone out and before its reply, so the 128 in the
    // reply belongs to the former city and the stored 111 must stay.
    useGlobalStore().upDateCity('杭州市')
    answer(new Response(JSON.stringify({ status: true, msg: { closet: record('衣橱整理', '128') } })))
    await flushPromises()
    await serviceSection(wrapper)
    expect(tiles(wrapper)).toEqual(['[单次]衣橱整理 ￥111起'])
  })

  it('fetches the detail screen ahead only once it has tiles on screen', async () => {
    setActivePinia(createPinia())
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})))
    // Runs idle work on the next timer, so that when nothing is preloaded within the 50 ms below,
    // the reason is the missing tiles and not an idle moment that never came.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => setTimeout(task, 0))
    const preload = vi.spyOn(navigation, 'preloadRoute').mockResolvedValue()
    mountHome()
    await new Promise(resolve => setTimeout(resolve, 50))
    expect(preload).not.toHaveBeenCalled()
    useGlobalStore().upDateServiceList(
      [{ title: '[单次]衣橱整理', typeStr: 'storage', itemStr: 'closet', price: '128', coverImg: '' } as never],
    )
    await vi.waitFor(() => expect(preload).toHaveBeenCalledWith('/pagesHome/serviceDetail/serviceDetail'))
    expect(preload).toHaveBeenCalledTimes(1)
  })

  it('does not fetch the detail screen ahead once it has left, even with the idle task already scheduled', async () => {
    setActivePinia(createPinia())
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})))
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task))
    // Cancelling does nothing here, and the tasks are kept in `idle` to be run by hand after the
    // unmount. The task itself must therefore notice that the screen has left; relying on the
    // cancel alone would fail the test.
    vi.stubGlobal('cancelIdleCallback', () => {})
    const preload = vi.spyOn(navigation, 'preloadRoute').mockResolvedValue()
    useGlobalStore().upDateServiceList(
      [{ title: '[单次]衣橱整理', typeStr: 'storage', itemStr: 'closet', price: '128', coverImg: '' } as never],
    )
    const { wrapper } = mountHome()
    await vi.waitFor(() => expect(idle).toHaveLength(1))
    wrapper.unmount()
    idle.forEach(task => task())
    expect(preload).not.toHaveBeenCalled()
  })

  it.each([
    ['offline', () => Promise.reject(new TypeError('Failed to fetch')), false],
    [
      'a gateway\'s HTML 500',
      () => Promise.resolve(new Response('<html><body>502 Bad Gateway</body></html>', { status: 502 })),
      true,
    ],
  ])('keeps the stored tiles when the reload meets %s, and says they are the last loaded', async (_, reply, online) => {
    setActivePinia(createPinia())
    const store = useGlobalStore()
    store.upDateServiceList(
      [{ title: '[单次]衣橱整理', typeStr: 'storage', itemStr: 'closet', price: '128', coverImg: '' } as never],
    )
    store.upDateNetwork(online)
    vi.stubGlobal('fetch', vi.fn(reply))
    const { page, wrapper } = mountHome()
    page.show()
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled())
    // the screen decides once the reply's body has been read
    const replied = await (vi.mocked(fetch).mock.results[0].value as Promise<Response>).catch(() => null)
    // A rejected request became null above, and `?? true` lets it pass at once, since it has no
    // body to wait for. For a real response this waits until the screen has read the body.
    await vi.waitFor(() => expect(replied?.bodyUsed ?? true).toBe(true))
    await flushPromises()
    expect(tiles(wrapper)).toHaveLength(1)
    expect(String(getStorageSync(STORAGE_KEY_SERVICE_LIST))).toContain('closet')
    expect(wrapper.find('.offline-notice').text()).toBe(online
      ? '暂时无法连接服务器，当前显示的是上次加载的价格'
      : '网络未连接，当前显示的是上次加载的内容')
    // No new request is made: the wording follows the network state alone. The offline case
    // switches from the network text to the server text, and the online case keeps the text it
    // had.
    store.upDateNetwork(true)
    await flushPromises()
    expect(wrapper.find('.offline-notice').text()).toBe('暂时无法连接服务器，当前显示的是上次加载的价格')
  })

  it('keeps the list on a request without reply, and shows no tiles after a refusal', async () => {
    setActivePinia(createPinia())
    const store = useGlobalStore()
    store.upDateServiceList(
      [{ title: '[单次]衣橱整理', typeStr: 'storage', itemStr: 'closet', price: '128', coverImg: '' } as never],
    )
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('offline'))))
    const { page, wrapper } = mountHome()
    page.show()
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled())
    await flushPromises()
    expect(tiles(wrapper)).toHaveLength(1)

    // A new mock starts with no calls, so the wait below sees only the request of the second show.
    // This reply is a refusal in the backend's own words, and unlike the failed request before it,
    // it empties the list.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ status: false, msg: '该城市暂未开通服务' }))))
    page.show()
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled())
    await flushPromises()
    expect(tiles(wrapper)).toEqual([])
    expect(wrapper.find('.service__title').text()).toBe('服务')
    await vi.waitFor(() => expect(wrapper.find('.city-unserved').text()).toContain('该城市暂未开通服务'))
  })

  // The last two cases mark the border to a refusal. A `status` of false under HTTP 500, and a
  // numeric 0 under HTTP 200, both keep the tiles, while false under HTTP 200 cleared them in the
  // test above. The HTTP 500 case shows the backend's own message; the HTML replies, whatever
  // their status, get the general server text.
  it.each([
    ['a captive portal\'s HTML with 200', '<html><title>Wi-Fi 登录</title></html>', 200, '暂时无法连接服务器'],
    ['an HTML 404', '<html>404 Not Found</html>', 404, '暂时无法连接服务器'],
    ['the backend\'s JSON 500', '{"status":false,"msg":"服务繁忙，请稍后再试"}', 500, '服务繁忙，请稍后再试'],
    ['status 0', '{"status":0,"msg":{}}', 200, '价格暂时无法更新'],
  ])('keeps the stored tiles after %s, and says why they may be old', async (_case, body, status, words) => {
    const stored = [{ title: '[单次]衣橱整理', typeStr: 'storage', itemStr: 'closet', price: '128', coverImg: '' }]
    setStorageSync(STORAGE_KEY_SERVICE_LIST, JSON.stringify(stored))
    setActivePinia(createPinia())
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status })))
    const { page, wrapper } = mountHome()
    page.show()
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled())
    await flushPromises()
    expect(tiles(wrapper)).toEqual(['[单次]衣橱整理 ￥128起'])
    // The stored copy must survive as well, or the next start would have no tiles to show at once.
    expect(JSON.parse(getStorageSync<string>(STORAGE_KEY_SERVICE_LIST))).toEqual(stored)
    expect(wrapper.find('.offline-notice').text()).toBe(`${words}，当前显示的是上次加载的价格`)
  })

  it('says the chosen city is not served, with the city list and the hotline, till a served city answers', async () => {
    setActivePinia(createPinia())
    const store = useGlobalStore()
    store.upDateCity('拉萨市')
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ status: false, msg: '该城市暂未开通服务' }))))
    const go = vi.spyOn(navigation, 'navigateTo').mockResolvedValue({} as never)
    const { page, wrapper } = mountHome()
    page.show()
    await vi.waitFor(() => expect(wrapper.find('.city-unserved').exists()).toBe(true))
    expect(wrapper.find('.city-unserved').text()).toContain('拉萨市暂未开通上门整理服务')
    const [toCities, toHotline] = wrapper.findAll('.city-unserved__button')
    expect([toCities.text(), toHotline.text()]).toEqual(['切换城市', '拨打热线'])
    await toCities.trigger('click')
    expect(go).toHaveBeenCalledWith({ url: '/pagesHome/city/city?poi=true' })

    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ status: true, msg: { closet: record('衣橱整理', '128') } }))),
    )
    // Choosing another city is followed by a show, which sends the request; the notice must go
    // once that city's catalogue has arrived.
    store.upDateCity('成都市')
    page.show()
    await vi.waitFor(() => expect(tiles(wrapper)).toHaveLength(1))
    expect(wrapper.find('.city-unserved').exists()).toBe(false)
    go.mockRestore()
  })

  // The request never answers, so a notice could come only from what the store already holds. In
  // the second case a declined city is recorded, but it is not the chosen one, and the notice
  // needs both to match.
  it.each([
    ['an empty catalogue that was never declined', () => {}],
    ['a declined city that is no longer the chosen one', () => useGlobalStore().upDateUnservedCity('拉萨市')],
  ])('shows no unserved notice for %s', async (_case, arrange) => {
    setActivePinia(createPinia())
    arrange()
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})))
    const { wrapper } = mountHome()
    await serviceSection(wrapper)
    expect(wrapper.find('.city-unserved').exists()).toBe(false)
  })

  it.each([
    ['at the first quiet moment', async () => {}],
    ['at once when the customer scrolls', async (page: ReturnType<typeof createTestPage>) => {
      page.scroll(120)
      await flushPromises()
    }],
  ])('draws the first row of tiles with the section, the rows below it %s', async (_case, act) => {
    setActivePinia(createPinia())
    const names = ['搬家打包', '搬家复原', '全屋整理', '衣橱整理', '换季整理', '空间规划', '打包+搬家']
    useGlobalStore().upDateServiceList(names.map((name, i) =>
      ({ title: name, typeStr: 'storage', itemStr: `item${i}`, price: '128', coverImg: '' }) as never))
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})))
    const { page, wrapper } = mountHome()
    await serviceSection(wrapper)
    const titles = () => wrapper.findAll('.service-item__title').map(t => t.text())
    expect(titles()).toEqual(names.slice(0, 3))
    await act(page)
    // After a scroll all seven tiles must be there already, so they are checked without waiting.
    // In the other case the four tiles below the first three may take up to two seconds to follow.
    if (_case.includes('scroll'))
      expect(titles()).toEqual(names)
    await vi.waitFor(() => expect(titles()).toEqual(names), { timeout: 2000 })
  })

  it('opens the detail screen from a category or tile, the contact sheet for a category with no service', async () => {
    setActivePinia(createPinia())
    useGlobalStore().upDateServiceList(
      [{ title: '[单次]衣橱整理', typeStr: 'storage', itemStr: 'closet', price: '128', coverImg: '' } as never],
    )
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})))
    const go = vi.spyOn(navigation, 'navigateTo').mockResolvedValue({} as never)
    const { wrapper } = mountHome()
    await serviceSection(wrapper)
    // The store holds only the closet service, yet the first category still opens `type=pack`: its
    // target does not depend on the loaded list.
    const categories = wrapper.findAll('.category-card__item')
    await categories[0].trigger('click')
    await wrapper.find('.service-item').trigger('click')
    expect(go.mock.calls.map(([o]) => o.url)).toEqual([
      '/pagesHome/serviceDetail/serviceDetail?type=pack',
      '/pagesHome/serviceDetail/serviceDetail?type=closet',
    ])
    await categories[6].trigger('click')
    await flushPromises()
    expect(wrapper.find('.category-card .contact-card__title').text()).toContain('电话客服')
  })

  it('orders the contact sheet by the picture that opened it', async () => {
    setActivePinia(createPinia())
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})))
    const { wrapper } = mountHome()
    // The first button of the card is skipped; the other two open the same contact sheet with a
    // different entry on top.
    const [, wechat, call] = wrapper.findAll('.tool-card button')
    await wechat.trigger('click')
    await flushPromises()
    expect(wrapper.find('.tool-card .contact-card__title').text()).toContain('添加企微')
    // Closed before the second button is used, so that the title read next belongs to a newly
    // opened sheet.
    await wrapper.find('.tool-card .contact-sheet__close').trigger('click')
    await call.trigger('click')
    await flushPromises()
    expect(wrapper.find('.tool-card .contact-card__title').text()).toContain('电话客服')
  })
})
