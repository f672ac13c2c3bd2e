import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import myPopup from './my-popup.vue'
import { sheetStubs, vantGlobal } from '@/test/vant'

beforeEach(() => setActivePinia(createPinia()))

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
    await closeBy(wrapper)
    wrapper.vm.close()
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.vm.open()
    await nextTick()
    expect(wrapper.find<HTMLInputElement>('.caller-input').element.value).toBe('5号楼')
    wrapper.unmount()
  })
})
