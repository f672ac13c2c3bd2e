/*
 * Drives the mounted visit time picker under a fixed clock, from opening through day and slot taps
 * to the submitted choice. Day and slot positions survive closing, while the lists are rebuilt
 * from the clock on the next opening, so several cases move the clock between two openings. Each
 * test gets a fresh pinia and a faked date, which is released afterwards.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { sheetStubs, vantGlobal } from '@/test/vant'
import orderTime from './order-time.vue'

const global = vantGlobal({ stubs: sheetStubs })

beforeEach(() => {
  setActivePinia(createPinia())
  // Faking `Date` alone leaves the timers real, so code that waits on them still runs without
  // being advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => vi.useRealTimers())

async function opened(clock: string) {
  // The clock must be set before `open()`, since the lists depend on the time of opening.
  vi.setSystemTime(new Date(clock))
  const wrapper = mount(orderTime, { global })
  wrapper.vm.open()
  await nextTick()
  return wrapper
}
const days = (w: Awaited<ReturnType<typeof opened>>) => w.findAll('.order-time__day')
const slots = (w: Awaited<ReturnType<typeof opened>>) => w.findAll('.order-time__slot')

describe('orderTime', () => {
  it('confirms only with a slot, then reports and closes', async () => {
    const wrapper = await opened('2026-03-02T14:10:00')
    await wrapper.find('.order-time__confirm').trigger('click')
    expect(wrapper.emitted('submit')).toBeUndefined()

    await days(wrapper)[1].trigger('click')
    // Tomorrow starts at 08:00 in half-hour steps, so index 3 is 09:30.
    await slots(wrapper)[3].trigger('click')
    expect(wrapper.find('.order-time__confirm').classes()).toContain('is-ready')
    await wrapper.find('.order-time__confirm').trigger('click')
    expect(wrapper.emitted('submit')![0][0])
      .toMatchObject({ day: '2026-03-03', week: '明天', start: '09:30', end: '10:00', timeStr: '03月03日(明天)09:30' })
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('clears the slot when another day is tapped, not when the same day is', async () => {
    const wrapper = await opened('2026-03-02T14:10:00')
    await slots(wrapper)[0].trigger('click')
    // Day 0 is already selected on opening, so this tap changes nothing and the slot stays.
    await days(wrapper)[0].trigger('click')
    expect(slots(wrapper)[0].classes()).toContain('is-active')
    await days(wrapper)[2].trigger('click')
    expect(wrapper.findAll('.order-time__slot.is-active')).toHaveLength(0)
    expect(wrapper.find('.order-time__confirm').classes()).not.toContain('is-ready')
    expect(slots(wrapper)).toHaveLength(32)
  })

  it('keeps its positions across openings, clamping a last day after 23:00', async () => {
    const wrapper = await opened('2026-03-02T22:50:00')
    await days(wrapper)[59].trigger('click')
    await slots(wrapper)[31].trigger('click')
    wrapper.vm.close()
    // Past 23:00 the row starts tomorrow and has 59 days. The kept index 59 becomes 58, which is
    // again 2026-04-30, so the same date is submitted.
    vi.setSystemTime(new Date('2026-03-02T23:05:00'))
    wrapper.vm.open()
    await nextTick()
    expect(days(wrapper)).toHaveLength(59)
    expect(days(wrapper)[58].classes()).toContain('is-active')
    expect(slots(wrapper)[31].classes()).toContain('is-active')
    await wrapper.find('.order-time__confirm').trigger('click')
    expect(wrapper.emitted('submit')![0][0]).toMatchObject({ day: '2026-04-30', start: '23:30' })
  })

  it('does nothing when the kept slot no longer exists in a shorter grid', async () => {
    const wrapper = await opened('2026-03-02T09:00:00')
    // At 09:00 index 0 is "立即上门" and index 1 is 09:30, so index 25 is 21:30. At 22:50 only indexes
    // 0 to 2 exist, and confirming must not submit an undefined slot.
    await slots(wrapper)[25].trigger('click')
    wrapper.vm.close()
    vi.setSystemTime(new Date('2026-03-02T22:50:00'))
    wrapper.vm.open()
    await nextTick()
    expect(slots(wrapper).map(s => s.text())).toEqual(['立即上门', '23:00', '23:30'])
    await wrapper.find('.order-time__confirm').trigger('click')
    expect(wrapper.emitted('submit')).toBeUndefined()
  })
})
