// The tap on a tile that opens the detail screen, and the way back.

import type { Page } from '@playwright/test'
import type { Target } from './config.ts'
import type { ProbeWindow } from './probe.ts'

/** Times from the touchstart to the detail screen, its title in place, the price box, and rest. */
export interface TapTimes {
  screen: number
  title: number
  shown: number
  settled: number
}

/** Taps the first tile and waits for the price box and the title in place. */
export async function openDetail(page: Page, target: Target): Promise<TapTimes> {
  await page.evaluate(([screen, title, price]) => {
    const bench = (window as unknown as ProbeWindow).__bench
    bench.tapAt = 0
    bench.watch(screen, 'screen')
    bench.watch(title, 'title', 'title')
    bench.watch(price, 'price')
    bench.watch(price, 'settled', 'inside')
  }, [target.detailOpen, target.title, target.priceBox])
  // A finger's tap (touchstart, touchend, then the click), as on the phone.
  await page.locator(target.tile).first().tap()
  const done = () => {
    const { marks } = (window as unknown as ProbeWindow).__bench
    return marks.settled && marks.title
  }
  await page.waitForFunction(done, undefined, { timeout: 20_000, polling: 50 })
  const { tapAt, marks } = await page.evaluate(() => {
    const bench = (window as unknown as ProbeWindow).__bench
    return { tapAt: bench.tapAt, marks: bench.marks }
  })
  return {
    screen: marks.screen - tapAt,
    title: marks.title - tapAt,
    shown: marks.price - tapAt,
    settled: marks.settled - tapAt,
  }
}

export async function closeDetail(page: Page, target: Target): Promise<void> {
  await page.locator(target.back).first().click()
  await page.locator(target.detailOpen).waitFor({ state: 'detached', timeout: 10_000 })
}
