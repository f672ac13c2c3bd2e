/*
 * Exercises how a screen's work is tied to its place on the stack, using the real navigation, page
 * host and ui.ts, with only the ui-kit replaced by a call log. Before each test the app launches
 * on the index tab and opens the detail screen, which hands out its PageWork and leaves one
 * loading entry in the log. The tests then close or cover that screen, use the work, and compare
 * routes and log.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { defineRoutes, getCurrentPages, launch, navigateBack, navigateTo } from './navigation'
import type { PageWork } from './page'
import { onLoad, usePageWork } from './page'
import pageHost from './page-host.vue'
import { showLoading } from './ui'

/**
 * Hoisted so the mock factory can reach it; the entries look up kit.calls when called, so
 * assigning a new array resets the log.
 */
const kit = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('./ui-kit', () => ({
  showToast: (options: { title: string }) => kit.calls.push(`toast ${options.title}`),
  hideToast: () => kit.calls.push('hideToast'),
  showLoading: (options: { title?: string }) => kit.calls.push(`loading ${options.title}`),
  hideLoading: () => kit.calls.push('hideLoading'),
  showModal: async () => ({ confirm: true, cancel: false }),
}))

// The detail screen hands its work out; it shows a masked loading indicator while it loads, as a slow order does.
let work: PageWork
const Detail = defineComponent({
  setup() {
    work = usePageWork()
    onLoad(() => showLoading({ title: '数据加载中', mask: true }))
    return () => h('p', '详情')
  },
})
const Plain = defineComponent({ setup: () => () => h('p') })
/**
 * Takes the middle segment: "pagesHome/detail/detail" gives "detail".
 */
const routes = () => getCurrentPages().map(page => page.route.split('/')[1])

let host: ReturnType<typeof mount> | undefined
beforeEach(async () => {
  kit.calls = []
  defineRoutes([
    { path: '/pages/index/index', tab: true, component: () => Promise.resolve({ default: Plain }) },
    { path: '/pages/mine/mine', tab: true, component: () => Promise.resolve({ default: Plain }) },
    { path: '/pagesHome/detail/detail', component: () => Promise.resolve({ default: Detail }) },
    { path: '/pagesHome/map/map', component: () => Promise.resolve({ default: Plain }) },
  ])
  host = mount(pageHost, { attachTo: document.body })
  await launch({ route: 'pages/index/index', query: {} })
  await navigateTo({ url: '/pagesHome/detail/detail' })
  await settle()
})
afterEach(() => {
  host?.unmount()
  vi.useRealTimers()
})

/**
 * The first flush lets pending promise chains reach their dynamic imports, the wait lets those
 * finish, and the last flush runs what was waiting for them.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

/** What a reply or a timer of the detail screen may try; each leaves a trace when it reaches the customer. */
const attempts: [string, (w: PageWork) => void][] = [
  ['navigates on', w => void w.navigateTo({ url: '/pagesHome/map/map' })],
  ['goes back', w => void w.navigateBack()],
  ['switches tab', w => void w.switchTab({ url: '/pages/mine/mine' })],
  ['shows its toast', w => w.toast({ title: '登录成功' })],
  ['opens a cashier', w => void w.whenOnTop(() => kit.calls.push('cashier'))],
]

describe('a reply reaching a screen', () => {
  // The slice drops the loading entry left by the setup. An attempt passes by changing the routes
  // or by adding a log entry, as the toast does.
  it.each(attempts)('that is on top %s', async (_name, attempt) => {
    const before = routes()
    attempt(work)
    await settle()
    expect([routes(), kit.calls.slice(1)]).not.toEqual([before, []])
  })

  it.each(attempts)('that has closed never %s', async (_name, attempt) => {
    const closed = work
    await navigateBack()
    await settle()
    // Closing logs a hideLoading of its own; clearing the log here means a later entry comes from
    // the attempt.
    kit.calls = []
    attempt(closed)
    await settle()
    expect([routes(), kit.calls]).toEqual([['index'], []])
  })

  it.each(attempts)('that another screen covers never %s', async (_name, attempt) => {
    await navigateTo({ url: '/pagesHome/map/map' })
    await settle()
    kit.calls = []
    attempt(work)
    await settle()
    expect([routes(), kit.calls]).toEqual([['index', 'detail', 'map'], []])
  })

  it('that has closed while its back was still queued never navigates', async () => {
    // Not awaited until after navigateTo has been called, so the two requests overlap.
    const back = navigateBack()
    void work.navigateTo({ url: '/pagesHome/map/map' })
    await back
    await settle()
    expect(routes()).toEqual(['index'])
  })

  it('holds back the outcome of a request once the screen has closed', async () => {
    let answer: (value: string) => void = () => {}
    const reply = work.settle(new Promise<string>(resolve => (answer = resolve)))
    const handled = vi.fn()
    void reply.then(handled)
    await navigateBack()
    answer('ok')
    await settle()
    expect(handled).not.toHaveBeenCalled()
  })
})

describe('a screen\'s own work', () => {
  it('takes its loading indicator away when it closes, so the tab beneath answers at once', async () => {
    expect(kit.calls).toEqual(['loading 数据加载中'])
    await navigateBack()
    await settle()
    expect(kit.calls).toEqual(['loading 数据加载中', 'hideLoading'])
  })

  it('leaves a later indicator of another screen alone', async () => {
    await navigateTo({ url: '/pagesHome/map/map' })
    showLoading({ title: '定位中' })
    await navigateBack()
    await navigateBack()
    await settle()
    // Covering the detail screen ends its indicator and drops it from that screen's work. Closing
    // the map ends the second one, and closing the detail screen then adds nothing, hence two
    // hideLoading entries and not three.
    expect(kit.calls).toEqual(['loading 数据加载中', 'hideLoading', 'loading 定位中', 'hideLoading'])
  })

  it('ends its timers with it: a toast-then-back timer of a closed screen does nothing', async () => {
    vi.useFakeTimers()
    const run = vi.fn()
    work.later(run, 1000)
    await navigateBack()
    vi.advanceTimersByTime(1500)
    expect(run).not.toHaveBeenCalled()
    // A count of zero shows that the timer was cancelled, not merely that its callback was
    // skipped.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores a second tap while the first action is under way', async () => {
    let finish: () => void = () => {}
    const action = vi.fn(() => new Promise<void>(resolve => (finish = resolve)))
    const tap = work.exclusive(action)
    const first = tap()
    void tap()
    finish()
    await first
    void tap()
    // Of three taps the second is dropped because the first action is still pending; the third
    // runs since the first has finished, giving two calls.
    expect(action).toHaveBeenCalledTimes(2)
  })
})
