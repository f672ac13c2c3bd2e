/*
 * Checks how the browser's back button and the screen stack treat layers drawn over a screen. A
 * real page host is mounted and launched before each test, and layers are opened through the
 * `kinds` table or a screen's own sheet. The position in the browser history, read from
 * `history.state`, serves as the measure: an open layer takes one entry above its screen, and
 * closing it gives that entry back. Since history moves and lazily imported components arrive
 * asynchronously, the tests wait with `settle`, `back` or `open` before they look.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Ref } from 'vue'
import { defineComponent, h, ref } from 'vue'
import type { CaptchaResult } from './captcha'
import { createCaptchaPlugin } from './captcha'
import { previewImage } from './image'
import { chooseLocation } from './location'
import type { Layer, LayerOptions } from './navigation'
import {
  closeTopLayer,
  defineRoutes,
  getCurrentPages,
  launch,
  layers,
  navigateBack,
  navigateTo,
  openLayer,
  switchTab,
  topLayer,
} from './navigation'
import pageHost from './page-host.vue'
import { requestPayment } from './payment'
import { useSheet } from './sheets'
import { showModal } from './ui'

// Each screen has a sheet of its own, opened from the test through `sheetOf`.
const sheets = new Map<string, Ref<boolean>>()
/**
 * The `shown` ref goes into `sheets` during setup, so `sheetOf(name)` works once the screen has
 * been mounted, and a later instance of the same name replaces the earlier entry. `useSheet` gets
 * the ref, the way to close it and the box that is drawn while it is true.
 */
function screen(name: string) {
  return defineComponent({
    setup() {
      const shown = ref(false)
      const box = ref<HTMLElement>()
      sheets.set(name, shown)
      useSheet(shown, () => (shown.value = false), box)
      return () => h('div', [h('p', name), shown.value ? h('div', { class: `sheet-${name}`, ref: box }, '备注') : null])
    },
  })
}
const lazy = (name: string) => () => Promise.resolve({ default: screen(name) })
/**
 * Takes the middle part of the route: `pagesHome/detail/detail` gives `detail`.
 */
const routes = () => getCurrentPages().map(page => page.route.split('/')[1])
const sheetOf = (name: string) => sheets.get(name)!

const noPlaces = { around: async () => ({ city: '', places: [] }), search: async () => [] }
const WX_INFO = { prepayid: 'P'.padEnd(33, 'a'), total_fee: 1000, body: '订金' }
const CAPTCHA_ID = 'a'.repeat(32)

/** One layer of each kind: how it is opened over the top screen, and whether it is still open. */
interface Opened { isOpen: () => boolean, outcome: () => Promise<unknown> }
/**
 * The order matters: tests below pick the booking sheet as `kinds[0]` and the captcha as
 * `kinds[2]`. The names are also the keys of `outcomes`.
 */
const kinds: [string, () => Opened][] = [
  ['the booking sheet', () => {
    sheetOf('home').value = true
    return { isOpen: () => sheetOf('home').value, outcome: async () => 'closed' }
  }],
  ['a dialog', () => {
    const answer = showModal({ content: '确定删除该地址吗？' })
    return { isOpen: () => layers.some(l => l.kind === 'dialog'), outcome: () => answer }
  }],
  ['the captcha', () => {
    const plugin = createCaptchaPlugin()
    let result: CaptchaResult | undefined
    // The callback keeps the last result, so `outcome` reads it after the layer has closed, when
    // `error` should be `closed`.
    plugin.init({ captcha_id: CAPTCHA_ID }, r => (result = r))
    plugin.showCaptcha()
    return { isOpen: () => !!document.querySelector('.sim-overlay-host'), outcome: async () => result?.error }
  }],
  ['the picture preview', () => {
    previewImage({ urls: ['/a.png', '/b.png'], current: 1 })
    return { isOpen: () => layers.some(l => l.kind === 'preview'), outcome: async () => 'closed' }
  }],
  ['the location chooser', () => {
    // Turning the rejection into its message at once keeps a cancelled choice from surfacing as an
    // unhandled rejection, and lets every outcome be checked with `resolves`.
    const picked = chooseLocation({ latitude: 39.9, longitude: 116.4, finder: noPlaces })
      .catch((error: Error) => error.message)
    return { isOpen: () => layers.some(l => l.kind === 'chooser'), outcome: () => picked }
  }],
]
/**
 * What the opener of each layer is told when back closes it. Sheets and the preview report nothing
 * of their own, so their entries match the constant given in `kinds`.
 */
const outcomes: Record<string, unknown> = {
  'the booking sheet': 'closed',
  'a dialog': { confirm: false, cancel: true },
  'the captcha': 'closed',
  'the picture preview': 'closed',
  'the location chooser': 'chooseLocation:fail cancel',
}

let host: ReturnType<typeof mount> | undefined
// The host is attached to the body because layers are looked up in the document, and the launch
// must settle before a test can reach the home screen's sheet.
beforeEach(async () => {
  // the outside services never answer: each layer stays as it opened
  vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise(() => {}))
  defineRoutes([
    { path: '/pages/index/index', title: '首页', tab: true, component: lazy('home') },
    { path: '/pages/mine/mine', title: '我的', tab: true, component: lazy('mine') },
    { path: '/pagesHome/detail/detail', title: '详情', component: lazy('detail') },
    { path: '/pagesHome/map/map', title: '地图', component: lazy('map') },
  ])
  host = mount(pageHost, { attachTo: document.body })
  await launch({ route: 'pages/index/index', query: {} })
  await settle()
})
afterEach(() => {
  host?.unmount()
  document.body.innerHTML = ''
})

/**
 * The first flush lets pending code start its dynamic imports, the second wait lets those modules
 * arrive, and the last flush lets what was mounted from them finish its promises.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * The index the app keeps in the state of the current history entry; it is 0 on the first screen
 * with no layer open.
 */
const entry = () => (history.state as { idx: number }).idx

/**
 * `history.back()` returns before the move has happened, so the index is polled until it differs.
 * This suits moves that really change the entry; a back that the app undoes would leave this
 * waiting, which is why the cashier test listens for `popstate` itself.
 */
async function back(): Promise<void> {
  const before = entry()
  history.back()
  await vi.waitFor(() => expect(entry()).not.toBe(before))
  await settle()
}

/**
 * The opener may still be loading its component after the first `settle`, so `isOpen` is polled;
 * the second `settle` lets the layer finish registering.
 */
async function open(make: () => Opened): Promise<Opened> {
  const opened = make()
  await settle()
  await vi.waitFor(() => expect(opened.isOpen()).toBe(true))
  await settle()
  return opened
}

describe('back over a layer', () => {
  it.each(kinds)('closes %s on the first screen of a visit, a tab, and keeps the screen', async (kind, make) => {
    const opened = await open(make)
    // The launch is entry 0 and the layer adds entry 1, so one step back lands on 0 with the same
    // screen and address.
    expect(entry()).toBe(1)
    await back()
    expect(opened.isOpen()).toBe(false)
    expect(layers).toHaveLength(0)
    await expect(opened.outcome()).resolves.toEqual(outcomes[kind])
    expect(routes()).toEqual(['index'])
    expect(location.hash).toBe('#/pages/index/index')
    expect(entry()).toBe(0)
  })

  it.each(kinds)('closes %s with the screen that opened it', async (_kind, make) => {
    await navigateTo({ url: '/pagesHome/detail/detail' })
    await settle()
    const onDetail = (): Opened => {
      sheetOf('detail').value = true
      return { isOpen: () => sheetOf('detail').value, outcome: async () => 'closed' }
    }
    // The booking sheet in `kinds` belongs to the home screen, which is covered here, so the
    // detail screen's own sheet is opened instead. The other kinds open over whatever screen is on
    // top.
    const opened = await open(make === kinds[0]![1] ? onDetail : make)
    await navigateBack()
    await settle()
    expect(opened.isOpen()).toBe(false)
    expect(layers).toHaveLength(0)
    expect(routes()).toEqual(['index'])
  })

  it('leaves the cashier open on back, and closes it unpaid with its screen', async () => {
    await navigateTo({ url: '/pagesHome/detail/detail' })
    await settle()
    const paid = requestPayment({ provider: 'wxpay', orderInfo: WX_INFO }).catch((e: Error) => e.message)
    await settle()
    expect(entry()).toBe(2)
    // The listener has to be in place before `history.back()` is called. The index cannot be
    // polled here, because it is 2 before the step and 2 again once the app has restored the
    // cashier's entry.
    const popped = new Promise(resolve => window.addEventListener('popstate', resolve, { once: true }))
    history.back()
    await popped
    await settle()
    expect(entry()).toBe(2)
    expect(document.querySelector('.cashier')).not.toBeNull()
    expect(routes()).toEqual(['index', 'detail'])

    // Closing the screen from code does close the cashier, unlike the browser's back, and the
    // payment ends as cancelled.
    await navigateBack()
    await settle()
    expect(document.querySelector('.cashier')).toBeNull()
    await expect(paid).resolves.toBe('requestPayment:fail cancel')
  })

  it('closes the captcha over the login sheet first, then the sheet, then the screen', async () => {
    await navigateTo({ url: '/pagesHome/detail/detail' })
    await settle()
    expect(entry()).toBe(1)
    sheetOf('detail').value = true
    await settle()
    expect(entry()).toBe(2)
    const captcha = await open(kinds[2]![1])
    // The home screen is entry 0, the detail screen 1, its sheet 2 and the captcha 3; the three
    // steps back below undo them in reverse order.
    expect(entry()).toBe(3)

    await back()
    expect(captcha.isOpen()).toBe(false)
    expect(sheetOf('detail').value).toBe(true)
    await back()
    expect(sheetOf('detail').value).toBe(false)
    expect(routes()).toEqual(['index', 'detail'])
    await back()
    expect(routes()).toEqual(['index'])
  })

  it('leaves the sheet of a tab switched away from to that tab', async () => {
    sheetOf('home').value = true
    await settle()
    await switchTab({ url: '/pages/mine/mine' })
    await settle()
    // The sheet's `shown` ref is still true, but its layer is not active while another tab is
    // shown, so there is no top layer and no extra entry. Returning to the tab brings both back.
    expect([topLayer(), entry()]).toEqual([undefined, 0])
    await switchTab({ url: '/pages/index/index' })
    await settle()
    expect(topLayer()?.kind).toBe('sheet')
    expect(entry()).toBe(1)
  })

  it('keeps a covered screen\'s sheet for the way back; a sheet closed by its button gives its step back', async () => {
    await navigateTo({ url: '/pagesHome/detail/detail' })
    await settle()
    sheetOf('detail').value = true
    await settle()
    await navigateTo({ url: '/pagesHome/map/map' })
    await settle()
    // The covered sheet keeps its entry: detail is 1, its sheet 2 and the map 3. Back from the map
    // therefore lands on the sheet, still open.
    expect(entry()).toBe(3)

    await back()
    expect(routes()).toEqual(['index', 'detail'])
    expect(sheetOf('detail').value).toBe(true)
    sheetOf('detail').value = false
    // Closing by the ref, as a button would, makes the app step back from 2 to 1 itself. Without
    // that, the next back would be spent on an entry with nothing to close.
    await vi.waitFor(() => expect(entry()).toBe(1))
    await back()
    expect(routes()).toEqual(['index'])
  })
})

describe('a layer of one\'s own', () => {
  it('is the top layer while open, closed by back once, and leaves the screen\'s history as it was', async () => {
    const closed: string[] = []
    // `close` records the name and does not remove the layer, so the test can look at the moment
    // between asking a layer to close and its removal.
    const options = (name: string): LayerOptions => ({ kind: 'sheet', close: () => closed.push(name) })
    const under = openLayer(options('under'))
    const over = openLayer(options('over'))
    await settle()
    expect(entry()).toBe(2)
    expect(topLayer()).toBe(over.layer satisfies Layer)
    expect(closeTopLayer()).toBe(true)
    // A layer that has been asked to close no longer counts as the top one, even though
    // `over.remove()` has not run yet; that is what keeps a second back from closing it twice.
    expect(topLayer()).toBe(under.layer)
    over.remove()
    await vi.waitFor(() => expect(entry()).toBe(1))
    under.remove()
    await vi.waitFor(() => expect(entry()).toBe(0))
    expect([closed, closeTopLayer(), routes()]).toEqual([['over'], false, ['index']])
  })
})
