// One measured run on fresh phones.

import type { Browser } from '@playwright/test'
import { newPhone, throttle } from './browser.ts'
import { CYCLES, type Target } from './config.ts'
import type { RunFigures } from './figures.ts'
import { detailCycles, domCounters, heapObjects, usedHeap } from './heap.ts'
import type { Link } from './link.ts'
import { measureInteractive, measureStart } from './start.ts'
import { closeDetail, openDetail } from './tap.ts'

/**
 * One run: on a fresh phone a cold start and, once it has settled, the first tap on a tile; a warm start and a tap;
 * then the heap over repeated details. On another fresh phone a cold start with a tap as soon as a tile shows.
 */
export async function run(browser: Browser, target: Target, link: Link, distDir: string): Promise<RunFigures> {
  const origin = link.origin
  const phone = await newPhone(browser, target, link)
  const { page, cdp, net } = phone
  let figures: RunFigures
  try {
    const cold = await measureStart(phone, target, origin, distDir)
    figures = {
      cold,
      warm: cold,
      interactive: null,
      interactiveReady: null,
      warmTap: null,
      coldTap: null,
      heapFirst: null,
      heapLast: null,
      objectsFirst: null,
      objectsLast: null,
      domFirst: null,
      domLast: null,
    }
    try {
      figures.coldTap = await openDetail(page, target)
      await closeDetail(page, target)
      await net.quiet(300)
    }
    catch (error) {
      figures.detailError = (error as Error).message.split('\n')[0]
    }
    await page.goto('about:blank')
    figures.warm = await measureStart(phone, target, origin, distDir)
    try {
      figures.warmTap = await openDetail(page, target)
      // The heap does not depend on the slowdown; without it the cycles take a fraction of the time.
      await throttle(phone, false)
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
      figures.detailError ??= (error as Error).message.split('\n')[0]
    }
  }
  finally {
    await page.context().close()
    link.throttle(true)
  }
  const fresh = await newPhone(browser, target, link)
  try {
    const early = await measureInteractive(fresh, target, origin)
    figures.interactive = early.handled
    figures.interactiveReady = early.ready
  }
  catch (error) {
    figures.detailError ??= `interactive: ${(error as Error).message.split('\n')[0]}`
  }
  finally {
    await fresh.context.close()
  }
  return figures
}
