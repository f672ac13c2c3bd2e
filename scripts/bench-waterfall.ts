// npm run bench:waterfall: one cold start of the app on the bench's phone, then a tap on a tile as soon as it shows,
// printed as a waterfall of every request (sent, first byte, done, bytes) and the probe's marks, to see what the
// start and the tap wait for. BENCH_DIST: a build to serve instead of building one.

import { chromium } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { newPhone } from './bench/browser.ts'
import { APP } from './bench/config.ts'
import { openLink } from './bench/link.ts'
import type { ProbeWindow } from './bench/probe.ts'
import { startStandIn, viteBuild } from './bench/serve.ts'
import { findChromium } from './chromium-path.mjs'

/**
 * Times are DevTools timestamps in seconds; the optional fields stay undefined for a request that
 * failed or was still open when the table is printed.
 */
interface Row { url: string, priority: string, sent: number, firstByte?: number, done?: number, bytes?: number }

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'heshe-waterfall-'))
  // Only a build made here goes into the work folder, which is deleted at the end; a BENCH_DIST
  // build is served from where it lies.
  const dist = process.env.BENCH_DIST ?? join(work, 'dist')
  if (!process.env.BENCH_DIST)
    await viteBuild(dist)
  const standIn = await startStandIn(dist, join(work, 'db.sqlite'))
  const link = await openLink(standIn.origin)
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] })
  try {
    const phone = await newPhone(browser, APP, link)
    const rows = new Map<string, Row>()
    let zero = 0
    phone.cdp.on('Network.requestWillBeSent', (e) => {
      if (!zero)
        zero = e.timestamp
      // A redirect comes under the same request id, so its row is replaced and only the last hop
      // is printed.
      rows.set(e.requestId, { url: e.request.url, priority: e.request.initialPriority, sent: e.timestamp })
    })
    phone.cdp.on('Network.responseReceived', (e) => {
      const row = rows.get(e.requestId)
      if (row)
        row.firstByte = e.timestamp
    })
    phone.cdp.on('Network.loadingFinished', (e) => {
      const row = rows.get(e.requestId)
      if (row) {
        row.done = e.timestamp
        row.bytes = e.encodedDataLength
      }
    })
    // Both waits are registered before the navigation, since a mark that nobody waits for is
    // dropped; their timeouts start here too.
    const content = phone.expectMark('content')
    const handled = phone.expectMark('handled')
    // Returns once the navigation commits, so that the tap follows the content mark and not the
    // load event.
    await phone.page.goto(`${link.origin}/`, { waitUntil: 'commit' })
    const point = await content
    if (process.env.WATERFALL_TAP !== '0')
      await phone.page.touchscreen.tap(point.x, point.y)
    if (process.env.WATERFALL_TAP !== '0')
      await handled
    // Leaves time for late requests to finish; those still open after it print a dash.
    await phone.page.waitForTimeout(1500)
    const marks = await phone.page.evaluate(() => {
      const bench = (window as unknown as ProbeWindow).__bench
      // These start times count from the page's navigation start, while the table counts from the
      // first request.
      const user = performance.getEntriesByType('mark').map(m => [m.name, m.startTime])
      return { ...bench.marks, fcp: bench.fcp, lcp: bench.lcp, tapAt: bench.tapAt, user,
        long: bench.longTasks.map(t => `${Math.round(t.start)}+${Math.round(t.duration)}`).join(' ') }
    })
    // Seconds to whole milliseconds after the first request: with zero at 100, a time of 100.25
    // prints as 250.
    const ms = (t?: number) => t === undefined ? '   -' : String(Math.round((t - zero) * 1000)).padStart(5)
    console.log('sent first   done     KB priority file   (ms from the first request)')
    for (const row of [...rows.values()].sort((a, b) => a.sent - b.sent)) {
      // Cuts the path from /secret/ on, so the access key stays out of the output.
      const name = new URL(row.url).pathname.replace(/\/secret\/.*/, '').slice(-60)
      const kb = row.bytes === undefined ? '' : (row.bytes / 1024).toFixed(1)
      const times = `${ms(row.sent)} ${ms(row.firstByte)} ${ms(row.done)}`
      console.log(`${times} ${kb.padStart(6)} ${row.priority.padEnd(8)} ${name}`)
    }
    console.log(JSON.stringify(marks, null, 1))
  }
  finally {
    await browser.close()
    await link.close()
    standIn.child.kill()
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
