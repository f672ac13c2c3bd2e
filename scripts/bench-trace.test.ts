import { describe, expect, it } from 'vitest'
import type { TraceEvent } from './bench-trace.ts'
import { mainThreadOf, spanWork } from './bench-trace.ts'

const NAV = 1_000_000
/** A complete event on the main thread (1, 1): start and length in ms from navigation start. */
const x = (name: string, at: number, ms: number, where = { pid: 1, tid: 1 }): TraceEvent =>
  ({ name, cat: 'x', ph: 'X', ts: NAV + at * 1000, dur: ms * 1000, ...where })
const thread = { pid: 1, tid: 1, navigationStart: NAV }

describe('main-thread work of a span', () => {
  // one task of 100 ms at 10 (the task runner's event holds the scheduler's), script inside it with a layout inside
  // that; a second task of 20 ms at 200; another thread's task is not ours
  const events = [
    x('ThreadControllerImpl::RunTask', 10, 100),
    x('RunTask', 10, 100),
    x('FunctionCall', 20, 60),
    x('Layout', 30, 20),
    x('RunTask', 200, 20),
    x('UpdateLayoutTree', 205, 10),
    x('RunTask', 50, 500, { pid: 1, tid: 2 }),
  ]

  it.each([
    ['the whole start', { from: 0, to: 300 },
      { wall: 300, busy: 120, longest: 100, script: 40, layout: 20, style: 10 }],
    ['half of the first task', { from: 60, to: 150 },
      { wall: 90, busy: 50, longest: 0, script: 0, layout: 0, style: 0 }],
    ['the second task alone', { from: 150, to: 300 },
      { wall: 150, busy: 20, longest: 20, script: 0, layout: 0, style: 10 }],
  ])('%s', (_, span, want) => {
    const [work] = spanWork(events, thread, [span])
    expect({ wall: work.wall, busy: work.busy, longest: work.longest, script: work.by.script, layout: work.by.layout,
      style: work.by.style }).toEqual(want)
  })
})

it('finds the renderer that navigated the main frame to the origin, the last navigation winning', () => {
  const nav = (pid: number, url: string, at: number, main = true): TraceEvent => ({
    name: 'navigationStart', cat: 'blink.user_timing', ph: 'R', ts: at, pid, tid: 7,
    args: { data: { documentLoaderURL: url, isLoadingMainFrame: main } },
  })
  const events = [nav(1, 'about:blank', 5), nav(2, 'http://127.0.0.1:9/', 10),
    nav(3, 'http://127.0.0.1:9/x', 20, false), nav(4, 'http://127.0.0.1:9/', 30)]
  expect(mainThreadOf(events, 'http://127.0.0.1:9')).toEqual({ pid: 4, tid: 7, navigationStart: 30 })
  expect(mainThreadOf(events, 'http://127.0.0.1:8')).toBeNull()
})
