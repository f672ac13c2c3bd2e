// The bench's start breakdown: where the main thread of the page's renderer spent a cold start and a tap, read from a
// Chromium trace (trace events in microseconds, the page's marks in milliseconds from navigation start).

/** One trace event as Chromium writes it (only the fields read here). */
export interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { data?: { documentLoaderURL?: string, isLoadingMainFrame?: boolean, frame?: string } }
}

/** A span of the page's time, in ms from navigation start. */
export interface Span {
  from: number
  to: number
}

/** Main-thread work inside one span. */
export interface SpanWork {
  /** Length of the span. */
  wall: number
  /** Time the main thread ran tasks in it. */
  busy: number
  /** The longest task that started in it. */
  longest: number
  /** Busy time by kind of work (self time of the innermost event). */
  by: Record<WorkKind, number>
}

export type WorkKind = 'compile' | 'evaluate' | 'script' | 'style' | 'layout' | 'paint' | 'gc' | 'other'

const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask'])

// Event names by kind: a name counts when it starts with one of the prefixes, or is one of the names.
const COMPILE_PREFIXES = [
  'v8.compile',
  'v8.compileModule',
  'CompileScript',
  'v8.parseOnBackground',
  'v8.produceModuleCache',
  'V8.CompileCode',
]
const STYLE = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet', 'ScheduleStyleRecalculation'])
const LAYOUT = new Set(['Layout', 'UpdateLayout', 'IntersectionObserverController::computeIntersections'])
const PAINT_PREFIXES = [
  'Paint',
  'PrePaint',
  'Layerize',
  'UpdateLayer',
  'CompositeLayers',
  'Commit',
  'PaintImage',
  'Decode',
  'ImageDecodeTask',
  'Rasterize',
]
const SCRIPT_PREFIXES = [
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'v8.',
  'V8.',
  'XHRReadyStateChange',
  'ParseHTML',
  'HandlePostMessage',
]
const startsWithOne = (name: string, prefixes: string[]) => prefixes.some(prefix => name.startsWith(prefix))

/** The kind of work of a trace event's own time. */
export function workKind(name: string): WorkKind {
  if (startsWithOne(name, COMPILE_PREFIXES))
    return 'compile'
  if (name === 'v8.evaluateModule' || name === 'EvaluateScript')
    return 'evaluate'
  if (/GC|Garbage/.test(name))
    return 'gc'
  if (STYLE.has(name))
    return 'style'
  if (LAYOUT.has(name))
    return 'layout'
  if (startsWithOne(name, PAINT_PREFIXES))
    return 'paint'
  if (startsWithOne(name, SCRIPT_PREFIXES))
    return 'script'
  return 'other'
}

const emptyKinds = (): Record<WorkKind, number> => {
  return { compile: 0, evaluate: 0, script: 0, style: 0, layout: 0, paint: 0, gc: 0, other: 0 }
}

/** The renderer's main thread of one page load, and its navigation start (µs). */
export interface MainThread {
  pid: number
  tid: number
  navigationStart: number
}

/**
 * The main thread of the renderer that loaded `origin` in the main frame, and its navigation start (µs). Null when
 * the trace holds no such navigation.
 */
export function mainThreadOf(events: TraceEvent[], origin: string): MainThread | null {
  const loads = (e: TraceEvent) => e.args?.data?.isLoadingMainFrame && e.args.data.documentLoaderURL?.startsWith(origin)
  const starts = events.filter(e => e.name === 'navigationStart' && loads(e))
  const last = starts.at(-1)
  return last ? { pid: last.pid, tid: last.tid, navigationStart: last.ts } : null
}

/**
 * The main thread's work in each span: busy time (top-level tasks, clipped to the span), the longest task begun in
 * it, and its own time by kind (each event's self time, counted where the event starts).
 */
export function spanWork(events: TraceEvent[], thread: MainThread, spans: Span[]): SpanWork[] {
  const ms = (us: number) => (us - thread.navigationStart) / 1000
  const own = events
    .filter(e => e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  // outermost tasks only: a task runner's event can hold another's
  const tasks: TraceEvent[] = []
  for (const e of own.filter(e => TASKS.has(e.name))) {
    const last = tasks[tasks.length - 1]
    if (!last || e.ts >= last.ts + (last.dur ?? 0))
      tasks.push(e)
  }
  // self time of each event: its length less that of the events directly inside it
  const self: { at: number, kind: WorkKind, time: number }[] = []
  const stack: { end: number, entry: { at: number, kind: WorkKind, time: number } }[] = []
  for (const e of own) {
    const end = e.ts + (e.dur ?? 0)
    while (stack.length && stack[stack.length - 1].end <= e.ts)
      stack.pop()
    const entry = { at: ms(e.ts), kind: workKind(e.name), time: (e.dur ?? 0) / 1000 }
    const parent = stack[stack.length - 1]
    if (parent && end <= parent.end)
      parent.entry.time -= entry.time
    self.push(entry)
    stack.push({ end, entry })
  }
  return spans.map(({ from, to }) => {
    let busy = 0
    let longest = 0
    for (const task of tasks) {
      const start = ms(task.ts)
      const end = start + (task.dur ?? 0) / 1000
      busy += Math.max(0, Math.min(end, to) - Math.max(start, from))
      if (start >= from && start < to)
        longest = Math.max(longest, end - start)
    }
    const by = emptyKinds()
    for (const entry of self) {
      if (entry.at >= from && entry.at < to)
        by[entry.kind] += Math.max(0, entry.time)
    }
    return { wall: Math.max(0, to - from), busy, longest, by }
  })
}

/** Categories a breakdown needs (few enough that tracing hardly slows the page). */
export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
]
