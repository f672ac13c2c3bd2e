// One measured run on a fresh phone.

import type { Browser } from '@playwright/test'
import { newPhone, throttle } from './browser.ts'
import { CYCLES, type Target } from './config.ts'
import type { RunFigures } from './figures.ts'
import { detailCycles, domCounters, heapObjects, usedHeap } from './heap.ts'
import { measureStart } from './start.ts'
import { closeDetail, openDetail } from './tap.ts'

/** One run on a fresh phone: cold start, warm start, the first tap on a tile, then the heap over repeated details. */
export async function run(browser: Browser, target: Target, origin: string, distDir: string): Promise<RunFigures> {
  const { context, page, cdp, net } = await newPhone(browser, target)
  try {
    const cold = await measureStart(page, net, target, origin, distDir)
    await page.goto('about:blank')
    const warm = await measureStart(page, net, target, origin, distDir)
    const figures: RunFigures = {
      cold,
      warm,
      tapToTitle: null,
      tapToScreen: null,
      tapToPrice: null,
      tapToSettled: null,
      heapFirst: null,
      heapLast: null,
      objectsFirst: null,
      objectsLast: null,
      domFirst: null,
      domLast: null,
    }
    try {
      const tap = await openDetail(page, target)
      figures.tapToScreen = tap.screen
      figures.tapToTitle = tap.title
      figures.tapToPrice = tap.shown
      figures.tapToSettled = tap.settled
      // The heap does not depend on the slowdown; without it the cycles take a fraction of the time.
      await throttle(cdp, false)
      await closeDetail(page, target)
      await net.quiet(300)
      // The protocol's network log keeps every response in the page's process; off for the heap readings.
      await cdp.send('Network.disable')
      figures.heapFirst = await usedHeap(cdp)
      figures.objectsFirst = await heapObjects(cdp)
      figures.domFirst = await domCounters(cdp)
      await detailCycles(page, target, CYCLES - 1)
      await page.waitForTimeout(500)
      figures.heapLast = await usedHeap(cdp)
      figures.objectsLast = await heapObjects(cdp)
      figures.domLast = await domCounters(cdp)
    }
    catch (error) {
      figures.detailError = (error as Error).message.split('\n')[0]
    }
    return figures
  }
  finally {
    await context.close()
  }
}
