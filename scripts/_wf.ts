/*
 * Opens the home screen once, waits for the network to go quiet, then prints the page's marks, its
 * long tasks and a waterfall of its resource timings.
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
const phone = await newPhone(b, target, link)
await openHome(phone, target, link.origin)
await phone.net.quiet()
/**
 * Times are milliseconds from the page's time origin. Each `res` row gives start, first response
 * byte, response end, transfer size, initiator and name; a cross-origin resource sent without
 * Timing-Allow-Origin shows 0 for first byte and size.
 */
const r = await phone.page.evaluate(() => ({
  marks: (window as any).__bench.marks, lt: (window as any).__bench.longTasks,
  own: performance.getEntriesByType('mark').map(m => `${m.name}@${m.startTime.toFixed(0)}`),
  res: performance.getEntriesByType('resource').map((e: any) => `${e.startTime.toFixed(0).padStart(5)} ${e.responseStart.toFixed(0).padStart(5)} ${e.responseEnd.toFixed(0).padStart(5)} ${String(e.transferSize).padStart(6)} ${e.initiatorType.padEnd(8)} ${e.name.replace(location.origin, '').slice(0, 70)}`),
}))
console.log(JSON.stringify(r.marks), JSON.stringify(r.lt), r.own.join(' '))
console.log(r.res.join('\n'))
await phone.context.close()
await b.close(); await link.close()
