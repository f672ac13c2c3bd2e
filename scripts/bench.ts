// npm run bench: how fast the home tab starts and the service detail opens on a mid-range phone over a mobile network,
// each figure beside the same figure of an empty Vue page (the floor) served the same way.
//
// Builds the app and the floor (scripts/bench-floor/) into a temporary folder, starts one stand-in for each on a free
// port with a fresh database, and drives the system Chromium with 4x CPU slowdown, 150 ms latency, 1.6 Mbps down and
// 750 kbps up at 390x844, on a quiet CPU and again with busy-loop processes contending for the same cores. Each run
// also records one Chromium trace of a cold start and a tap, to break the start down (script evaluation, the Vue
// mount, the first screen, the catalogue). Prints one table per condition and writes every figure to
// bench-results.json (BENCH_OUT to change).
//
//   BENCH_RUNS   runs per page and condition (default 5, at least 1)
//   BENCH_MODE   quiet, contended or both (default both)
//   BENCH_BUSY   busy-loop processes of the contended mode (default: two per core this process may run on)
//   BENCH_CYCLES detail screens opened and closed for the heap figure (default 30)
//   CHROME_PATH  the Chromium to drive (else the first on PATH)

import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { availableParallelism, cpus, tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, devices } from '@playwright/test'
import { mainThreadOf, type Span, type SpanWork, spanWork, TRACE_CATEGORIES, type TraceEvent, type WorkKind } from './bench-trace.ts'
import { BUDGET, chunkClosure, gzipSize, type Manifest, readEntrySizes, total } from './check-budget.ts'
import { findChromium } from './chromium-path.mjs'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const CYCLES = Math.max(2, Number(process.env.BENCH_CYCLES) || 30)
const OUT = resolve(ROOT, process.env.BENCH_OUT ?? 'bench-results.json')
const MODE = process.env.BENCH_MODE ?? 'both'
const CONDITIONS = (['quiet', 'contended'] as const).filter(c => MODE === 'both' || MODE === c)
/** Busy loops of the contended mode: two per core this process may use (`taskset` narrows them). */
const BUSY = Math.min(64, Math.max(1, Number(process.env.BENCH_BUSY) || 2 * availableParallelism()))
/** A busy loop ends itself after this long, should this process die without ending it. */
const BUSY_LIFETIME_MS = 15 * 60_000

const CPU_SLOWDOWN = 4
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  connectionType: 'cellular4g',
} as const
const VIEWPORT = { width: 390, height: 844 }
/** Catalogue request of the app (its reply is what a warm start must not wait for). */
const CATALOGUE_REQUEST = 'hsServiceConfig'

/** What the bench looks for on a page. */
interface Target {
  name: 'app' | 'floor'
  /** The home screen's service tiles (the floor: its one element). */
  tile: string
  /** The detail screen's price box, shown after a tap on a tile. */
  priceBox: string
  /** The detail screen's title: the tap is done once it is drawn in place. */
  title: string
  /** Closes the detail screen. */
  back: string
  /** Present while a detail screen is still on the page (closing included). */
  detailOpen: string
}

const APP: Target = {
  name: 'app',
  tile: '.page-frame[data-current] .service-item',
  priceBox: '.page-frame[data-current] [data-bench="price-box"]',
  title: '.page-frame[data-current][data-route="pagesHome/serviceDetail/serviceDetail"] .nav-bar__title',
  back: '.page-frame[data-current] .nav-bar__back',
  detailOpen: '.page-frame[data-route="pagesHome/serviceDetail/serviceDetail"]',
}
const FLOOR: Target = {
  name: 'floor',
  tile: '.floor-tile',
  priceBox: '.floor-price',
  title: '.floor-title',
  back: '.floor-back',
  detailOpen: '.floor-detail',
}

// ---------------------------------------------------------------------------------------------------------------
// figures

/** Figures of one start of the home screen (times in ms from the start of navigation). */
interface StartFigures {
  fcp: number
  lcp: number
  /** The element of the largest contentful paint (with its parent, and the picture's file name). */
  lcpElement: string
  /** First frame with a service tile on screen. */
  tiles: number
  /** Every tile on screen has its picture. */
  tilePictures: number | null
  /** Lighthouse's total blocking time: the part over 50 ms of each long task after the first contentful paint. */
  tbt: number
  /** The same over every long task since navigation (start-up script included). */
  blockingAll: number
  cls: number
  /** The shifting elements, with the layout shift each caused. */
  shiftSources: { sources: string[], value: number, at: number }[]
  /** When the catalogue reply was complete (null: no catalogue request). */
  catalogueReply: number | null
  js: { wire: number, gzip: number, files: number }
  css: { wire: number, gzip: number, files: number }
}

interface RunFigures {
  cold: StartFigures
  warm: StartFigures
  /** From the finger's touchstart to the first frame with the detail screen's title drawn, opaque, uncovered and wholly inside the viewport. */
  tapToTitle: number | null
  /** From the touchstart to the first frame with any part of the detail screen on screen (sliding in, maybe still loading). */
  tapToScreen: number | null
  /** From the tap to the first frame with the price box on screen and uncovered. */
  tapToPrice: number | null
  /** From the tap until the price box has come to rest (the opening slide is over). */
  tapToSettled: number | null
  /** Used JS heap after the first and after the last detail cycle, each after forced garbage collection. */
  heapFirst: number | null
  heapLast: number | null
  /** The same without compiled code (from heap snapshots). */
  objectsFirst: number | null
  objectsLast: number | null
  /** DOM nodes and event listeners at the same two moments. */
  domFirst: { nodes: number, listeners: number } | null
  domLast: { nodes: number, listeners: number } | null
  /** Why the detail figures are missing. */
  detailError?: string
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

// ---------------------------------------------------------------------------------------------------------------
// in the page

/** Installed before any script of the page runs: collects paint, shift and long-task entries and watches selectors. */
function pageProbe(tileSelector: string): void {
  type Mark = { selector: string, name: string, test: 'any' | 'inside' | 'title' }
  const probe = {
    fcp: 0,
    lcp: 0,
    lcpElement: '',
    shifts: [] as { t: number, v: number, sources: string[] }[],
    longTasks: [] as { start: number, duration: number }[],
    marks: {} as Record<string, number>,
    tapAt: 0,
    watches: [] as Mark[],
    watch(selector: string, name: string, test: Mark['test'] = 'any') {
      delete probe.marks[name]
      probe.watches.push({ selector, name, test })
      tick()
    },
  }
  ;(window as any).__bench = probe
  const observe = (type: string, handle: (entry: any) => void) => {
    try {
      new PerformanceObserver(list => list.getEntries().forEach(handle)).observe({ type, buffered: true })
    }
    catch {}
  }
  observe('paint', (entry) => {
    if (entry.name === 'first-contentful-paint')
      probe.fcp = entry.startTime
  })
  const describe = (node: Node | null): string => {
    if (!(node instanceof Element))
      return node ? node.nodeName.toLowerCase() : '?'
    const cls = [...node.classList].slice(0, 2).map(c => `.${c}`).join('')
    return `${node.tagName.toLowerCase()}${cls}`
  }
  observe('largest-contentful-paint', (entry) => {
    probe.lcp = entry.startTime
    const parent = entry.element?.parentElement
    probe.lcpElement = `${parent ? `${describe(parent)} > ` : ''}${describe(entry.element ?? null)}${entry.url ? ` ${new URL(entry.url).pathname.split('/').pop()}` : ''}`
  })
  observe('layout-shift', (entry) => {
    if (!entry.hadRecentInput)
      probe.shifts.push({ t: entry.startTime, v: entry.value, sources: (entry.sources ?? []).map((source: any) => describe(source.node)) })
  })
  observe('longtask', entry => probe.longTasks.push({ start: entry.startTime, duration: entry.duration }))
  // The finger's touch, as the customer's tap starts (the mouse-driven cycles have only a pointerdown).
  addEventListener('touchstart', (event) => {
    probe.tapAt = event.timeStamp
  }, { capture: true, passive: true })
  addEventListener('pointerdown', (event) => {
    if (!probe.tapAt)
      probe.tapAt = event.timeStamp
  }, true)

  // Seen means laid out, in the viewport and not covered: the middle of its visible part hits it (or a child).
  const onScreen = (el: Element, test: Mark['test']): boolean => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      return false
    const r = el.getBoundingClientRect()
    if (r.width < 1 || r.height < 1)
      return false
    if (test === 'title') {
      if (!el.textContent?.trim())
        return false
      for (let node: Element | null = el; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) < 0.99)
          return false
      }
    }
    if (test !== 'any' && !(r.left >= -0.5 && r.right <= innerWidth + 0.5 && r.top >= -0.5 && r.bottom <= innerHeight + 0.5))
      return false
    const left = Math.max(r.left, 0)
    const right = Math.min(r.right, innerWidth)
    const top = Math.max(r.top, 0)
    const bottom = Math.min(r.bottom, innerHeight)
    if (right - left < 1 || bottom - top < 1)
      return false
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2)
    return !!hit && el.contains(hit)
  }
  // Polled once a frame: a sliding screen moves without any change to the document.
  let scheduled = false
  function tick(): void {
    if (scheduled)
      return
    scheduled = true
    requestAnimationFrame(() => {
      scheduled = false
      const seen: Mark[] = []
      for (const mark of probe.watches) {
        if ([...document.querySelectorAll(mark.selector)].some(el => onScreen(el, mark.test)))
          seen.push(mark)
      }
      if (seen.length > 0) {
        probe.watches = probe.watches.filter(mark => !seen.includes(mark))
        // Just after this frame is handed to the compositor.
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          const now = performance.now()
          seen.forEach((mark) => {
            probe.marks[mark.name] = now
          })
        }
        channel.port2.postMessage(0)
      }
      if (probe.watches.length > 0)
        tick()
    })
  }
  // From the very start, so that no early frame with tiles is missed.
  probe.watch(tileSelector, 'tiles')
}

/** Whether every tile on screen shows a decoded picture (tiles without one count as done). */
function tilePicturesReady(selector: string): boolean {
  const tiles = [...document.querySelectorAll(selector)].filter((el) => {
    const r = el.getBoundingClientRect()
    return r.bottom > 0 && r.top < innerHeight && r.width > 0
  })
  return tiles.length > 0 && tiles.every(tile => [...tile.querySelectorAll('img')].every(img => img.complete && img.naturalWidth > 0))
}

// ---------------------------------------------------------------------------------------------------------------
// the browser side

/** Network activity of one page, from the DevTools protocol. */
class NetworkLog {
  private inflight = new Set<string>()
  private lastActivity = Date.now()
  private requests = new Map<string, { url: string, type: string, bytes: number }>()

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      this.inflight.add(e.requestId)
      this.requests.set(e.requestId, { url: e.request.url, type: e.type ?? '', bytes: 0 })
      this.lastActivity = Date.now()
    })
    cdp.on('Network.responseReceived', (e) => {
      const entry = this.requests.get(e.requestId)
      if (entry)
        entry.type = e.type
    })
    cdp.on('Network.loadingFinished', (e) => {
      this.inflight.delete(e.requestId)
      const entry = this.requests.get(e.requestId)
      if (entry)
        entry.bytes = e.encodedDataLength
      this.lastActivity = Date.now()
    })
    cdp.on('Network.loadingFailed', (e) => {
      this.inflight.delete(e.requestId)
      this.lastActivity = Date.now()
    })
  }

  reset(): void {
    this.requests.clear()
    this.inflight.clear()
    this.lastActivity = Date.now()
  }

  /** Resolves once no request has been open for `quietMs` (or after `timeoutMs`). */
  async quiet(quietMs = 700, timeoutMs = 20_000): Promise<void> {
    const end = Date.now() + timeoutMs
    while (Date.now() < end) {
      if (this.inflight.size === 0 && Date.now() - this.lastActivity >= quietMs)
        return
      await new Promise(r => setTimeout(r, 50))
    }
  }

  /** Bytes on the wire and gzip size of the scripts and stylesheets of this page load, read from the build folder. */
  assets(distDir: string, origin: string): Pick<StartFigures, 'js' | 'css'> {
    const sum = (type: string) => {
      let wire = 0
      let gzip = 0
      let files = 0
      for (const request of this.requests.values()) {
        if (request.type !== type || !request.url.startsWith(origin))
          continue
        const file = join(distDir, new URL(request.url).pathname)
        files++
        wire += request.bytes
        gzip += existsSync(file) ? gzipSize(readFileSync(file)) : request.bytes
      }
      return { wire, gzip, files }
    }
    return { js: sum('Script'), css: sum('Stylesheet') }
  }
}

async function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 })
  await cdp.send('Network.emulateNetworkConditions', on
    ? NETWORK
    : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
}

/**
 * The page's own objects: the self size of every node of a heap snapshot except compiled code, which V8 keeps adding
 * as functions warm up (baseline, then optimised code) and which is no retention by the page.
 */
async function heapObjects(cdp: CDPSession): Promise<number> {
  const chunks: string[] = []
  const collect = (event: { chunk: string }) => chunks.push(event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  }
  finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  }
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[], node_types: [string[]] } }, nodes: number[] }
  const fields = snapshot.snapshot.meta.node_fields
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const code = snapshot.snapshot.meta.node_types[0].indexOf('code')
  let sum = 0
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i + typeAt] !== code)
      sum += snapshot.nodes[i + sizeAt]
  }
  return sum
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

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
async function measureStart(page: Page, net: NetworkLog, target: Target, origin: string, distDir: string): Promise<StartFigures> {
  net.reset()
  await page.goto(`${origin}/`, { waitUntil: 'commit' })
  await page.waitForFunction(() => (window as any).__bench.marks.tiles, undefined, { timeout: 30_000, polling: 50 }).catch(async () => {
    const count = await page.locator(target.tile).count().catch(() => 0)
    throw new Error(`${target.name}: no tile (${target.tile}) on screen within 30 s; ${count} in the page`)
  })
  const picturesAt = await page.waitForFunction(tilePicturesReady, target.tile, { timeout: 20_000, polling: 'raf' })
    .then(() => page.evaluate(() => performance.now()), () => null)
  await net.quiet()
  const probe = await page.evaluate(([pattern]) => {
    const bench = (window as any).__bench
    const reply = performance.getEntriesByType('resource').find(entry => entry.name.includes(pattern)) as PerformanceResourceTiming | undefined
    return { ...bench, catalogueReply: reply ? reply.responseEnd : null }
  }, [CATALOGUE_REQUEST])
  const tasks = probe.longTasks as { start: number, duration: number }[]
  return {
    fcp: probe.fcp,
    lcp: probe.lcp,
    lcpElement: probe.lcpElement,
    tiles: probe.marks.tiles,
    tilePictures: picturesAt,
    tbt: tasks.filter(t => t.start >= probe.fcp).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
    blockingAll: tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
    cls: cumulativeShift(probe.shifts),
    shiftSources: (probe.shifts as { t: number, v: number, sources: string[] }[]).map(({ t, v, sources }) => ({ sources, value: v, at: t })),
    catalogueReply: probe.catalogueReply,
    ...net.assets(distDir, origin),
  }
}

/** Taps the first tile and waits for the price box; gives the times from the touchstart to the screen, its title in place, the price box, and rest. */
async function openDetail(page: Page, target: Target): Promise<{ screen: number, title: number, shown: number, settled: number }> {
  await page.evaluate(([screen, title, price]) => {
    const bench = (window as any).__bench
    bench.tapAt = 0
    bench.watch(screen, 'screen')
    bench.watch(title, 'title', 'title')
    bench.watch(price, 'price')
    bench.watch(price, 'settled', 'inside')
  }, [target.detailOpen, target.title, target.priceBox])
  // A finger's tap (touchstart, touchend, then the click), as on the phone.
  await page.locator(target.tile).first().tap()
  await page.waitForFunction(() => (window as any).__bench.marks.settled && (window as any).__bench.marks.title, undefined, { timeout: 20_000, polling: 50 })
  const { tapAt, marks } = await page.evaluate(() => (window as any).__bench)
  return { screen: marks.screen - tapAt, title: marks.title - tapAt, shown: marks.price - tapAt, settled: marks.settled - tapAt }
}

async function closeDetail(page: Page, target: Target): Promise<void> {
  await page.locator(target.back).first().click()
  await page.locator(target.detailOpen).waitFor({ state: 'detached', timeout: 10_000 })
}

/**
 * Opens and closes the detail screen `times` times from inside the page (no round trip to this process per cycle,
 * which would itself leave garbage in the page's heap): tap a tile, wait until the price box is at rest, tap back,
 * wait until the screen is gone.
 */
function detailCycles(page: Page, target: Target, times: number): Promise<void> {
  return page.evaluate(async ({ tile, price, back, open, times }) => {
    const frame = () => new Promise(r => requestAnimationFrame(r))
    const until = async (ok: () => boolean, what: string) => {
      const end = performance.now() + 10_000
      while (!ok()) {
        if (performance.now() > end)
          throw new Error(`detail cycle: ${what} did not happen within 10 s`)
        await frame()
      }
    }
    const atRest = () => {
      const el = document.querySelector(price)
      if (!el)
        return false
      const r = el.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, Math.min(r.top + r.height / 2, innerHeight - 1))
      return r.left >= -0.5 && r.right <= innerWidth + 0.5 && !!hit && el.contains(hit)
    }
    for (let i = 0; i < times; i++) {
      await until(() => !!document.querySelector(tile), 'a tile')
      ;(document.querySelector(tile) as HTMLElement).click()
      await until(atRest, 'the price box')
      await until(() => !!document.querySelector(back), 'the back button')
      ;(document.querySelector(back) as HTMLElement).click()
      await until(() => !document.querySelector(open), 'closing')
    }
  }, { tile: target.tile, price: target.priceBox, back: target.back, open: target.detailOpen, times })
}

async function domCounters(cdp: CDPSession): Promise<{ nodes: number, listeners: number }> {
  const counters = await cdp.send('Memory.getDOMCounters')
  return { nodes: counters.nodes, listeners: counters.jsEventListeners }
}

async function newPhone(browser: Browser, target: Target): Promise<{ context: BrowserContext, page: Page, cdp: CDPSession, net: NetworkLog }> {
  const { viewport: _, ...phone } = devices['Pixel 7']
  const context = await browser.newContext({ ...phone, viewport: VIEWPORT, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  // The probe's source as this process has it; the TypeScript loader may wrap named functions in `__name(…)`.
  await context.addInitScript({ content: `globalThis.__name ??= (f => f);\n(${pageProbe})(${JSON.stringify(target.tile)})` })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
  const net = new NetworkLog(cdp)
  await throttle(cdp, true)
  return { context, page, cdp, net }
}

/** One run on a fresh phone: cold start, warm start, the first tap on a tile, then the heap over repeated details. */
async function run(browser: Browser, target: Target, origin: string, distDir: string): Promise<RunFigures> {
  const { context, page, cdp, net } = await newPhone(browser, target)
  try {
    const cold = await measureStart(page, net, target, origin, distDir)
    await page.goto('about:blank')
    const warm = await measureStart(page, net, target, origin, distDir)
    const figures: RunFigures = { cold, warm, tapToTitle: null, tapToScreen: null, tapToPrice: null, tapToSettled: null, heapFirst: null, heapLast: null, objectsFirst: null, objectsLast: null, domFirst: null, domLast: null }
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

// ---------------------------------------------------------------------------------------------------------------
// the trace of one cold start and one tap

/** The start and the tap, each phase with its main-thread work (see bench-trace.ts). */
interface Breakdown {
  phases: Record<string, SpanWork & Span>
  lcp: number
}

const PHASES = ['to first script', 'script evaluation', 'launch hooks', 'Vue mount', 'first screen', 'catalogue request', 'tap → title in place'] as const

/** A cold start and a tap on a fresh phone under a Chromium trace; null when the trace misses the page. */
async function tracedRun(browser: Browser, target: Target, origin: string, distDir: string): Promise<Breakdown | null> {
  const { context, page, net } = await newPhone(browser, target)
  const tracing = await browser.newBrowserCDPSession()
  const events: TraceEvent[] = []
  tracing.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])))
  const complete = new Promise<void>(r => tracing.once('Tracing.tracingComplete', () => r()))
  let stopped = false
  const stop = async () => {
    if (!stopped) {
      stopped = true
      await tracing.send('Tracing.end')
      await complete
    }
  }
  try {
    await tracing.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES }, transferMode: 'ReportEvents' })
    const start = await measureStart(page, net, target, origin, distDir)
    await openDetail(page, target)
    const marks = await page.evaluate(([pattern]) => {
      const bench = (window as any).__bench
      const own = Object.fromEntries(performance.getEntriesByType('mark').map(m => [m.name, m.startTime]))
      const reply = performance.getEntriesByType('resource').find(entry => entry.name.includes(pattern)) as PerformanceResourceTiming | undefined
      return { own, tiles: bench.marks.tiles as number, tapAt: bench.tapAt as number, title: bench.marks.title as number, catalogue: reply ? [reply.startTime, reply.responseEnd] : null }
    }, [CATALOGUE_REQUEST])
    await stop()
    const thread = mainThreadOf(events, origin)
    if (!thread)
      return null
    // The first script the page's own origin runs: the entry (evaluating it runs all that it imports).
    const entryEval = events
      .filter(e => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && (e.name === 'v8.evaluateModule' || e.name === 'v8.compileModule' || e.name === 'EvaluateScript') && e.ts >= thread.navigationStart)
      .sort((a, b) => a.ts - b.ts)
    const firstScript = entryEval.length ? (entryEval[0].ts - thread.navigationStart) / 1000 : 0
    const evaluated = entryEval.filter(e => e.name !== 'v8.compileModule').map(e => (e.ts + (e.dur ?? 0) - thread.navigationStart) / 1000)
    // The floor has none of the app's marks: its entry mounts while it is evaluated.
    const main = marks.own['heshe:main'] ?? evaluated[0] ?? firstScript
    const mount = marks.own['heshe:mount'] ?? main
    const mounted = marks.own['heshe:mounted'] ?? mount
    const spans: Span[] = [
      { from: 0, to: firstScript },
      { from: firstScript, to: main },
      { from: main, to: mount },
      { from: mount, to: mounted },
      { from: mounted, to: marks.tiles },
      marks.catalogue ? { from: marks.catalogue[0], to: marks.catalogue[1] } : { from: 0, to: 0 },
      { from: marks.tapAt, to: marks.title },
    ]
    const work = spanWork(events, thread, spans)
    return { lcp: start.lcp, phases: Object.fromEntries(PHASES.map((name, i) => [name, { ...spans[i], ...work[i] }])) }
  }
  finally {
    await stop().catch(() => {})
    await tracing.detach().catch(() => {})
    await context.close()
  }
}

// ---------------------------------------------------------------------------------------------------------------
// the contended mode

/**
 * Starts `count` busy-loop processes on the cores this process may use (a `taskset` is inherited), each ending itself
 * after BUSY_LIFETIME_MS; the returned function ends them all.
 */
function startBusyLoops(count: number): () => void {
  const loops = Array.from({ length: count }, () => spawn(process.execPath, ['-e', `const end = Date.now() + ${BUSY_LIFETIME_MS}; while (Date.now() < end) {}`], { stdio: 'ignore' }))
  return () => loops.forEach(child => child.exitCode === null && child.signalCode === null && child.kill('SIGKILL'))
}

// ---------------------------------------------------------------------------------------------------------------
// builds and servers

/** Builds into `outDir`; waits while another build of the checkout holds Vite's lock (each build has its own folder). */
async function viteBuild(outDir: string, extra: string[] = []): Promise<void> {
  const args = [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', ...extra, '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn']
  for (let attempt = 1; ; attempt++) {
    try {
      execFileSync(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'inherit', 'pipe'] })
      return
    }
    catch (error) {
      const stderr = String((error as { stderr?: Buffer }).stderr ?? '')
      if (!stderr.includes('Found another Vite build process') || attempt >= 30) {
        process.stderr.write(stderr)
        throw new Error(`vite build into ${outDir} failed`)
      }
      await new Promise(r => setTimeout(r, 2000))
    }
  }
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolvePort(port))
    }).on('error', reject)
  })
}

async function startStandIn(distDir: string, dbFile: string): Promise<{ origin: string, child: ChildProcess }> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: dbFile, DIST_DIR: distDir, QUIET: '1', DEV_TOOLS: '0' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const origin = `http://127.0.0.1:${port}`
  const end = Date.now() + 60_000
  while (Date.now() < end) {
    if (child.exitCode !== null)
      throw new Error(`the stand-in for ${distDir} stopped (exit code ${child.exitCode})`)
    try {
      if ((await fetch(`${origin}/`)).ok)
        return { origin, child }
    }
    catch {}
    await new Promise(r => setTimeout(r, 200))
  }
  child.kill()
  throw new Error(`the stand-in for ${distDir} did not answer within 60 s`)
}

/** Every lazy chunk of a build with its own size (shared chunks it imports are listed on their own). */
function lazyChunks(distDir: string): { name: string, file: string, raw: number, gzip: number }[] {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite/manifest.json'), 'utf8')) as Manifest
  const entry = new Set(chunkClosure(manifest, Object.keys(manifest).filter(key => manifest[key].isEntry)).js)
  return Object.entries(manifest)
    .filter(([, chunk]) => chunk.file.endsWith('.js') && !entry.has(chunk.file))
    .map(([key, chunk]) => {
      const content = readFileSync(join(distDir, chunk.file))
      const name = chunk.isDynamicEntry ? (chunk.src ?? key).replace(/^src\//, '').replace(/\.vue$/, '') : `(shared) ${key.replace(/^_/, '')}`
      return { name, file: chunk.file, raw: content.length, gzip: gzipSize(content) }
    })
    .sort((a, b) => b.gzip - a.gzip)
}

// ---------------------------------------------------------------------------------------------------------------
// report

function machine(browserVersion: string): Record<string, string | number> {
  const model = readFileSync('/proc/cpuinfo', 'utf8').match(/^model name\s*:\s*(.+)$/m)?.[1] ?? cpus()[0]?.model ?? 'unknown'
  return { nproc: cpus().length, cpu: model, chromium: browserVersion, node: process.version, date: new Date().toISOString() }
}

type Row = [label: string, app: string, floor: string, ratio: string]

function table(rows: Row[], head: Row): string {
  const widths = head.map((_, i) => Math.max(...[head, ...rows].map(row => [...row[i]].reduce((w, ch) => w + (ch.charCodeAt(0) > 0x2E80 ? 2 : 1), 0))))
  const pad = (text: string, i: number) => {
    const w = [...text].reduce((n, ch) => n + (ch.charCodeAt(0) > 0x2E80 ? 2 : 1), 0)
    return i === 0 ? text + ' '.repeat(widths[i] - w) : ' '.repeat(widths[i] - w) + text
  }
  const line = (row: Row) => row.map(pad).join('  ')
  return [line(head), widths.map(w => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n')
}

type Condition = (typeof CONDITIONS)[number]
type Results = Record<'app' | 'floor', RunFigures[]>

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath)
    throw new Error('no Chromium found: set CHROME_PATH or put chromium on PATH')
  if (CONDITIONS.length === 0)
    throw new Error(`BENCH_MODE must be quiet, contended or both, not ${MODE}`)
  const work = mkdtempSync(join(tmpdir(), 'heshe-bench-'))
  const servers: ChildProcess[] = []
  let endBusy = (): void => {}
  const stop = () => {
    endBusy()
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

    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-extensions'],
    })
    const browserVersion = browser.version()
    const results = Object.fromEntries(CONDITIONS.map(c => [c, { app: [], floor: [] }])) as unknown as Record<Condition, Results>
    const breakdowns = Object.fromEntries(CONDITIONS.map(c => [c, { app: [], floor: [] }])) as unknown as Record<Condition, Record<'app' | 'floor', Breakdown[]>>
    try {
      // Alternate the pages and the conditions so that whatever else the machine does weighs on all alike.
      for (let i = 0; i < RUNS; i++) {
        for (const condition of CONDITIONS) {
          if (condition === 'contended')
            endBusy = startBusyLoops(BUSY)
          try {
            for (const [target, server, dist] of [[APP, app, appDist], [FLOOR, floor, floorDist]] as const) {
              process.stdout.write(`run ${i + 1}/${RUNS} ${condition} ${target.name}… `)
              const figures = await run(browser, target, server.origin, dist)
              results[condition][target.name].push(figures)
              const tap = figures.tapToTitle === null ? `detail not measured (${figures.detailError})` : `tap ${figures.tapToTitle.toFixed(0)} ms`
              process.stdout.write(`cold LCP ${figures.cold.lcp.toFixed(0)} ms, warm LCP ${figures.warm.lcp.toFixed(0)} ms, ${tap}; traced… `)
              const traced = await tracedRun(browser, target, server.origin, dist).catch((error: Error) => {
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

    type Pick = (run: RunFigures) => number | null
    const stats = (runs: RunFigures[], pick: Pick) => {
      const values = runs.map(pick).filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
      return values.length ? { median: median(values), min: Math.min(...values), max: Math.max(...values), values } : null
    }
    const figures: { label: string, unit: 'ms' | '' | 'MB' | 'x' | 'KB' | 'n', pick: Pick, key: string }[] = [
      { key: 'cold.fcp', label: 'cold: first contentful paint', unit: 'ms', pick: r => r.cold.fcp },
      { key: 'cold.lcp', label: 'cold: largest contentful paint', unit: 'ms', pick: r => r.cold.lcp },
      { key: 'cold.tiles', label: 'cold: tiles on screen', unit: 'ms', pick: r => r.cold.tiles },
      { key: 'cold.tilePictures', label: 'cold: tiles with pictures', unit: 'ms', pick: r => r.cold.tilePictures },
      { key: 'cold.tbt', label: 'cold: total blocking time', unit: 'ms', pick: r => r.cold.tbt },
      { key: 'cold.blockingAll', label: 'cold: blocking incl. start-up', unit: 'ms', pick: r => r.cold.blockingAll },
      { key: 'cold.cls', label: 'cold: layout shift (CLS)', unit: '', pick: r => r.cold.cls },
      { key: 'warm.fcp', label: 'warm: first contentful paint', unit: 'ms', pick: r => r.warm.fcp },
      { key: 'warm.lcp', label: 'warm: largest contentful paint', unit: 'ms', pick: r => r.warm.lcp },
      { key: 'warm.tiles', label: 'warm: tiles on screen', unit: 'ms', pick: r => r.warm.tiles },
      { key: 'warm.catalogueReply', label: 'warm: catalogue reply complete', unit: 'ms', pick: r => r.warm.catalogueReply },
      { key: 'warm.tilePictures', label: 'warm: tiles with pictures', unit: 'ms', pick: r => r.warm.tilePictures },
      { key: 'warm.tbt', label: 'warm: total blocking time', unit: 'ms', pick: r => r.warm.tbt },
      { key: 'warm.cls', label: 'warm: layout shift (CLS)', unit: '', pick: r => r.warm.cls },
      { key: 'tap.title', label: 'touchstart → detail title in place', unit: 'ms', pick: r => r.tapToTitle },
      { key: 'tap.screen', label: 'touchstart → detail first frame', unit: 'ms', pick: r => r.tapToScreen },
      { key: 'tap.price', label: 'touchstart → price box shown', unit: 'ms', pick: r => r.tapToPrice },
      { key: 'tap.settled', label: 'touchstart → detail at rest', unit: 'ms', pick: r => r.tapToSettled },
      { key: 'heap.first', label: 'heap after 1 detail cycle', unit: 'MB', pick: r => r.heapFirst && r.heapFirst / 1e6 },
      { key: 'heap.last', label: `heap after ${CYCLES} detail cycles`, unit: 'MB', pick: r => r.heapLast && r.heapLast / 1e6 },
      { key: 'heap.growth', label: `heap after ${CYCLES} / after 1`, unit: 'x', pick: r => r.heapLast && r.heapFirst && r.heapLast / r.heapFirst },
      { key: 'objects.first', label: 'heap objects (no code) after 1', unit: 'MB', pick: r => r.objectsFirst && r.objectsFirst / 1e6 },
      { key: 'objects.growth', label: `heap objects after ${CYCLES} / after 1`, unit: 'x', pick: r => r.objectsLast && r.objectsFirst && r.objectsLast / r.objectsFirst },
      { key: 'dom.nodes', label: `DOM nodes after ${CYCLES} − after 1`, unit: 'n', pick: r => r.domLast && r.domFirst && r.domLast.nodes - r.domFirst.nodes },
      { key: 'dom.listeners', label: `listeners after ${CYCLES} − after 1`, unit: 'n', pick: r => r.domLast && r.domFirst && r.domLast.listeners - r.domFirst.listeners },
      { key: 'cold.js.gzip', label: 'cold: JavaScript (gzip)', unit: 'KB', pick: r => r.cold.js.gzip / 1000 },
      { key: 'cold.js.wire', label: 'cold: JavaScript on the wire', unit: 'KB', pick: r => r.cold.js.wire / 1000 },
      { key: 'cold.css.gzip', label: 'cold: CSS (gzip)', unit: 'KB', pick: r => r.cold.css.gzip / 1000 },
      { key: 'cold.css.wire', label: 'cold: CSS on the wire', unit: 'KB', pick: r => r.cold.css.wire / 1000 },
    ]
    const fmt = (value: number, unit: string): string => value.toFixed(({ ms: 0, MB: 2, KB: 1, n: 0 } as Record<string, number>)[unit] ?? 3)
    const entry = readEntrySizes(appDist)
    const chunks = lazyChunks(appDist)
    const summary: Record<string, Record<string, unknown>> = {}
    const breakdownSummary: Record<string, Record<string, Record<string, unknown>>> = {}
    const printed: string[] = []
    for (const condition of CONDITIONS) {
      const res = results[condition]
      const runs = res.app.length
      summary[condition] = {}
      const rows: Row[] = []
      for (const figure of figures) {
        const a = stats(res.app, figure.pick)
        const f = stats(res.floor, figure.pick)
        summary[condition][figure.key] = { unit: figure.unit, app: a, floor: f, ratio: a && f && f.median > 0 ? a.median / f.median : null }
        const spread = (s: typeof a) => (s ? `${fmt(s.median, figure.unit)} (${fmt(s.min, figure.unit)}–${fmt(s.max, figure.unit)})` : '—')
        const ratio = a && f && f.median > 0 && !['x', 'n'].includes(figure.unit) ? `${(a.median / f.median).toFixed(2)}` : '—'
        rows.push([`${figure.label}${figure.unit && !['x', 'n'].includes(figure.unit) ? ` [${figure.unit}]` : ''}`, spread(a), spread(f), ratio])
      }
      const warmBeforeReply = res.app.map(r => r.warm.catalogueReply !== null && r.warm.tiles < r.warm.catalogueReply)
      summary[condition].warmTilesBeforeReply = warmBeforeReply
      rows.push(['warm: tiles before catalogue reply', `${warmBeforeReply.filter(Boolean).length}/${runs} runs`, '—', '—'])
      if (condition === CONDITIONS[0]) {
        rows.push(['first load JavaScript (gzip) [KB]', fmt(total(entry.js) / 1000, 'KB'), fmt(total(readEntrySizes(floorDist).js) / 1000, 'KB'), `budget ${BUDGET.js / 1000}`])
        rows.push(['first load CSS (gzip) [KB]', fmt(total(entry.css) / 1000, 'KB'), fmt(total(readEntrySizes(floorDist).css) / 1000, 'KB'), `budget ${BUDGET.css / 1000}`])
        for (const chunk of chunks)
          rows.push([`lazy ${chunk.name} (gzip) [KB]`, fmt(chunk.gzip / 1000, 'KB'), '', ''])
      }
      printed.push(`\n${condition === 'quiet' ? 'QUIET CPU' : `CONTENDED CPU (${BUSY} busy loops on the same cores)`}\n${table(rows, ['figure', 'app median (min–max)', 'floor median (min–max)', 'app/floor'])}`)

      // the breakdown: medians of each phase's wall time, busy time and the kinds of work, app beside floor
      const kinds: WorkKind[] = ['compile', 'evaluate', 'script', 'style', 'layout', 'paint', 'gc', 'other']
      const phaseRows: Row[] = []
      breakdownSummary[condition] = {}
      for (const phase of PHASES) {
        const of = (name: 'app' | 'floor', pick: (w: SpanWork & Span) => number) => {
          const values = breakdowns[condition][name].map(b => b.phases[phase]).filter(Boolean).map(pick)
          return values.length ? median(values) : null
        }
        const cell = (name: 'app' | 'floor') => {
          const wall = of(name, w => w.wall)
          if (wall === null)
            return '—'
          const busy = of(name, w => w.busy) ?? 0
          const at = of(name, w => w.from) ?? 0
          return `@${at.toFixed(0)} ${wall.toFixed(0)} / ${busy.toFixed(0)} / ${(of(name, w => w.longest) ?? 0).toFixed(0)}`
        }
        const appKinds = Object.fromEntries(kinds.map(k => [k, of('app', w => w.by[k]) ?? 0]))
        breakdownSummary[condition][phase] = {
          app: { from: of('app', w => w.from), wall: of('app', w => w.wall), busy: of('app', w => w.busy), longest: of('app', w => w.longest), by: appKinds },
          floor: { from: of('floor', w => w.from), wall: of('floor', w => w.wall), busy: of('floor', w => w.busy), longest: of('floor', w => w.longest) },
        }
        const top = Object.entries(appKinds).filter(([, v]) => v >= 1).sort((a, b) => b[1] - a[1]).slice(0, 4).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')
        phaseRows.push([phase, cell('app'), cell('floor'), top || '—'])
      }
      printed.push(`\nstart and tap from ${breakdowns[condition].app.length} traces (${condition}): start @ms, wall / main-thread busy / longest task [ms]\n${table(phaseRows, ['phase', 'app', 'floor', 'app busy by kind [ms]'])}`)
    }

    const conditions = { cpuSlowdown: CPU_SLOWDOWN, latencyMs: NETWORK.latency, downloadKbps: 1.6 * 1024, uploadKbps: 750, viewport: VIEWPORT, runs: RUNS, detailCycles: CYCLES, heapCyclesThrottled: false, modes: CONDITIONS, busyLoops: BUSY }
    const output = { machine: machine(browserVersion), conditions, summary, breakdown: breakdownSummary, entry, lazyChunks: chunks, runs: results, traces: breakdowns }
    writeFileSync(OUT, `${JSON.stringify(output, null, 2)}\n`)

    console.log(printed.join('\n'))
    console.log(`\n${RUNS} runs each; ${CPU_SLOWDOWN}x CPU, ${NETWORK.latency} ms latency, 1.6 Mbps down, 750 kbps up, ${VIEWPORT.width}x${VIEWPORT.height}; heap cycles without slowdown.`)
    for (const condition of CONDITIONS) {
      const res = results[condition]
      const runs = res.app.length
      const shifted = new Map<string, number>()
      for (const r of res.app) {
        for (const { sources, value } of [...r.cold.shiftSources, ...r.warm.shiftSources])
          shifted.set(sources.join(' + ') || '?', (shifted.get(sources.join(' + ') || '?') ?? 0) + value / runs)
      }
      if (shifted.size > 0)
        console.log(`${condition}: app layout shifts by moved element (per run, cold + warm): ${[...shifted].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([what, v]) => `${what} ${v.toFixed(3)}`).join('; ')}`)
      for (const start of ['cold', 'warm'] as const) {
        const seen = new Map<string, number>()
        for (const r of res.app) seen.set(r[start].lcpElement, (seen.get(r[start].lcpElement) ?? 0) + 1)
        console.log(`${condition}: app ${start} largest contentful paint element: ${[...seen].sort((a, b) => b[1] - a[1]).map(([what, n]) => `${what || '?'} (${n}/${runs})`).join('; ')}`)
      }
      const failed = [...res.app, ...res.floor].map(r => r.detailError).filter(Boolean)
      if (failed.length > 0)
        console.log(`${condition}: detail figures missing in ${failed.length} runs: ${[...new Set(failed)].join('; ')}`)
    }
    console.log(`machine: ${Object.entries(output.machine).map(([k, v]) => `${k} ${v}`).join(', ')}`)
    console.log(`figures written to ${OUT}`)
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
