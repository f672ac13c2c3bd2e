/*
 * Runs the app's entry module with the platform, store, session and navigation modules mocked, and
 * compares what the mocks record with the expected start. The mocks push a text into the shared
 * `steps` array as they are called, so one array comparison checks both which steps ran and in
 * which order. `beforeEach` clears that array and the module cache, because main.ts starts the app
 * as a side effect of being imported. A test therefore sets `insets`, `atShow` or `entryScreen`
 * first and calls `start()` after.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The start-up steps, recorded in the order they run.
const steps: string[] = []
let insets = { top: 0, bottom: 34 }

vi.mock('@/platform/system', () => ({
  getSystemInfoSync: () => {
    steps.push('system info')
    return { platform: 'ios', safeAreaInsets: insets }
  },
  onNetworkStatusChange: () => {},
}))
vi.mock('@/store', () => ({
  // Reading any property gives a function that records the property's name and its argument, so
  // `updateSafeBottom(34)` is recorded as 'updateSafeBottom 34'.
  useGlobalStore: () => new Proxy({}, { get: (_, name) => (value: unknown) => steps.push(`${String(name)} ${value}`) }),
}))
vi.mock('@/common/login', () => ({
  checkLogin: () => steps.push('checkLogin'),
  clearSession: () => steps.push('clearSession'),
}))
vi.mock('./app', () => ({
  onLaunch: () => {
    steps.push('launch hook')
    // Never settles: a start that awaited the launch hook would not reach the entry screen, and
    // the tests would time out.
    return new Promise(() => {})
  },
  onShow: async () => {
    steps.push('show hook')
    atShow()
  },
}))
let atShow = () => {}
let entryScreen: () => Promise<void> = async () => {}
// Settles once the start has reached the entry screen, however long loading the start's modules takes.
let reachedEntry: () => void = () => {}
let entryReached = Promise.resolve()
vi.mock('@/platform/navigation', () => ({
  defineRoutes: () => {},
  readLaunchLocation: () => ({ route: 'pages/index/index', query: {} }),
  launch: async (entry: { route: string }) => {
    steps.push(`entry ${entry.route}`)
    // Settled before the screen is awaited, so `start()` returns while the entry screen is still
    // loading.
    reachedEntry()
    await entryScreen()
  },
}))
vi.mock('./App.vue', () => ({ default: { render: () => null } }))

beforeEach(() => {
  steps.length = 0
  vi.resetModules()
  document.body.innerHTML = '<div id="launch-screen"></div><div id="app"></div>'
  entryScreen = async () => {}
  atShow = () => {}
  entryReached = new Promise(resolve => (reachedEntry = resolve))
})

async function start(): Promise<void> {
  await import('./main')
  await entryReached
}

it('starts in order: insets, session, launch hook, show hook, entry screen; the launch hook runs on', async () => {
  insets = { top: 0, bottom: 34 }
  await start()
  expect(steps).toEqual([
    'system info',
    'upDatePlate ios',
    'updateSafeBottom 34',
    'checkLogin',
    'launch hook',
    'show hook',
    'entry pages/index/index',
  ])
})

it('gives work queued meanwhile a turn before the launch hooks and again before the mount', async () => {
  // without those turns, evaluating the modules, the hooks and the mount would hold the page as one long task
  const queue = (name: string) => setTimeout(() => steps.push(name), 0)
  atShow = () => queue('task queued at the show hook')
  // Calling ./start directly, not through main.ts, leaves a point between evaluating the modules
  // and starting where a task can be queued. That task lands before 'system info', and the show
  // hook's task before the entry, only if the start yields to timers at both places.
  const { start: startApp } = await import('./start')
  queue('task queued as the modules were evaluated')
  await startApp()
  expect(steps.filter(step => !/^(?:upDate|update|check)/.test(step))).toEqual([
    'task queued as the modules were evaluated',
    'system info',
    'launch hook',
    'show hook',
    'task queued at the show hook',
    'entry pages/index/index',
  ])
})

it('replaces the top inset only when the device reports one', async () => {
  insets = { top: 47, bottom: 0 }
  await start()
  // The slice skips 'system info'. A bottom inset of 0 is still passed on, whereas the top inset
  // of 0 in the first test was not.
  expect(steps.slice(1, 4)).toEqual(['upDatePlate ios', 'updateSafeTop 47', 'updateSafeBottom 0'])
})

it('forgets the session when a backend reply says it has ended', async () => {
  await start()
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ status: false, msg: '登录失效' })))
  const { request } = await import('@/util/request')
  await request({ url: '/any' })
  vi.unstubAllGlobals()
  expect(steps).toContain('clearSession')
})

describe('the launch screen', () => {
  const launchScreen = () => document.getElementById('launch-screen')

  it.each([
    ['is in place', () => Promise.resolve()],
    ['has failed to load', () => Promise.reject(new Error('chunk failed'))],
  ])('stays while the entry screen loads and goes once it %s', async (_, outcome) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let loaded: () => void = () => {}
    entryScreen = () => new Promise<void>(resolve => (loaded = resolve)).then(outcome)
    await start()
    await new Promise(resolve => setTimeout(resolve, 20))
    expect(launchScreen()).not.toBeNull()
    loaded()
    await vi.waitFor(() => expect(launchScreen()).toBeNull())
  })

  it('gives way to a message with "重新加载" when the start fails, and to nothing when it succeeds', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await start()
    await vi.waitFor(() => expect(launchScreen()).toBeNull())
    expect(document.querySelector('[role="alert"]')).toBeNull()

    // The first start has already settled `entryReached`, so the next `start()` waits only for
    // main.ts to be evaluated, and the `waitFor` after it does the real waiting. main.ts shows the
    // failure before it removes the launch screen, so the alert can be looked up once that screen
    // is gone.
    vi.resetModules()
    document.body.innerHTML = '<div id="launch-screen"></div><div id="app"></div>'
    entryScreen = () => Promise.reject(new Error('chunk failed'))
    await start()
    await vi.waitFor(() => expect(launchScreen()).toBeNull())
    const alert = document.querySelector('[role="alert"]')!
    expect(alert.textContent).toContain('页面加载失败')
    expect([...alert.querySelectorAll('button')].map(b => b.textContent)).toEqual(['重新加载'])
  })
})
