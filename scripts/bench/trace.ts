// The trace of one cold start and one tap, broken down into the phases of the start.

import type { Browser } from '@playwright/test'
import { mainThreadOf, type Span, type SpanWork, spanWork, TRACE_CATEGORIES, type TraceEvent } from '../bench-trace.ts'
import { newPhone } from './browser.ts'
import { CATALOGUE_REQUEST, type Target } from './config.ts'
import type { Link } from './link.ts'
import type { ProbeWindow } from './probe.ts'
import { measureStart } from './start.ts'
import { openDetail } from './tap.ts'

/** The start and the tap, each phase with its main-thread work (see bench-trace.ts). */
export interface Breakdown {
  phases: Record<string, SpanWork & Span>
  lcp: number
}

export const PHASES = [
  'to first script',
  'script evaluation',
  'launch hooks',
  'Vue mount',
  'first screen',
  'catalogue request',
  'tap → title in place',
] as const

const ENTRY_EVENTS = new Set(['v8.evaluateModule', 'v8.compileModule', 'EvaluateScript'])

/** A cold start and a tap on a fresh phone under a Chromium trace; null when the trace misses the page. */
export async function tracedRun(
  browser: Browser,
  target: Target,
  link: Link,
  distDir: string,
): Promise<Breakdown | null> {
  const origin = link.origin
  const phone = await newPhone(browser, target, link)
  const { context, page } = phone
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
    const traceConfig = { includedCategories: TRACE_CATEGORIES }
    await tracing.send('Tracing.start', { traceConfig, transferMode: 'ReportEvents' })
    const start = await measureStart(phone, target, origin, distDir)
    await openDetail(page, target)
    const marks = await page.evaluate(([pattern]) => {
      const bench = (window as unknown as ProbeWindow).__bench
      const own = Object.fromEntries(performance.getEntriesByType('mark').map(m => [m.name, m.startTime]))
      const reply = performance.getEntriesByType('resource')
        .find(entry => entry.name.includes(pattern)) as PerformanceResourceTiming | undefined
      return {
        own,
        tiles: bench.marks.content,
        tapAt: bench.tapAt,
        title: bench.marks.title,
        catalogue: reply ? [reply.startTime, reply.responseEnd] : null,
      }
    }, [CATALOGUE_REQUEST])
    await stop()
    const thread = mainThreadOf(events, origin)
    if (!thread)
      return null
    // The first script the page's own origin runs: the entry (evaluating it runs all that it imports).
    const onThread = (e: TraceEvent) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X'
    const entryEval = events
      .filter(e => onThread(e) && ENTRY_EVENTS.has(e.name) && e.ts >= thread.navigationStart)
      .sort((a, b) => a.ts - b.ts)
    const firstScript = entryEval.length ? (entryEval[0].ts - thread.navigationStart) / 1000 : 0
    const evaluated = entryEval
      .filter(e => e.name !== 'v8.compileModule')
      .map(e => (e.ts + (e.dur ?? 0) - thread.navigationStart) / 1000)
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
