/*
 * Opens the home screen twice, each time on a new phone over one shared browser and link, taps the
 * point it gets back, and prints the page's marks beside timings taken in Node.
 */
import { chromium } from '@playwright/test'
import { findChromium } from './chromium-path.mjs'
import { newPhone } from './bench/browser.ts'
import { APP, FLOOR } from './bench/config.ts'
import { openLink } from './bench/link.ts'
import { openHome } from './bench/start.ts'
const b = await chromium.launch({ executablePath: findChromium()!, args: ['--disable-gpu'] })
const target = process.argv[2] === 'floor' ? FLOOR : APP
const link = await openLink(process.argv[3])
for (let i = 0; i < 2; i++) {
  const phone = await newPhone(b, target, link)
  const handled = phone.expectMark('handled')
  const t0 = Date.now()
  const point = await openHome(phone, target, link.origin)
  const t1 = Date.now()
  await phone.page.touchscreen.tap(point.x, point.y)
  const t2 = Date.now()
  await handled
  const m = await phone.page.evaluate(() => ({ ...(window as any).__bench.marks, tapAt: (window as any).__bench.tapAt }))
  // The last number also holds the evaluate round trip, since its clock is read after the marks
  // are fetched.
  console.log(JSON.stringify(m), 'node', t1 - t0, t2 - t1, Date.now() - t2)
  await phone.context.close()
}
await b.close(); await link.close()
