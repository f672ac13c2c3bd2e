/*
 * Checks that the popup reports each closing once, keeps the caller's content, and ignores taps on
 * the overlay while the sheet is still rising. Tests open it through its exposed open() and move
 * the clock by hand to get past the rise.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { sheetStubs, vantGlobal } from '@/test/vant'
import myPopup from './my-popup.vue'

beforeEach(() => {
  setActivePinia(createPinia())
  // Only performance is faked, the clock these taps are judged by; timers and promises stay real.
  vi.useFakeTimers({ toFake: ['performance'] })
})
afterEach(() => vi.useRealTimers())
/** The sheet has risen: taps are the customer's own again. */
const risen = () => vi.advanceTimersByTime(400)

function mountPopup() {
  return mount(myPopup, {
    props: { title: '选择服务' },
    slots: { default: '<input class="caller-input" />' },
    global: vantGlobal({ stubs: sheetStubs }),
    attachTo: document.body,
  })
}

describe('myPopup', () => {
  it.each([
    ['the close icon', (w: ReturnType<typeof mountPopup>) => w.find('.my-popup__close').trigger('click')],
    ['a tap outside', (w: ReturnType<typeof mountPopup>) => w.find('.van-overlay').trigger('click')],
  ])('raises close once when closed by %s, and keeps the caller\'s content', async (_how, closeBy) => {
    const wrapper = mountPopup()
    wrapper.vm.open()
    await nextTick()
    expect(wrapper.text()).toContain('选择服务')
    await wrapper.find<HTMLInputElement>('.caller-input').setValue('5号楼')
    risen()
    await closeBy(wrapper)
    // The popup is already closed here, so this call must not raise a second event.
    wrapper.vm.close()
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.vm.open()
    await nextTick()
    expect(wrapper.find<HTMLInputElement>('.caller-input').element.value).toBe('5号楼')
    wrapper.unmount()
  })

  it('stays open for a quick second tap that lands on the overlay while it rises', async () => {
    const wrapper = mountPopup()
    wrapper.vm.open()
    await nextTick()
    // 50 ms is still within the rise; risen() later adds 400, and the same tap then closes.
    vi.advanceTimersByTime(50)
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
    risen()
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })
})
