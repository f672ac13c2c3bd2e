// A start of the home screen, cold or warm, as the caller has left the phone's storage and cache.

import type { Page } from '@playwright/test'
import type { NetworkLog } from './browser.ts'
import { CATALOGUE_REQUEST, type Target } from './config.ts'
import type { StartFigures } from './figures.ts'
import { type ProbeWindow, tilePicturesReady } from './probe.ts'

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

/** Loads the home screen in `page` and measures it. Storage and cache are as the caller left them. */
export async function measureStart(
  page: Page,
  net: NetworkLog,
  target: Target,
  origin: string,
  distDir: string,
): Promise<StartFigures> {
  net.reset()
  await page.goto(`${origin}/`, { waitUntil: 'commit' })
  const tilesSeen = () => (window as unknown as ProbeWindow).__bench.marks.tiles
  await page.waitForFunction(tilesSeen, undefined, { timeout: 30_000, polling: 50 }).catch(async () => {
    const count = await page.locator(target.tile).count().catch(() => 0)
    throw new Error(`${target.name}: no tile (${target.tile}) on screen within 30 s; ${count} in the page`)
  })
  const picturesAt = await page.waitForFunction(tilePicturesReady, target.tile, { timeout: 20_000, polling: 'raf' })
    .then(() => page.evaluate(() => performance.now()), () => null)
  await net.quiet()
  const probe = await page.evaluate(([pattern]) => {
    const bench = (window as unknown as ProbeWindow).__bench
    const reply = performance.getEntriesByType('resource')
      .find(entry => entry.name.includes(pattern)) as PerformanceResourceTiming | undefined
    return { ...bench, catalogueReply: reply ? reply.responseEnd : null }
  }, [CATALOGUE_REQUEST])
  const tasks = probe.longTasks
  return {
    fcp: probe.fcp,
    lcp: probe.lcp,
    lcpElement: probe.lcpElement,
    tiles: probe.marks.tiles,
    tilePictures: picturesAt,
    tbt: tasks.filter(t => t.start >= probe.fcp).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
    blockingAll: tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
    cls: cumulativeShift(probe.shifts),
    shiftSources: probe.shifts.map(({ t, v, sources }) => ({ sources, value: v, at: t })),
    catalogueReply: probe.catalogueReply,
    ...net.assets(distDir, origin),
  }
}
