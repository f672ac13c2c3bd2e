// The tap on a tile that opens the detail screen, and the way back.

import type { Page } from '@playwright/test'
import type { Target } from './config.ts'
import type { ProbeWindow } from './probe.ts'

/** Times from the touchstart to the detail screen, its title in place, its price drawn, both, and rest. */
export interface TapTimes {
  screen: number
  title: number
  price: number
  /** The title and the price both drawn: what the customer opened the screen for. */
  ready: number
  settled: number
}

/** Taps the first tile and waits for the title in place and the price drawn, uncovered and at rest. */
export async function openDetail(page: Page, target: Target): Promise<TapTimes> {
  // The driver's wait below runs a script of its own in the page, evaluated on first use in each document (~60 ms
  // at 4x): installed now, before the tap, it does not take the main thread in the middle of the measured slide.
  await page.waitForFunction(() => true)
  await page.evaluate(([screen, title, price]) => {
    const bench = (window as unknown as ProbeWindow).__bench
    bench.tapAt = 0
    bench.watch(screen, 'screen', 'any', true)
    bench.watch(title, 'title', 'title', true)
    bench.watch(price, 'price', 'price', true)
    bench.watch(price, 'settled', 'inside', true)
  }, [target.detailOpen, target.title, target.priceBox])
  // A finger's tap (touchstart, touchend, then the click), as on the phone.
  await page.locator(target.tile).first().tap()
  const done = () => {
    const { marks } = (window as unknown as ProbeWindow).__bench
    return marks.settled && marks.title && marks.price
  }
  await page.waitForFunction(done, undefined, { timeout: 20_000, polling: 50 })
  const { tapAt, marks } = await page.evaluate(() => {
    const bench = (window as unknown as ProbeWindow).__bench
    return { tapAt: bench.tapAt, marks: bench.marks }
  })
  return {
    screen: marks.screen - tapAt,
    title: marks.title - tapAt,
    price: marks.price - tapAt,
    ready: Math.max(marks.title, marks.price) - tapAt,
    settled: marks.settled - tapAt,
  }
}

export async function closeDetail(page: Page, target: Target): Promise<void> {
  await page.locator(target.back).first().click()
  await page.locator(target.detailOpen).waitFor({ state: 'detached', timeout: 10_000 })
}
