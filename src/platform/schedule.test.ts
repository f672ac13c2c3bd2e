/*
 * Checks the timing helpers with animation frames under manual control: a stub queues the
 * callbacks and paintFrame runs them, so a test can show what has not happened yet before it lets
 * a frame pass. Timers stay real. The same queue drives the launch test, where loading the route's
 * component is held back as well.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { defineRoutes, firstScreenPainted, getCurrentPages, launch } from './navigation'
import { afterNextPaint, whenIdle } from './schedule'

// Animation frames run only when the test says so.
let frames: FrameRequestCallback[]
/**
 * splice empties the queue before the callbacks run, so a frame they request waits for the next
 * call. The zero timer is queued after afterNextPaint's own, which therefore fires first.
 */
const paintFrame = async () => {
  frames.splice(0).forEach(callback => callback(0))
  await new Promise(resolve => setTimeout(resolve, 0))
  await flushPromises()
}

beforeEach(() => {
  frames = []
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
})
afterEach(() => {
  vi.unstubAllGlobals()
})

it('waits for a painted frame, except in a hidden document, which paints none', async () => {
  const done = vi.fn()
  void afterNextPaint().then(done)
  // A bare zero timer would have fired within these 5 ms, so a pending promise is waiting for the
  // frame.
  await new Promise(resolve => setTimeout(resolve, 5))
  expect(done).not.toHaveBeenCalled()
  await paintFrame()
  expect(done).toHaveBeenCalled()

  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
  await expect(afterNextPaint()).resolves.toBeUndefined()
  expect(frames).toEqual([])
})

it('reports the first screen painted only once launch has opened it and a frame has been painted', async () => {
  let loaded!: () => void
  const home = defineComponent({ setup: () => () => h('div', 'home') })
  defineRoutes([{ path: '/pages/index/index', title: '首页', tab: true, component: () => new Promise((resolve) => {
    loaded = () => resolve({ default: home })
  }) }], [])
  const painted = vi.fn()
  void firstScreenPainted().then(painted)

  const launched = launch({ route: 'pages/index/index', query: {} })
  // This frame passes while the route's component is still loading, so it must not count.
  await paintFrame()
  expect(painted).not.toHaveBeenCalled()

  loaded()
  await launched
  expect(getCurrentPages().map(page => page.route)).toEqual(['pages/index/index'])
  await flushPromises()
  expect(painted).not.toHaveBeenCalled()
  await paintFrame()
  expect(painted).toHaveBeenCalled()
})

it.each([
  ['with requestIdleCallback', true],
  ['without it, on a timer', false],
])('runs an idle task unless it was cancelled first (%s)', async (_, hasIdle) => {
  if (!hasIdle)
    vi.stubGlobal('requestIdleCallback', undefined)
  const ran = vi.fn()
  whenIdle(() => ran('kept'), 1)
  const cancel = whenIdle(() => ran('cancelled'), 1)
  cancel()
  await vi.waitFor(() => expect(ran).toHaveBeenCalledWith('kept'))
  // Outlasts the 1 ms fallback, so a cancelled task that still ran would be counted.
  await new Promise(resolve => setTimeout(resolve, 20))
  expect(ran).toHaveBeenCalledTimes(1)
})
