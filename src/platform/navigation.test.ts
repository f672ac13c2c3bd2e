/*
 * Checks the screen stack on three levels: as plain data without a display, as launch addresses,
 * and with a mounted page host that draws the screens and runs their callbacks. Test screens write
 * their life cycle into `log`, numbered by instance, so the tests can assert both the order of
 * events and whether a screen was kept or built anew. Route components come from loaders that the
 * tests can delay or make fail, which covers prefetching, retries and screens opened before their
 * code is there. The route table and the log are reset before each test, while a mounted host has
 * to be unmounted by the test or its `afterEach`.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { PageQuery, RouteRecord } from './navigation'
import {
  defineRoutes,
  getCurrentPages,
  launch,
  navigateBack,
  navigateTo,
  preloadRoute,
  readLaunchLocation,
  redirectTo,
  reLaunch,
  switchTab,
} from './navigation'
import { getOpenerEventChannel, onHide, onLoad, onShow, onUnload, screenInPlace } from './page'
import pageHost from './page-host.vue'
import { createTestPage } from './testing'
import { showToast } from './ui'

// Replaced so that tests can count the toasts that report a failed download.
vi.mock('./ui', () => ({ showToast: vi.fn() }))

// Each test screen writes what happens to it into `log` as "<name>#<instance> <event>".
let log: string[]
/**
 * How many times each named screen has been set up; an entry stays undefined until the first
 * setup.
 */
let instances: Record<string, number>

/**
 * The optional `setup` runs inside the component's own setup, so it can register further page
 * callbacks such as `onLoad`.
 */
function screen(name: string, setup?: (tag: string) => void) {
  return defineComponent({
    setup() {
      // The first home screen is `home#1`; a second setup would give `home#2`, so a screen wrongly
      // rebuilt shows up in the log and in the text.
      const tag = `${name}#${instances[name] = (instances[name] ?? 0) + 1}`
      const taps = ref(0)
      onLoad((query: PageQuery) => log.push(`${tag} load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${tag} show`))
      onHide(() => log.push(`${tag} hide`))
      onUnload(() => log.push(`${tag} unload`))
      setup?.(tag)
      // The tap count lives in the instance, so `home#1:1` after some navigation proves that the
      // same instance survived.
      return () => h('button', { class: 'tap', onClick: () => taps.value++ }, `${tag}:${taps.value}`)
    },
  })
}

/**
 * Registers its callback from below the screen's root component, to show that nested components
 * are reached too.
 */
const Child = defineComponent({
  setup() {
    onShow(() => log.push('child show'))
    return () => h('i')
  },
})

let received: unknown[]
// the map screen subscribes only when a test lets it, as a screen that first loads data would
let listenNow: (() => void) | undefined
/**
 * Builds new components on every call, so no test shares a screen definition with another. The
 * loaders resolve at once, as if the code were already downloaded.
 */
function table(): RouteRecord[] {
  const lazy = (component: ReturnType<typeof screen>) => () => Promise.resolve({ default: component })
  return [
    { path: '/pages/index/index', title: '首页', tab: true, component: lazy(screen('home')) },
    { path: '/pages/order/order', title: '订单', tab: true, component: lazy(screen('orders')) },
    { path: '/pagesHome/detail/detail', title: '详情', component: lazy(screen('detail')) },
    { path: '/pagesHome/map/map', title: '', component: lazy(screen('map', () => {
      // The channel is fetched while the screen loads, but the subscription waits until the test
      // calls `listenNow`. The gap between the two is what the test of an early message needs.
      onLoad(() => {
        const channel = getOpenerEventChannel()
        listenNow = () => channel.on('acceptDataFromOpenerPage', (data: unknown) => received.push(data))
      })
    })) },
    { path: '/pagesHome/parent/parent', component: lazy(defineComponent({ setup: () => () => h('div', [h(Child)]) })) },
  ]
}

const routes = () => getCurrentPages().map(page => page.route.split('/')[1])

beforeEach(() => {
  log = []
  instances = {}
  received = []
  listenNow = undefined
  defineRoutes(table())
})

// No page host is mounted in this group, so these tests see the stack's own bookkeeping and
// nothing of the screens' callbacks.
describe('the stack without a display', () => {
  it('pushes a new instance for every open, even of the same route, and decodes the query', async () => {
    await reLaunch({ url: '/pages/index/index' })
    await navigateTo({ url: '/pagesHome/detail/detail?type=closet&city=%E4%B8%8A%E6%B5%B7%E5%B8%82' })
    // Without the leading slash the address must reach the same route, and the equal route must
    // still give a separate page object with its own options.
    await navigateTo({ url: 'pagesHome/detail/detail?type=all' })
    const pages = getCurrentPages()
    expect(pages.map(page => page.route)).toEqual(
      ['pages/index/index', 'pagesHome/detail/detail', 'pagesHome/detail/detail'],
    )
    expect(pages[1]!.options).toEqual({ type: 'closet', city: '上海市' })
    expect(pages[2]!.options).toEqual({ type: 'all' })
    expect(pages[1]).not.toBe(pages[2])
  })

  // Each operation starts from the stack index, detail, detail. A `delta` of 2 leaves index, and a
  // `delta` of 9 is cut down to the same result instead of failing.
  it.each([
    ['redirect replaces the top', async () => redirectTo({ url: '/pagesHome/map/map' }), ['index', 'detail', 'map']],
    ['back closes one screen', async () => navigateBack(), ['index', 'detail']],
    ['back with delta closes several', async () => navigateBack({ delta: 2 }), ['index']],
    ['a delta beyond the stack stops at the tab at its bottom', async () => navigateBack({ delta: 9 }), ['index']],
    ['switching tab closes every other screen', async () => switchTab({ url: '/pages/order/order' }), ['order']],
    ['relaunch leaves one screen', async () => reLaunch({ url: '/pagesHome/map/map' }), ['map']],
  ])('%s', async (_name, operation, expected) => {
    await reLaunch({ url: '/pages/index/index' })
    await navigateTo({ url: '/pagesHome/detail/detail' })
    await navigateTo({ url: '/pagesHome/detail/detail' })
    await operation()
    expect(routes()).toEqual(expected)
  })

  it('lands on the home tab when the bottom screen of a linked stack is closed', async () => {
    // Relaunching straight into a screen that is no tab leaves it alone at the bottom, as a shared
    // link would, so back has no screen beneath it to return to.
    await reLaunch({ url: '/pagesHome/detail/detail?type=closet' })
    await navigateBack()
    expect(getCurrentPages().map(page => page.route)).toEqual(['pages/index/index'])
  })

  it('keeps a tab instance alive across tab switches', async () => {
    await reLaunch({ url: '/pages/index/index' })
    const home = getCurrentPages()[0]
    await switchTab({ url: '/pages/order/order' })
    await switchTab({ url: '/pages/index/index' })
    // Compares the page object itself, not its route: a tab rebuilt on return would have the same
    // route and still fail here.
    expect(getCurrentPages()[0]).toBe(home)
  })

  // A refused operation must leave the stack untouched, so after every row the routes are still
  // just index.
  it.each([
    ['an unknown route', () => navigateTo({ url: '/pagesHome/nowhere/nowhere' })],
    ['a tab through navigateTo', () => navigateTo({ url: '/pages/order/order' })],
    ['a screen through switchTab', () => switchTab({ url: '/pagesHome/detail/detail' })],
    ['back from the only tab', () => navigateBack()],
  ])('refuses %s and reports it through fail and the promise', async (_name, operation) => {
    await reLaunch({ url: '/pages/index/index' })
    await expect(operation()).rejects.toThrow(/:fail/)
    expect(routes()).toEqual(['index'])
  })

  it('calls fail and complete like a phone API', async () => {
    const fail = vi.fn()
    const complete = vi.fn()
    // The promise rejects as well as calling `fail`, so the rejection is swallowed here to let the
    // callbacks be examined.
    await navigateTo({ url: '/nowhere', fail, complete }).catch(() => undefined)
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('navigateTo:fail') }))
    expect(complete).toHaveBeenCalledOnce()
  })
})

describe('the launch address', () => {
  // An address that cannot be used opens the home tab with an empty query. `%E4%B8` is a cut-off
  // UTF-8 sequence and `%zz` is no valid escape, so decoding either one throws and must not stop
  // the launch.
  it.each([
    ['#/pagesHome/detail/detail?type=closet', 'pagesHome/detail/detail', { type: 'closet' }],
    ['#/pagesHome/detail/detail?city=%E5%8C%97%E4%BA%AC%E5%B8%82', 'pagesHome/detail/detail', { city: '北京市' }],
    ['', 'pages/index/index', {}],
    ['#/', 'pages/index/index', {}],
    ['#/pagesHome/gone/gone?id=1', 'pages/index/index', {}],
    ['#/pagesHome/detail/detail?type=%E4%B8', 'pages/index/index', {}],
    ['#/pagesHome/detail/detail?%zz=1', 'pages/index/index', {}],
  ])('%s opens %s', (hash, route, query) => {
    expect(readLaunchLocation(hash)).toEqual({ route, query })
  })
})

describe('screens on display', () => {
  let host: ReturnType<typeof mount> | undefined
  // Unmounting matters because the host is attached to the document; one left behind would keep
  // reacting to the stack and to document events in later tests.
  afterEach(() => {
    host?.unmount()
    vi.unstubAllGlobals()
  })

  // The host is mounted before the launch, so the first screen has somewhere to be drawn; by the
  // time this returns, that screen has loaded and shown.
  async function start(route = 'pages/index/index', query: PageQuery = {}, lifecycle = {}) {
    host = mount(pageHost, { attachTo: document.body })
    await launch({ route, query }, lifecycle)
    await flushPromises()
    return host
  }

  it('loads with the query, then shows; hides when covered and shows again on return; unloads on close', async () => {
    await start()
    await navigateTo({ url: '/pagesHome/detail/detail?id=5' })
    await navigateBack()
    // The covered screen hides before the opened one loads, and the closed screen unloads without
    // a hide of its own before the one beneath shows again.
    expect(log).toEqual([
      'home#1 load {}',
      'home#1 show',
      'home#1 hide',
      'detail#1 load {"id":"5"}',
      'detail#1 show',
      'detail#1 unload',
      'home#1 show',
    ])
  })

  it('launches the first screen\'s bars a task before its body, and is done once the body has loaded', async () => {
    // Holds the launch at its `scheduler.yield()`: the promise stays pending until `release` is
    // called, so the state between drawing the bars and drawing the body can be looked at.
    let release = () => {}
    vi.stubGlobal('scheduler', { yield: () => new Promise<void>(resolve => (release = resolve)) })
    host = mount(pageHost, { attachTo: document.body })
    let launched = false
    const launching = launch({ route: 'pages/index/index', query: {} }).then(() => (launched = true))
    await vi.waitFor(() => expect(host!.find('[data-route="pages/index/index"] .nav-bar').exists()).toBe(true))
    expect(host.find('.tap').exists()).toBe(false)
    // The bars are drawn, yet no screen has been set up and the launch promise is still pending.
    expect([log, launched]).toEqual([[], false])
    release()
    await launching
    expect(host.find('[data-route="pages/index/index"] .tap').text()).toBe('home#1:0')
    expect(log).toEqual(['home#1 load {}', 'home#1 show'])
  })

  it('keeps the state of a covered screen and of a tab switched away from', async () => {
    const wrapper = await start()
    await wrapper.find('[data-route="pages/index/index"] .tap').trigger('click')
    await navigateTo({ url: '/pagesHome/detail/detail' })
    await switchTab({ url: '/pages/order/order' })
    await switchTab({ url: '/pages/index/index' })
    expect(wrapper.find('[data-route="pages/index/index"] .tap').text()).toBe('home#1:1')
    // Switching tabs closes the detail screen for good, while the home tab keeps its instance and
    // the tap counted before.
    expect(wrapper.findAll('[data-route="pagesHome/detail/detail"]')).toHaveLength(0)
    expect(instances.home).toBe(1)
  })

  it('runs the callbacks of components inside a screen', async () => {
    await start()
    await navigateTo({ url: '/pagesHome/parent/parent' })
    expect(log).toContain('child show')
  })

  it('delivers a message the opener sends right after opening, before the screen listens', async () => {
    await start()
    const opened = navigateTo({
      url: '/pagesHome/map/map',
      // `success` sends the message while the map screen has no listener for it.
      success: ({ eventChannel }) => eventChannel.emit('acceptDataFromOpenerPage', { title: '国贸' }),
    })
    await opened
    await flushPromises()
    // The message is held by the channel, not lost: nothing has been received yet, and subscribing
    // below delivers it at once.
    expect(received).toEqual([])
    listenNow!()
    expect(received).toEqual([{ title: '国贸' }])
  })

  it('hands messages from the opened screen to the opener\'s listeners', async () => {
    await start()
    const heard = vi.fn()
    await navigateTo({ url: '/pagesHome/map/map', events: { acceptDataFromOpenedPage: heard } })
    // Called outside any component, after the map has opened, this gives the channel shared with
    // the opener, so the listener passed in `events` hears the message.
    getOpenerEventChannel().emit('acceptDataFromOpenedPage', { ok: 1 })
    expect(heard).toHaveBeenCalledWith({ ok: 1 })
  })

  it('shows the top screen again when the document becomes visible, after the app show hook has run', async () => {
    // The hook waits a microtask before it logs. If the screen were shown without awaiting the
    // hook, `home#1 show` would come before `app show`.
    await start('pages/index/index', {}, { onShow: async () => {
      await Promise.resolve()
      log.push('app show')
    } })
    // Drops what the launch has logged, so the comparison covers the two visibility changes alone.
    log.length = 0
    // The getter is replaced because `visibilityState` cannot be assigned; the event must then be
    // dispatched by hand.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    await flushPromises()
    expect(log).toEqual(['home#1 hide', 'app show', 'home#1 show'])
  })

  describe('the slide of an opened screen', () => {
    // frames are drawn when the test says: a slow phone draws the opened screen's first frame well after the tap
    let frames: FrameRequestCallback[]
    // `splice(0)` empties the queue before anything runs, so a callback requested during this
    // frame waits for the next call, as in a browser.
    const drawFrame = () => frames.splice(0).forEach(run => run(performance.now()))
    beforeEach(() => {
      frames = []
      // Callbacks are collected and do not run by themselves, so no frame counts as drawn until
      // `drawFrame` is called.
      vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run))
    })
    afterEach(() => {
      vi.useRealTimers()
      vi.unstubAllGlobals()
    })

    async function openDetail() {
      const wrapper = await start()
      // Set after `start` so that the launch runs on real timers, and limited to these two
      // functions so that other ways of waiting keep working.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await navigateTo({ url: '/pagesHome/detail/detail' })
      await flushPromises()
      const detail = getCurrentPages()[1]!
      let inPlace = false
      // Not awaited, because the promise stays pending until the slide ends; the flag lets a test
      // ask at any moment whether it has.
      void screenInPlace(detail).then(() => (inPlace = true))
      const frame = (route: string) => wrapper.find(`[data-route="${route}"]`).element as HTMLElement
      // Flushes first, so that a promise resolved just before has had the chance to set the flag.
      return { frame, inPlace: async () => {
        await flushPromises()
        return inPlace
      } }
    }

    it('ends with its own animation, or a slide\'s length after its first frame however late', async () => {
      const { inPlace } = await openDetail()
      // A whole second without a frame must not end the slide: its clock starts with the first
      // frame, not with the tap.
      await vi.advanceTimersByTimeAsync(1000)
      expect(await inPlace()).toBe(false)
      drawFrame()
      // Counted from the frame, the slide is still running at 219 ms and over at 219 + 2 = 221 ms.
      await vi.advanceTimersByTimeAsync(219)
      expect(await inPlace()).toBe(false)
      await vi.advanceTimersByTimeAsync(2)
      expect(await inPlace()).toBe(true)
    })

    it('ends when the frame\'s own animation does, not one inside it', async () => {
      const { frame, inPlace } = await openDetail()
      const detail = frame('pagesHome/detail/detail')
      // This event bubbles from the button up to the frame, so a listener that did not compare the
      // target would end the slide too early.
      detail.querySelector('button')!.dispatchEvent(new Event('animationend', { bubbles: true }))
      expect(await inPlace()).toBe(false)
      // Here the frame is the target itself, and the slide ends without a frame drawn or a timer
      // run.
      detail.dispatchEvent(new Event('animationend'))
      expect(await inPlace()).toBe(true)
    })

    it('makes the covered screen inert after the first frame of the new one, and usable again at once', async () => {
      const { frame } = await openDetail()
      const home = () => frame('pages/index/index')
      // Screen readers lose the covered screen at once, while `inert` waits until the new screen
      // has been drawn.
      expect(home().getAttribute('aria-hidden')).toBe('true')
      expect(home().inert).toBe(false)
      drawFrame()
      // Advancing by 0 ms runs a timer queued without delay by the frame callback, after which the
      // covered screen is inert.
      await vi.advanceTimersByTimeAsync(0)
      expect(home().inert).toBe(true)
      await navigateBack()
      await flushPromises()
      // No frame is drawn between the return and this check, so lifting `inert` must not depend on
      // one.
      expect(home().inert).toBe(false)
    })
  })

  it('gives a linked screen a back arrow that leads to the home tab', async () => {
    const wrapper = await start('pagesHome/detail/detail', { type: 'closet' })
    expect(log[0]).toBe('detail#1 load {"type":"closet"}')
    // The screen was launched directly and has nothing beneath it, so the arrow has to open the
    // home tab instead of going back.
    await wrapper.find('[data-route="pagesHome/detail/detail"] [aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(routes()).toEqual(['index'])
    expect(wrapper.find('[data-route="pages/index/index"] h1').text()).toBe('首页')
  })
})

describe('fetching a screen ahead of a visit', () => {
  it('loads through the route table once, so a visit needs no download; a failed fetch is retried then', async () => {
    const home = vi.fn(() => Promise.resolve({ default: screen('home') }))
    // The first fetch fails and later ones succeed, so the number of calls shows whether a failure
    // was remembered and whether a success was kept.
    const detail = vi.fn()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue({ default: screen('detail') })
    defineRoutes([
      { path: '/pages/index/index', tab: true, component: home },
      { path: '/pagesHome/detail/detail', component: detail },
    ])
    const host = mount(pageHost, { attachTo: document.body })
    await launch({ route: 'pages/index/index', query: {} })

    // The failure is swallowed: a prefetch resolves with nothing whether or not the download
    // worked, and an unknown route on the next line is passed over just as quietly.
    await expect(preloadRoute('/pagesHome/detail/detail')).resolves.toBeUndefined()
    await preloadRoute('/pagesHome/gone/gone?id=1')
    await navigateTo({ url: '/pagesHome/detail/detail?id=1' })
    await navigateBack()
    await preloadRoute('/pagesHome/detail/detail?id=2')
    await navigateTo({ url: '/pagesHome/detail/detail?id=2' })
    // One call for the failed prefetch and one for the first visit. The later prefetch and the
    // second visit use the code already loaded and add none.
    expect(detail).toHaveBeenCalledTimes(2)
    expect(routes()).toEqual(['index', 'detail'])

    await preloadRoute('/pages/index/index')
    // The launch has already fetched the home screen, so prefetching it downloads nothing.
    expect(home).toHaveBeenCalledTimes(1)
    host.unmount()
  })

  // Both ways need the new screen's code before they leave the current one, so a failed download
  // rejects and the stack stays as it was. This differs from `navigateTo`, which opens the screen
  // first and loads it there.
  it.each([
    ['a tab not yet opened', (url: string) => switchTab({ url }), '/pages/order/order'],
    ['a replacing screen', (url: string) => redirectTo({ url }), '/pagesHome/detail/detail'],
  ])('says so when %s cannot be fetched, stays where it was, and opens it on the next tap', async (_, open, url) => {
    // Gives each route a loader with a failure of its own, so the first attempt fails whichever
    // route the row opens.
    const offline = () => vi.fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: screen('late') })
    defineRoutes([
      { path: '/pages/index/index', tab: true, component: () => Promise.resolve({ default: screen('home') }) },
      { path: '/pages/order/order', tab: true, component: offline() },
      { path: '/pagesHome/detail/detail', component: offline() },
    ])
    const host = mount(pageHost, { attachTo: document.body })
    await launch({ route: 'pages/index/index', query: {} })
    // Clears calls counted in earlier tests, since the toast is expected exactly once.
    vi.mocked(showToast).mockClear()
    await expect(open(url)).rejects.toThrow('Failed to fetch')
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '网络请求失败，请检查网络后重试', icon: 'none' })
    expect(routes()).toEqual(['index'])
    await open(url)
    expect(getCurrentPages().at(-1)?.route).toBe(url.slice(1))
    host.unmount()
  })

  describe('a screen opened before its code is at hand', () => {
    // Hands out a promise together with its two ends, so a test decides when a download succeeds
    // or fails. The variables can be declared as assigned because a promise runs its executor at
    // once.
    function deferred() {
      let resolve!: (value: { default: ReturnType<typeof screen> }) => void
      let reject!: (error: Error) => void
      const promise = new Promise<{ default: ReturnType<typeof screen> }>((yes, no) => {
        resolve = yes
        reject = no
      })
      return { promise, resolve, reject }
    }
    async function openPending(loads: ReturnType<typeof deferred>[]) {
      // Each fetch takes the next promise from the list, so a test passes as many as it expects
      // downloads; one more fetch would throw.
      const detail = vi.fn(() => loads.shift()!.promise)
      defineRoutes([
        { path: '/pages/index/index', title: '首页', tab: true, component: async () => ({ default: screen('home') }) },
        { path: '/pagesHome/detail/detail', title: '详情', component: detail },
      ])
      const host = mount(pageHost, { attachTo: document.body })
      await launch({ route: 'pages/index/index', query: {} })
      // Resolves although the screen's code is still pending, since `navigateTo` does not wait for
      // the download.
      const opened = await navigateTo({ url: '/pagesHome/detail/detail?id=7' })
      await flushPromises()
      const frame = () => host.find('[data-route="pagesHome/detail/detail"]')
      return { host, opened, frame, detail }
    }

    it('slides in at once with its title and the loading body, and loads once its code is mounted', async () => {
      const code = deferred()
      const { host, opened, frame } = await openPending([code])
      expect(routes()).toEqual(['index', 'detail'])
      expect(frame().find('h1').text()).toBe('详情')
      expect(frame().find('[role="status"]').exists()).toBe(true)
      // The home screen is already hidden, but the detail screen has neither loaded nor shown,
      // because its component does not exist yet.
      expect(log).toEqual(['home#1 load {}', 'home#1 show', 'home#1 hide'])
      // Sent while there is no component that could listen; the channel must keep it until the
      // subscription made during the screen's setup.
      opened.eventChannel.emit('early', 1)

      const listening = () => getOpenerEventChannel().on('early', (n: unknown) => received.push(n))
      code.resolve({ default: screen('detail', listening) })
      await flushPromises()
      expect(frame().find('[role="status"]').exists()).toBe(false)
      expect(frame().text()).toContain('detail#1:0')
      // Skips the three entries checked above. The query given at opening reaches `onLoad`
      // although the component was mounted much later.
      expect(log.slice(3)).toEqual(['detail#1 load {"id":"7"}', 'detail#1 show'])
      expect(received).toEqual([1])
      host.unmount()
    })

    it('says so when the download fails, and mounts the screen on the retry', async () => {
      const [first, second] = [deferred(), deferred()]
      const { host, frame, detail } = await openPending([first, second])
      first.reject(new TypeError('Failed to fetch dynamically imported module'))
      await flushPromises()
      expect(frame().find('[role="alert"]').text()).toBe('网络请求失败，请检查网络后重试')
      // Unlike a failed tab switch or redirect, the screen stays open and shows the error in its
      // own body.
      expect(routes()).toEqual(['index', 'detail'])

      // The retry fetches again for the screen already open, so it consumes the second promise and
      // adds nothing to the stack.
      await frame().find('button.page-loading__retry').trigger('click')
      expect(frame().find('[role="status"]').exists()).toBe(true)
      second.resolve({ default: screen('detail') })
      await flushPromises()
      expect(detail).toHaveBeenCalledTimes(2)
      expect(frame().text()).toContain('detail#1:0')
      expect(log).toContain('detail#1 show')
      host.unmount()
    })

    it('closes on back while loading, and the code arriving later mounts nothing', async () => {
      const code = deferred()
      const { host, frame } = await openPending([code])
      // The screen is closed before its code arrives, so the home screen shows again and the
      // download has no screen left to fill.
      await navigateBack()
      expect(routes()).toEqual(['index'])
      code.resolve({ default: screen('detail') })
      await flushPromises()
      expect(frame().text()).not.toContain('detail#')
      expect(log).toEqual(['home#1 load {}', 'home#1 show', 'home#1 hide', 'home#1 show'])
      // The setup function was never run: a screen mounted and removed again would have left a
      // count of 1.
      expect(instances.detail).toBeUndefined()
      host.unmount()
    })
  })

  it('stays quiet when only a prefetch fails', async () => {
    defineRoutes([
      { path: '/pages/index/index', tab: true, component: () => Promise.resolve({ default: screen('home') }) },
      { path: '/pagesHome/detail/detail', component: () => Promise.reject(new TypeError('offline')) },
    ])
    const host = mount(pageHost, { attachTo: document.body })
    await launch({ route: 'pages/index/index', query: {} })
    vi.mocked(showToast).mockClear()
    await preloadRoute('/pagesHome/detail/detail')
    await flushPromises()
    expect(showToast).not.toHaveBeenCalled()
    host.unmount()
  })
})

describe('the share button', () => {
  it('appears for a screen with a share handler and hands its card to the share facility', async () => {
    const shared = vi.fn()
    // `vi.doMock` is not hoisted and affects only imports made after it. The modules are therefore
    // reset and imported again, and the stack, the page callbacks and the host must all come from
    // this new set: the ones imported at the top keep their own separate state.
    vi.doMock('./share', () => ({ share: shared }))
    vi.resetModules()
    const { defineRoutes: define, launch: start } = await import('./navigation')
    const { onShareAppMessage } = await import('./page')
    const Host = (await import('./page-host.vue')).default
    const card = { title: '整理', path: 'pages/index/index', imageUrl: '' }
    define([
      {
        path: '/pages/index/index',
        tab: true,
        component: async () => ({ default: defineComponent({ setup: () => () => h('div') }) }),
      },
      { path: '/pagesHome/detail/detail', component: async () => ({ default: defineComponent({ setup() {
        onShareAppMessage(() => card)
        return () => h('div')
      } }) }) },
    ])
    const wrapper = mount(Host, { attachTo: document.body })
    await start({ route: 'pages/index/index', query: {} })
    await flushPromises()
    // The home screen registers no share handler, so its bar has no button.
    expect(wrapper.find('[aria-label="分享"]').exists()).toBe(false)
    // Comes from the same module registry as the `define` and `start` above, so it works on the
    // stack that this host draws.
    const { navigateTo: open } = await import('./navigation')
    await open({ url: '/pagesHome/detail/detail' })
    await flushPromises()
    // The covered home screen stays in the document, so `[data-current]` narrows the search to the
    // screen on top.
    await wrapper.find('[data-current] [aria-label="分享"]').trigger('click')
    await flushPromises()
    expect(shared).toHaveBeenCalledWith(card)
    wrapper.unmount()
    // Lets later imports of the share module get the real one again.
    vi.doUnmock('./share')
  })
})

describe('a test screen', () => {
  it('drives the callbacks of a component mounted in it', async () => {
    // Stands in for the page host: its `provide` values let the page callbacks register in a
    // component mounted on its own, and the test fires the events by hand.
    const page = createTestPage({ query: { id: '5' } })
    const seen: unknown[] = []
    mount(defineComponent({ setup() {
      onLoad(query => seen.push(query))
      onShow(() => seen.push('show'))
      return () => h('div')
    } }), { global: { provide: page.provide } })
    // Comes after mounting, because the callbacks are registered during setup. `onLoad` receives
    // the query given to `createTestPage`.
    page.load()
    page.show()
    expect(seen).toEqual([{ id: '5' }, 'show'])
  })
})
