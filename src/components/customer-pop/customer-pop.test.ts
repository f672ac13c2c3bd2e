/*
 * Mounts the two contact sheets with stubbed popups and checks which channels they list and what a
 * tap leads to. Both start closed and are opened through a method they expose, shows() or open(),
 * and the rows can be found only after the next tick has drawn them. Navigation and dialling are
 * replaced by spies, so a tap leaves nothing but a recorded call.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getApp } from '@/app'
import { PHONE_NUMBER, REFUND_NUMBER } from '@/common/constants'
import * as navigation from '@/platform/navigation'
import { sheetStubs, vantGlobal } from '@/test/vant'
import call from '../call/call.vue'
import customerPop from './customer-pop.vue'

const global = vantGlobal({ stubs: sheetStubs })
/**
 * The bullet is removed so that the titles compare as plain words.
 */
const titles = (w: { findAll: (s: string) => { text: () => string }[] }) =>
  w.findAll('.contact-card__title').map(t => t.text().replace('•', '').trim())

beforeEach(() => setActivePinia(createPinia()))

describe('customerPop', () => {
  it.each([
    [true, ['电话客服', '在线客服', '添加企微']],
    [false, ['添加企微', '电话客服', '在线客服']],
  ])('with isPhone %s lists %j', async (isPhone, expected) => {
    const wrapper = mount(customerPop, { props: { isPhone }, global })
    wrapper.vm.shows()
    await nextTick()
    expect(titles(wrapper)).toEqual(expected)
  })

  it('toggles with shows() and stays open after a channel is chosen', async () => {
    const go = vi.spyOn(navigation, 'navigateTo').mockResolvedValue({} as never)
    const wrapper = mount(customerPop, { global })
    // Two calls before the redraw cancel each other out, which shows that shows() toggles and does
    // not just open.
    wrapper.vm.shows()
    wrapper.vm.shows()
    await nextTick()
    expect(wrapper.find('.contact-card').exists()).toBe(false)
    wrapper.vm.shows()
    await nextTick()
    await wrapper.findAll('.contact-card')[1].trigger('click')
    expect(go).toHaveBeenCalledWith({ url: '/pagesMine/customer/customer' })
    expect(wrapper.find('.contact-card').exists()).toBe(true)
  })
})

describe('call', () => {
  it('dials the after-sales hotline from its row and stays open', async () => {
    const dial = vi.spyOn(getApp(), 'telPhone').mockResolvedValue()
    const wrapper = mount(call, { global })
    wrapper.vm.open()
    await nextTick()
    const rows = wrapper.findAll('.contact-card')
    // The rows are tapped in reverse, so the recorded order proves that each row dials its own
    // number. The second tap also needs the sheet to have stayed open after the first.
    await rows[1].trigger('click')
    await rows[0].trigger('click')
    expect(dial.mock.calls).toEqual([[REFUND_NUMBER], [PHONE_NUMBER]])
    expect(wrapper.find('.contact-card').exists()).toBe(true)
  })
})
