/*
 * Checks how ui.ts queues calls and retries a failed load, against a fake kit that records calls
 * in a shared log. Each test imports ui.ts afresh, so its loaded kit, pending load and waiting
 * count start over. No screen is open here, so the loading indicator has no owner and only the
 * explicit calls reach the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The kit stands in as a log of what reached it; `failLoads` makes the next imports of it fail, like a lost connection.
const state = vi.hoisted(() => ({ log: [] as string[], failLoads: 0 }))
function kit(): object {
  if (state.failLoads > 0) {
    state.failLoads--
    throw new Error('chunk not loaded')
  }
  return {
    showToast: (o: { title: string }) => state.log.push(`toast ${o.title}`),
    hideToast: () => state.log.push('hide toast'),
    showLoading: () => state.log.push('loading'),
    hideLoading: () => state.log.push('hide loading'),
    // Answers confirm, so a cancelled answer can only come from the failure path in ui.ts.
    showModal: async () => ({ confirm: true, cancel: false }),
  }
}

async function freshUi(): Promise<typeof import('./ui')> {
  vi.resetModules()
  // Resetting modules keeps registered mocks, so the mock is registered anew for its factory to
  // run again and consult failLoads.
  vi.doUnmock('./ui-kit')
  vi.doMock('./ui-kit', kit)
  return import('./ui')
}

describe('toasts and questions before and after the kit has loaded', () => {
  beforeEach(() => {
    state.log = []
    state.failLoads = 0
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it('runs calls made before the kit is in, in the order made, and later ones at once', async () => {
    const ui = await freshUi()
    ui.showLoading()
    ui.hideLoading()
    ui.showToast({ title: '已保存' })
    expect(state.log).toEqual([])
    await vi.waitFor(() => expect(state.log).toHaveLength(3))
    expect(state.log).toEqual(['loading', 'hide loading', 'toast 已保存'])
    ui.hideToast()
    expect(state.log.at(-1)).toBe('hide toast')
  })

  it('tries again on the next call when the kit could not be loaded', async () => {
    state.failLoads = 1
    const ui = await freshUi()
    await expect(ui.showModal({ content: '确定取消订单？' })).resolves.toEqual({ confirm: false, cancel: true })
    ui.showToast({ title: '已取消' })
    await vi.waitFor(() => expect(state.log).toEqual(['toast 已取消']))
    await expect(ui.showModal({ content: '确定取消订单？' })).resolves.toEqual({ confirm: true, cancel: false })
  })
})
