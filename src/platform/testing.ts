// For component tests of screens: a stand-alone screen to mount a component in, whose lifecycle the test drives.
//
//   const page = createTestPage({ route: 'pagesOrder/orderDetail/orderDetail', query: { id: '5' } })
//   const wrapper = mount(orderDetail, { global: { provide: page.provide } })
//   page.load(); page.show(); page.scroll(320); page.reachBottom()

import { shallowReactive } from 'vue'
import { createEventChannelPair } from './event-channel'
import type { PageInstance, PageQuery } from './navigation'
import { firePageHook } from './navigation'
import { PAGE_KEY } from './page'
import { screenClosed } from './stack/work'

/** A screen outside the stack, with the opener's end of its channel and triggers for each callback. */
export function createTestPage(options: { route?: string, query?: PageQuery, title?: string } = {}) {
  const { opener, opened } = createEventChannelPair()
  const route = (options.route ?? 'pages/test/test').replace(/^\//, '')
  const page = shallowReactive<PageInstance>({
    id: -1,
    route,
    options: { ...options.query },
    record: { path: `/${route}`, title: options.title ?? '', component: () => Promise.resolve({}) },
    component: {},
    codeFailed: false,
    isTab: false,
    channel: opened,
    title: options.title ?? '',
    navigationBarHidden: false,
    navigationBarFront: '#000000',
    navigationBarBackground: '#ffffff',
    shareHandlers: 0,
    scrollEl: null,
    mounted: true,
    shown: false,
    closed: false,
    hooks: new Map(),
  })
  return {
    page,
    /** Pass as `global.provide` when mounting. */
    provide: { [PAGE_KEY as symbol]: page },
    /** The opener's end of the screen's channel. */
    opener,
    load: (query: PageQuery = page.options) => firePageHook(page, 'load', { ...query }),
    show: () => firePageHook(page, 'show'),
    hide: () => firePageHook(page, 'hide'),
    /** Closes the screen, as the stack would: its callback runs and the work it registered ends. */
    unload: () => {
      page.closed = true
      firePageHook(page, 'unload')
      screenClosed(page)
    },
    scroll: (scrollTop: number) => firePageHook(page, 'pageScroll', { scrollTop }),
    reachBottom: () => firePageHook(page, 'reachBottom'),
    shareAppMessage: () => firePageHook(page, 'shareAppMessage', { from: 'menu' }),
    shareTimeline: () => firePageHook(page, 'shareTimeline'),
  }
}
