// npm run bench: how soon the customer sees the home tab's content and a service's price after a tap, on a mid-range
// phone over a mobile network, each figure beside the same figure of the floor: the least Vue page that does the
// home's job (asks for the city's catalogue once, draws the banner and the tiles with their names), served the same
// way.
//
// Builds the app and the floor (scripts/bench-floor/) into a temporary folder, starts one stand-in for each on a free
// port with a fresh database, and drives the system Chromium with 4x CPU slowdown at 390x844 over a link of 150 ms
// round trip, 1.6 Mbps down and 750 kbps up that every request of the phone takes (scripts/bench/link.ts; the service
// worker's too), on a quiet CPU and again with busy-loop processes contending for the same cores. Each run
// also records one Chromium trace of a cold start and a tap, to break the start down (script evaluation, the Vue
// mount, the first screen, the catalogue). Prints one table per condition and writes every figure to
// bench-results.json (BENCH_OUT to change).
//
//   BENCH_RUNS   runs per page and condition (default 5, at least 1)
//   BENCH_MODE   quiet, contended or both (default both)
//   BENCH_BUSY   busy-loop processes of the contended mode (default: two per core this process may run on)
//   BENCH_CYCLES detail screens opened and closed for the heap figure (default 30)
//   CHROME_PATH  the Chromium to drive (else the first on PATH)

import { chromium } from '@playwright/test'
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startBusyLoops } from './bench/busy.ts'
import { APP, BUSY, type Condition, CONDITIONS, FLOOR, MODE, RUNS } from './bench/config.ts'
import type { Results } from './bench/figures.ts'
import { type Link, openLink } from './bench/link.ts'
import { report } from './bench/report.ts'
import { run } from './bench/run.ts'
import { startStandIn, viteBuild } from './bench/serve.ts'
import { type Breakdown, tracedRun } from './bench/trace.ts'
import { findChromium } from './chromium-path.mjs'

const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-extensions',
]

/** An empty list per page for each condition this bench runs. */
function perCondition<T>(): Record<Condition, Record<'app' | 'floor', T[]>> {
  const lists = Object.fromEntries(CONDITIONS.map(c => [c, { app: [], floor: [] }]))
  return lists as unknown as Record<Condition, Record<'app' | 'floor', T[]>>
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath)
    throw new Error('no Chromium found: set CHROME_PATH or put chromium on PATH')
  if (CONDITIONS.length === 0)
    throw new Error(`BENCH_MODE must be quiet, contended or both, not ${MODE}`)
  const work = mkdtempSync(join(tmpdir(), 'heshe-bench-'))
  const servers: ChildProcess[] = []
  const links: Link[] = []
  let endBusy = (): void => {}
  const stop = () => {
    endBusy()
    links.forEach(link => void link.close())
    servers.forEach(child => child.exitCode === null && child.kill('SIGTERM'))
  }
  process.once('SIGINT', () => {
    stop()
    process.exit(130)
  })
  process.once('exit', stop)
  try {
    const appDist = join(work, 'app')
    const floorDist = join(work, 'floor')
    console.log('building the app and the floor page…')
    await viteBuild(appDist)
    await viteBuild(floorDist, ['--config', 'scripts/bench-floor/vite.config.ts'])
    const app = await startStandIn(appDist, join(work, 'app.sqlite'))
    servers.push(app.child)
    const floor = await startStandIn(floorDist, join(work, 'floor.sqlite'))
    servers.push(floor.child)
    // The phone reaches each stand-in over its own mobile link.
    const appLink = await openLink(app.origin)
    const floorLink = await openLink(floor.origin)
    links.push(appLink, floorLink)

    const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS })
    const browserVersion = browser.version()
    const results: Record<Condition, Results> = perCondition()
    const breakdowns: Record<Condition, Record<'app' | 'floor', Breakdown[]>> = perCondition()
    try {
      // Interleave the pages and the conditions, and turn their order each run, so that whatever else the machine
      // does weighs on all alike; the busy loops run before either page of a contended pair starts.
      const pages = [[APP, appLink, appDist], [FLOOR, floorLink, floorDist]] as const
      for (let i = 0; i < RUNS; i++) {
        const conditions = i % 2 === 0 ? CONDITIONS : [...CONDITIONS].reverse()
        for (const condition of conditions) {
          if (condition === 'contended')
            endBusy = startBusyLoops(BUSY)
          try {
            for (const [target, link, dist] of i % 2 === 0 ? pages : [...pages].reverse()) {
              process.stdout.write(`run ${i + 1}/${RUNS} ${condition} ${target.name}… `)
              const figures = await run(browser, target, link, dist)
              results[condition][target.name].push(figures)
              const ms = (value: number | null | undefined) => (value == null ? '—' : value.toFixed(0))
              const tap = `tap→title+price warm ${ms(figures.warmTap?.ready)}, cold ${ms(figures.coldTap?.ready)} ms`
              const start = `content ${ms(figures.cold.content)} ms, interactive ${ms(figures.interactive)} ms `
                + `(title+price ${ms(figures.interactiveReady)} ms), `
                + `blocking ${ms(figures.cold.tbt)} ms`
              const failed = figures.detailError ? ` (${figures.detailError})` : ''
              process.stdout.write(`${start}, ${tap}${failed}; traced… `)
              const traced = await tracedRun(browser, target, link, dist).catch((error: Error) => {
                console.log(`trace failed: ${error.message.split('\n')[0]}`)
                return null
              })
              if (traced)
                breakdowns[condition][target.name].push(traced)
              console.log(traced ? 'done' : '')
            }
          }
          finally {
            endBusy()
            endBusy = () => {}
          }
        }
      }
    }
    finally {
      await browser.close()
    }
    report({ results, breakdowns, browserVersion }, appDist, floorDist)
  }
  finally {
    stop()
    rmSync(work, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
