import { beforeEach, expect, it, vi } from 'vitest'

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
  useGlobalStore: () => new Proxy({}, { get: (_, name) => (value: unknown) => steps.push(`${String(name)} ${value}`) }),
}))
vi.mock('@/common/login', () => ({ checkLogin: () => steps.push('checkLogin') }))
vi.mock('./app', () => ({
  onLaunch: () => {
    steps.push('launch hook')
    return new Promise(() => {})
  },
  onShow: async () => {
    steps.push('show hook')
  },
}))
vi.mock('@/platform/navigation', () => ({
  defineRoutes: () => {},
  readLaunchLocation: () => ({ route: 'pages/index/index', query: {} }),
  launch: async (entry: { route: string }) => {
    steps.push(`entry ${entry.route}`)
  },
}))
vi.mock('./App.vue', () => ({ default: { render: () => null } }))

beforeEach(() => {
  steps.length = 0
  vi.resetModules()
  document.body.innerHTML = '<div id="app"></div>'
})

async function start(): Promise<void> {
  await import('./main')
  await vi.waitFor(() => expect(steps.at(-1)).toMatch(/^entry/))
}

it('starts in order: insets, session, launch hook, show hook, entry screen; the launch hook is not waited for', async () => {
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

it('replaces the top inset only when the device reports one', async () => {
  insets = { top: 47, bottom: 0 }
  await start()
  expect(steps.slice(1, 4)).toEqual(['upDatePlate ios', 'updateSafeTop 47', 'updateSafeBottom 0'])
})
