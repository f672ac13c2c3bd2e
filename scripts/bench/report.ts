// The report of a bench: the tables on the console and every figure in the JSON file.

import { readFileSync, writeFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { readEntrySizes } from '../check-budget.ts'
import { BUSY, type Condition, CONDITIONS, CPU_SLOWDOWN, CYCLES, NETWORK, OUT, RUNS, VIEWPORT } from './config.ts'
import type { Results } from './figures.ts'
import { lazyChunks } from './serve.ts'
import { figureTable, goalTable, phaseTable } from './tables.ts'
import type { Breakdown } from './trace.ts'

/**
 * The type names both conditions even when BENCH_MODE selects one; `report` reads only the keys
 * listed in CONDITIONS.
 */
export interface Measured {
  results: Record<Condition, Results>
  breakdowns: Record<Condition, Record<'app' | 'floor', Breakdown[]>>
  browserVersion: string
}

function machine(browserVersion: string): Record<string, string | number> {
  // Reading /proc/cpuinfo ties the report to Linux. The fallback to `cpus()` covers a cpuinfo
  // without a `model name` line, as on many ARM kernels.
  const named = readFileSync('/proc/cpuinfo', 'utf8').match(/^model name\s*:\s*(.+)$/m)?.[1]
  const model = named ?? cpus()[0]?.model ?? 'unknown'
  const date = new Date().toISOString()
  // The machine is shared: how loaded it was as the bench ended (1, 5 and 15 minute load averages).
  const load = loadavg().map(n => n.toFixed(1)).join(' / ')
  // `nproc` counts the machine's logical cores; a `taskset` does not lower it, though it does
  // lower the default of BUSY.
  return { nproc: cpus().length, cpu: model, chromium: browserVersion, node: process.version, date, load }
}

/** Most counted first. */
const byCount = (counts: Map<string, number>) => [...counts].sort((a, b) => b[1] - a[1])

/** What moved, which element was the largest paint, and which detail figures are missing, per condition. */
function notes(condition: Condition, res: Results): void {
  const runs = res.app.length
  const shifted = new Map<string, number>()
  // Adds up the shifts per set of moved elements and averages them over the runs. With 5 runs,
  // 0.05 in one cold start and 0.10 in another run's warm start give 0.01 + 0.02 = 0.030. The key
  // keeps the order of the sources, so `a + b` and `b + a` count apart; a shift without sources
  // goes under `?`.
  for (const r of res.app) {
    for (const { sources, value } of [...r.cold.shiftSources, ...r.warm.shiftSources])
      shifted.set(sources.join(' + ') || '?', (shifted.get(sources.join(' + ') || '?') ?? 0) + value / runs)
  }
  if (shifted.size > 0) {
    const top = byCount(shifted).slice(0, 5).map(([what, v]) => `${what} ${v.toFixed(3)}`).join('; ')
    console.log(`${condition}: app layout shifts by moved element (per run, cold + warm): ${top}`)
  }
  for (const start of ['cold', 'warm'] as const) {
    // Counts the runs in which each element was the last largest paint reported; an empty name,
    // left when no such entry came, prints as `?`.
    const seen = new Map<string, number>()
    for (const r of res.app)
      seen.set(r[start].lcpElement, (seen.get(r[start].lcpElement) ?? 0) + 1)
    const elements = byCount(seen).map(([what, n]) => `${what || '?'} (${n}/${runs})`).join('; ')
    console.log(`${condition}: app ${start} largest contentful paint element: ${elements}`)
  }
  // App and floor runs together, each holding at most one message. Two runs failing alike count as
  // 2, with their message printed once.
  const failed = [...res.app, ...res.floor].map(r => r.detailError).filter(Boolean)
  if (failed.length > 0)
    console.log(`${condition}: detail figures missing in ${failed.length} runs: ${[...new Set(failed)].join('; ')}`)
}

/** Writes the JSON report to OUT, then prints the tables and the notes. */
export function report({ results, breakdowns, browserVersion }: Measured, appDist: string, floorDist: string): void {
  const entry = readEntrySizes(appDist)
  const chunks = lazyChunks(appDist)
  const summary: Record<string, Record<string, unknown>> = {}
  const goals: Record<string, Record<string, unknown>> = {}
  const breakdownSummary: Record<string, Record<string, Record<string, unknown>>> = {}
  const printed: string[] = []
  for (const condition of CONDITIONS) {
    // The sizes are the same in every condition: in the first table only.
    const sizes = condition === CONDITIONS[0] ? { entry, floorEntry: readEntrySizes(floorDist), chunks } : null
    // Each table builder returns the text for the console and the summary for the JSON.
    const goal = goalTable(condition, results[condition])
    goals[condition] = goal.summary
    printed.push(goal.text)
    const figures = figureTable(condition, results[condition], sizes)
    summary[condition] = figures.summary
    printed.push(figures.text)
    const phases = phaseTable(condition, breakdowns[condition])
    breakdownSummary[condition] = phases.summary
    printed.push(phases.text)
  }

  // The two Kbps figures are written out by hand, in units of 1024 bits: 1.6 * 1024 = 1638.4
  // matches NETWORK's 209715.2 bytes per second. A change of the rates in NETWORK must be repeated
  // here and in the `network` text below.
  const conditions = {
    cpuSlowdown: CPU_SLOWDOWN,
    latencyMs: NETWORK.latency,
    throttled: 'CPU: the page (DevTools); network: every connection of the phone, service worker included (a relay)',
    downloadKbps: 1.6 * 1024,
    uploadKbps: 750,
    viewport: VIEWPORT,
    runs: RUNS,
    detailCycles: CYCLES,
    heapCyclesThrottled: false,
    order: 'app and floor, and the conditions, turned each run',
    modes: CONDITIONS,
    busyLoops: BUSY,
  }
  const output = {
    machine: machine(browserVersion),
    conditions,
    goals,
    summary,
    breakdown: breakdownSummary,
    entry,
    lazyChunks: chunks,
    runs: results,
    traces: breakdowns,
  }
  // Written before anything is printed, replacing an earlier report. A missing directory makes
  // this throw, and then no table is printed either.
  writeFileSync(OUT, `${JSON.stringify(output, null, 2)}\n`)

  console.log(printed.join('\n'))
  const network = `a link of ${NETWORK.latency} ms round trip, 1.6 Mbps down, 750 kbps up for page and worker`
  const screen = `${VIEWPORT.width}x${VIEWPORT.height}`
  console.log(`\n${RUNS} runs each; ${CPU_SLOWDOWN}x CPU, ${network}, ${screen}; heap cycles without slowdown.`)
  for (const condition of CONDITIONS)
    notes(condition, results[condition])
  // Taken from `output`, not from a second call of `machine`, so that the console shows the same
  // date and load as the file.
  console.log(`machine: ${Object.entries(output.machine).map(([k, v]) => `${k} ${v}`).join(', ')}`)
  console.log(`figures written to ${OUT}`)
}
