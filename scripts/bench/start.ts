// A start of the home screen, cold or warm, as the caller has left the phone's storage and cache.

import type { Phone } from './browser.ts'
import { CATALOGUE_REQUEST, type Target } from './config.ts'
import type { StartFigures } from './figures.ts'
import type { ProbeWindow } from './probe.ts'

/** Session-window layout shift, as the CLS metric counts it (gap under 1 s, window at most 5 s, largest window). */
function cumulativeShift(shifts: { t: number, v: number }[]): number {
  let best = 0
  let current = 0
  let first = -Infinity
  let last = -Infinity
  for (const { t, v } of shifts) {
    if (t - last < 1000 && t - first < 5000) {
      current += v
    }
    else {
      current = v
      first = t
    }
    last = t
    best = Math.max(best, current)
  }
  return best
}

/** Opens the home screen and resolves once its content is on screen, with where the first tile's name is. */
async function openHome(phone: Phone, target: Target, origin: string): Promise<{ x: number, y: number }> {
  const content = phone.expectMark('content')
  await phone.page.goto(`${origin}/`, { waitUntil: 'commit' })
  return await content.catch(async (error: Error) => {
    const count = await phone.page.locator(target.content).count().catch(() => 0)
    throw new Error(`${error.message}; ${count} tiles (${target.content}) in the page`)
  })
}

/**
 * Loads the home screen and measures it until the page's network has been quiet for a while (the start has
 * settled). Storage and cache are as the caller left them.
 */
export async function measureStart(
  phone: Phone,
  target: Target,
  origin: string,
  distDir: string,
): Promise<StartFigures> {
  const { page, net } = phone
  net.reset()
  await openHome(phone, target, origin)
  await net.quiet()
  const probe = await page.evaluate(([pattern]) => {
    const bench = (window as unknown as ProbeWindow).__bench
    const replies = performance.getEntriesByType('resource')
      .filter(entry => entry.name.includes(pattern)) as PerformanceResourceTiming[]
    return {
      ...bench,
      catalogueRequests: replies.length,
      catalogueReply: replies.length ? replies[0].responseEnd : null,
    }
  }, [CATALOGUE_REQUEST])
  const tasks = probe.longTasks
  return {
    fcp: probe.fcp,
    lcp: probe.lcp,
    lcpElement: probe.lcpElement,
    content: probe.marks.content,
    tbt: tasks.filter(t => t.start >= probe.fcp).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
    longTasks: tasks.filter(t => t.start >= probe.fcp).map(t => Math.round(t.duration)),
    blockingAll: tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
    cls: cumulativeShift(probe.shifts),
    shiftSources: probe.shifts.map(({ t, v, sources }) => ({ sources, value: v, at: t })),
    catalogueReply: probe.catalogueReply,
    catalogueRequests: probe.catalogueRequests,
    ...net.assets(distDir, origin),
  }
}

/** When the early tap was handled, and when the detail's title and price were both drawn (ms from navigation). */
export interface EarlyTap {
  handled: number
  ready: number
}

/**
 * A cold start on a fresh phone with a tap on the first tile as soon as its name is on screen: when the tap was
 * handled (the first frame of the detail screen), and when the detail's title and price were both drawn, from the
 * start of navigation.
 */
export async function measureInteractive(phone: Phone, target: Target, origin: string): Promise<EarlyTap> {
  const handled = phone.expectMark('handled')
  const point = await openHome(phone, target, origin)
  // told by the probe's binding, as the marks are set: a wait run inside the page would put the driver's own script
  // on the page's main thread in the middle of the screen it measures
  const title = phone.expectMark('title')
  const price = phone.expectMark('price')
  await phone.page.evaluate(([titleAt, priceAt]) => {
    const bench = (window as unknown as ProbeWindow).__bench
    bench.watch(titleAt, 'title', 'title', true)
    bench.watch(priceAt, 'price', 'price', true)
  }, [target.title, target.priceBox])
  await phone.page.touchscreen.tap(point.x, point.y)
  await Promise.all([handled, title, price])
  return await phone.page.evaluate(() => {
    const { marks } = (window as unknown as ProbeWindow).__bench
    return { handled: marks.handled, ready: Math.max(marks.title, marks.price) }
  })
}
