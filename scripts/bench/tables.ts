// The tables of one condition: every figure, app beside floor, and the phases of the traced start and tap.

import type { Span, SpanWork, WorkKind } from '../bench-trace.ts'
import { BUDGET, type EntrySizes, total } from '../check-budget.ts'
import { BUSY, type Condition, CYCLES } from './config.ts'
import { median, type Results, type RunFigures } from './figures.ts'
import type { LazyChunk } from './serve.ts'
import { type Breakdown, PHASES } from './trace.ts'

type Row = [label: string, app: string, floor: string, ratio: string]
type Unit = 'ms' | '' | 'MB' | 'x' | 'KB' | 'n'
/**
 * Null stands for a figure the run did not measure; `stats` leaves it out instead of counting it
 * as 0.
 */
type Pick = (run: RunFigures) => number | null

/** Columns as wide as their widest cell; CJK characters take two. */
function table(rows: Row[], head: Row): string {
  // Spreading walks code points, so a surrogate pair is one step, and its first unit lies above
  // 0x2E80, which makes it two columns. Signs such as → (0x2192) or — (0x2014) stay at one.
  const width = (text: string) => [...text].reduce((w, ch) => w + (ch.charCodeAt(0) > 0x2E80 ? 2 : 1), 0)
  const widths = head.map((_, i) => Math.max(...[head, ...rows].map(row => width(row[i]))))
  const pad = (text: string, i: number) => {
    const w = width(text)
    // Labels in the first column are padded on the right, figures in the others on the left so
    // that they line up at their ends.
    return i === 0 ? text + ' '.repeat(widths[i] - w) : ' '.repeat(widths[i] - w) + text
  }
  const line = (row: Row) => row.map(pad).join('  ')
  return [line(head), widths.map(w => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n')
}

/**
 * Reduces one figure over the runs of one side. Null, undefined and non-finite values are dropped
 * first while a real 0 stays, and null comes back when nothing is left, which the tables print as
 * a dash. With 120, null and 140 the range is 120 to 140, from two values.
 */
const stats = (runs: RunFigures[], pick: Pick) => {
  const values = runs.map(pick).filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
  return values.length ? { median: median(values), min: Math.min(...values), max: Math.max(...values), values } : null
}

/**
 * The leading 0 covers a start without long tasks: Math.max of no arguments is -Infinity, which
 * `stats` would drop, so the run would vanish from the median instead of counting as 0.
 */
const longest = (start: RunFigures['cold']) => Math.max(0, ...start.longTasks)
/**
 * A null or zero reading stops the chain before the division, so this cannot yield Infinity. Heaps
 * of 30 MB at the end and 20 MB after the first cycle give 1.5.
 */
const growth = (last: number | null, first: number | null) => last && first && last / first

/**
 * The order here is the order of the rows. `key` names the entry in the JSON summary and has to be
 * unique, since a second figure with the same key would overwrite the first there.
 */
const FIGURES: { label: string, unit: Unit, pick: Pick, key: string }[] = [
  { key: 'cold.content', label: 'cold: home content drawn (tile names)', unit: 'ms', pick: r => r.cold.content },
  { key: 'interactive', label: 'cold: tap on a tile as it shows handled', unit: 'ms', pick: r => r.interactive },
  {
    key: 'interactiveReady',
    label: 'cold: the same tap → title and price drawn',
    unit: 'ms',
    pick: r => r.interactiveReady,
  },
  { key: 'cold.tbt', label: 'cold: blocking after first paint', unit: 'ms', pick: r => r.cold.tbt },
  { key: 'cold.longest', label: 'cold: longest task after first paint', unit: 'ms', pick: r => longest(r.cold) },
  { key: 'cold.blockingAll', label: 'cold: blocking incl. start-up', unit: 'ms', pick: r => r.cold.blockingAll },
  { key: 'cold.fcp', label: 'cold: first contentful paint', unit: 'ms', pick: r => r.cold.fcp },
  { key: 'cold.lcp', label: 'cold: largest contentful paint', unit: 'ms', pick: r => r.cold.lcp },
  { key: 'cold.catalogueReply', label: 'cold: catalogue reply complete', unit: 'ms', pick: r => r.cold.catalogueReply },
  { key: 'cold.catalogueRequests', label: 'cold: catalogue requests', unit: 'n', pick: r => r.cold.catalogueRequests },
  { key: 'cold.cls', label: 'cold: layout shift (CLS)', unit: '', pick: r => r.cold.cls },
  { key: 'warm.content', label: 'warm: home content drawn', unit: 'ms', pick: r => r.warm.content },
  { key: 'warm.tbt', label: 'warm: blocking after first paint', unit: 'ms', pick: r => r.warm.tbt },
  { key: 'warm.lcp', label: 'warm: largest contentful paint', unit: 'ms', pick: r => r.warm.lcp },
  { key: 'warm.catalogueReply', label: 'warm: catalogue reply complete', unit: 'ms', pick: r => r.warm.catalogueReply },
  { key: 'warm.cls', label: 'warm: layout shift (CLS)', unit: '', pick: r => r.warm.cls },
  { key: 'warmTap.ready', label: 'warm tap → title and price drawn', unit: 'ms', pick: r => r.warmTap?.ready ?? null },
  { key: 'warmTap.title', label: 'warm tap → title in place', unit: 'ms', pick: r => r.warmTap?.title ?? null },
  { key: 'warmTap.price', label: 'warm tap → price drawn', unit: 'ms', pick: r => r.warmTap?.price ?? null },
  { key: 'warmTap.screen', label: 'warm tap → detail first frame', unit: 'ms', pick: r => r.warmTap?.screen ?? null },
  { key: 'coldTap.ready', label: 'first tap, cold → title and price', unit: 'ms', pick: r => r.coldTap?.ready ?? null },
  { key: 'coldTap.title', label: 'first tap, cold → title in place', unit: 'ms', pick: r => r.coldTap?.title ?? null },
  { key: 'coldTap.price', label: 'first tap, cold → price drawn', unit: 'ms', pick: r => r.coldTap?.price ?? null },
  { key: 'heap.first', label: 'heap after 1 detail cycle', unit: 'MB', pick: r => r.heapFirst && r.heapFirst / 1e6 },
  {
    key: 'heap.last',
    label: `heap after ${CYCLES} detail cycles`,
    unit: 'MB',
    // The guard keeps a missing reading null; dividing null by 1e6 would give 0, which `stats`
    // would take for a measured heap.
    pick: r => r.heapLast && r.heapLast / 1e6,
  },
  {
    key: 'heap.growth',
    label: `heap after ${CYCLES} / after 1`,
    unit: 'x',
    pick: r => growth(r.heapLast, r.heapFirst),
  },
  {
    key: 'objects.first',
    label: 'heap objects (no code) after 1',
    unit: 'MB',
    pick: r => r.objectsFirst && r.objectsFirst / 1e6,
  },
  {
    key: 'objects.growth',
    label: `heap objects after ${CYCLES} / after 1`,
    unit: 'x',
    pick: r => growth(r.objectsLast, r.objectsFirst),
  },
  {
    key: 'dom.nodes',
    label: `DOM nodes after ${CYCLES} − after 1`,
    unit: 'n',
    // A difference, not a ratio: 0 means the later cycles left no more nodes than the first one
    // did, and a negative value means fewer.
    pick: r => r.domLast && r.domFirst && r.domLast.nodes - r.domFirst.nodes,
  },
  {
    key: 'dom.listeners',
    label: `listeners after ${CYCLES} − after 1`,
    unit: 'n',
    pick: r => r.domLast && r.domFirst && r.domLast.listeners - r.domFirst.listeners,
  },
  { key: 'cold.js.gzip', label: 'cold: JavaScript (gzip)', unit: 'KB', pick: r => r.cold.js.gzip / 1000 },
  { key: 'cold.js.wire', label: 'cold: JavaScript on the wire', unit: 'KB', pick: r => r.cold.js.wire / 1000 },
  { key: 'cold.css.gzip', label: 'cold: CSS (gzip)', unit: 'KB', pick: r => r.cold.css.gzip / 1000 },
  { key: 'cold.css.wire', label: 'cold: CSS on the wire', unit: 'KB', pick: r => r.cold.css.wire / 1000 },
]

/**
 * Decimals by unit. Those not listed, the plain score and 'x', fall back to three in `fmt`, so a
 * growth of 1.5 prints as 1.500.
 */
const DIGITS: Record<string, number> = { ms: 0, MB: 2, KB: 1, n: 0 }
const fmt = (value: number, unit: string): string => value.toFixed(DIGITS[unit] ?? 3)
const kb = (bytes: number) => fmt(bytes / 1000, 'KB')

/** The sizes of the first load, beside the floor's and the budget, and of every lazy chunk. */
export interface Sizes {
  entry: EntrySizes
  floorEntry: EntrySizes
  chunks: LazyChunk[]
}

/** The figures table of one condition (sizes only with `sizes`), and its summary for the JSON report. */
export function figureTable(
  condition: Condition,
  res: Results,
  sizes: Sizes | null,
): { text: string, summary: Record<string, unknown> } {
  const summary: Record<string, unknown> = {}
  const rows: Row[] = []
  for (const figure of FIGURES) {
    const a = stats(res.app, figure.pick)
    const f = stats(res.floor, figure.pick)
    // App median over floor median, null when a side has no values or the floor's median is 0, so
    // that the report gets null and not Infinity. Medians of 900 and 600 give 1.5.
    const share = a && f && f.median > 0 ? a.median / f.median : null
    summary[figure.key] = { unit: figure.unit, app: a, floor: f, ratio: share }
    const spread = (s: typeof a) => {
      return s ? `${fmt(s.median, figure.unit)} (${fmt(s.min, figure.unit)}–${fmt(s.max, figure.unit)})` : '—'
    }
    // Counts, growth factors and the unitless score get a dash in the ratio column and no unit in
    // the label. Their ratio still goes into the summary above, so the report can hold a number
    // where the table shows none.
    const relative = !['x', 'n', ''].includes(figure.unit)
    const ratio = a && f && f.median > 0 && relative ? `${(a.median / f.median).toFixed(2)}` : '—'
    rows.push([`${figure.label}${figure.unit && relative ? ` [${figure.unit}]` : ''}`, spread(a), spread(f), ratio])
  }
  // Compared run by run, not between medians. A run without a catalogue reply counts as false, and
  // so does a tie; three true values in five runs print as "3/5 runs".
  const warmBeforeReply = res.app.map(r => r.warm.catalogueReply !== null && r.warm.content < r.warm.catalogueReply)
  summary.warmContentBeforeReply = warmBeforeReply
  const before = `${warmBeforeReply.filter(Boolean).length}/${res.app.length} runs`
  rows.push(['warm: content before catalogue reply', before, '—', '—'])
  if (sizes) {
    const { entry, floorEntry, chunks } = sizes
    const js = `budget ${BUDGET.js / 1000}`
    const css = `budget ${BUDGET.css / 1000}`
    // The fourth cell of these two rows carries the budget in KB instead of a ratio, and the sizes
    // come from the build, so there is one value per side and no range.
    rows.push(['first load JavaScript (gzip) [KB]', kb(total(entry.js)), kb(total(floorEntry.js)), js])
    rows.push(['first load CSS (gzip) [KB]', kb(total(entry.css)), kb(total(floorEntry.css)), css])
    // Lazy chunks belong to the app alone, hence the empty floor and ratio cells; the rows keep
    // the order of the list they are given.
    for (const chunk of chunks)
      rows.push([`lazy ${chunk.name} (gzip) [KB]`, kb(chunk.gzip), '', ''])
  }
  const title = condition === 'quiet' ? 'QUIET CPU' : `CONTENDED CPU (${BUSY} busy loops on the same cores)`
  const head: Row = ['figure', 'app median (min–max)', 'floor median (min–max)', 'app/floor']
  return { text: `\n${title}\n${table(rows, head)}`, summary }
}

const KINDS: WorkKind[] = ['compile', 'evaluate', 'script', 'style', 'layout', 'paint', 'gc', 'other']

/**
 * The breakdown of one condition: medians of each phase's wall time, busy time and the kinds of work, app beside
 * floor; and its summary for the JSON report.
 */
export function phaseTable(
  condition: Condition,
  traces: Record<'app' | 'floor', Breakdown[]>,
): { text: string, summary: Record<string, Record<string, unknown>> } {
  const rows: Row[] = []
  const summary: Record<string, Record<string, unknown>> = {}
  for (const phase of PHASES) {
    // Median of one field over the traces of one side. Traces without this phase are filtered out
    // first, and null is returned when none has it. As fields are reduced one at a time, the
    // numbers in a cell can stem from different traces.
    const of = (name: 'app' | 'floor', pick: (w: SpanWork & Span) => number) => {
      const values = traces[name].map(b => b.phases[phase]).filter(Boolean).map(pick)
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
    // Each kind has its own median, so together they need not add up to the median busy time. A
    // kind without data becomes 0 and drops out of the printed list below.
    const appKinds = Object.fromEntries(KINDS.map(k => [k, of('app', w => w.by[k]) ?? 0]))
    const timing = (name: 'app' | 'floor') => ({
      from: of(name, w => w.from),
      wall: of(name, w => w.wall),
      busy: of(name, w => w.busy),
      longest: of(name, w => w.longest),
    })
    summary[phase] = { app: { ...timing('app'), by: appKinds }, floor: timing('floor') }
    // The four largest kinds of at least 1 ms are printed: script 120, style 14 and gc 0.6 become
    // "script 120, style 14". The summary keeps all of them.
    const top = Object.entries(appKinds)
      .filter(([, v]) => v >= 1)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(', ')
    rows.push([phase, cell('app'), cell('floor'), top || '—'])
  }
  const title = `start and tap from ${traces.app.length} traces (${condition}): `
    + 'start @ms, wall / main-thread busy / longest task [ms]'
  return { text: `\n${title}\n${table(rows, ['phase', 'app', 'floor', 'app busy by kind [ms]'])}`, summary }
}

interface Goal {
  label: string
  key: string
  pick: Pick
  /** Against the floor (a ratio of medians) or an absolute limit of the app's median. */
  kind: 'ratio' | 'limit'
  /**
   * Read according to `kind`: a multiple of the floor's median for 'ratio', a value in `unit` for
   * 'limit'. Each condition needs its own number.
   */
  limit: Record<Condition, number>
  unit: Unit
}

const GOALS: Goal[] = [
  { label: 'home content drawn (tile names, launch screen gone)', key: 'cold.content', kind: 'ratio', unit: 'ms',
    pick: r => r.cold.content, limit: { quiet: 1.3, contended: 1.5 } },
  { label: 'interactive: a tap on a tile as it shows handled', key: 'interactive', kind: 'ratio', unit: 'ms',
    pick: r => r.interactive, limit: { quiet: 1.3, contended: 1.5 } },
  { label: 'blocking after first paint, cold start', key: 'cold.tbt', kind: 'limit', unit: 'ms',
    pick: r => r.cold.tbt, limit: { quiet: 50, contended: 150 } },
  { label: 'tap → title and price drawn, warm start', key: 'warmTap.ready', kind: 'limit', unit: 'ms',
    pick: r => r.warmTap?.ready ?? null, limit: { quiet: 200, contended: 400 } },
  { label: 'first tap after a settled cold start → title and price', key: 'coldTap.ready', kind: 'limit', unit: 'ms',
    pick: r => r.coldTap?.ready ?? null, limit: { quiet: 400, contended: 800 } },
  { label: 'layout shift (CLS), cold and warm', key: 'cls', kind: 'limit', unit: '',
    // The worse of the two starts is taken within each run, before the median, so a shift in the
    // warm start cannot hide behind a still cold one.
    pick: r => Math.max(r.cold.cls, r.warm.cls), limit: { quiet: 0, contended: 0 } },
]

/** The goals of one condition: the app's and the floor's medians with their ranges, the ratio, and whether it holds. */
export function goalTable(condition: Condition, res: Results): { text: string, summary: Record<string, unknown> } {
  const rows: Row[] = []
  const summary: Record<string, unknown> = {}
  const spread = (s: ReturnType<typeof stats>, unit: Unit) => {
    return s ? `${fmt(s.median, unit)} (${fmt(s.min, unit)}–${fmt(s.max, unit)})` : '—'
  }
  for (const goal of GOALS) {
    const a = stats(res.app, goal.pick)
    const f = stats(res.floor, goal.pick)
    const ratio = a && f && f.median > 0 ? a.median / f.median : null
    const limit = goal.limit[condition]
    // Null when the figure was not measured or, for a ratio, when the floor's median is missing or
    // 0. The goal then counts as not met, so absent data cannot pass.
    const value = goal.kind === 'ratio' ? ratio : a?.median ?? null
    // The unitless score gets half of its last printed decimal as tolerance: against a limit of 0,
    // a median of 0.0004 prints as 0.000 and is met, while 0.0006 prints as 0.001 and is not.
    // Goals in ms are compared exactly.
    const met = value !== null && value <= limit + (goal.unit === '' ? 0.0005 : 0)
    summary[goal.key] = { app: a, floor: f, ratio, limit, kind: goal.kind, met }
    const want = goal.kind === 'ratio' ? `≤ ${limit}× floor` : `≤ ${limit}${goal.unit ? ` ${goal.unit}` : ''}`
    const ratioCell = ratio === null ? '—' : ratio.toFixed(2)
    // The ratio is shown for absolute limits too, though it does not decide them. Quiet medians of
    // 1200 and 1000 ms under a ratio goal give "1.20  ≤ 1.3× floor: met".
    const verdict = `${ratioCell}  ${want}: ${met ? 'met' : 'NOT met'}`
    rows.push([goal.label, spread(a, goal.unit), spread(f, goal.unit), verdict])
  }
  const title = `GOALS, ${condition === 'quiet' ? 'quiet CPU' : `contended CPU (${BUSY} busy loops)`}, `
    + `${res.app.length} runs: medians (min–max)`
  const head: Row = ['goal', 'app', 'floor', 'app/floor, goal']
  return { text: `\n${title}\n${table(rows, head)}`, summary }
}
