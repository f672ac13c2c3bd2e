/*
 * Mounts a small screen with two sheets and checks how they share the layer stack and the inert
 * marks. Flipping a ref wakes the watcher in useSheet, which adds or removes a layer and then
 * recomputes what is inert. Both the stack and the marks are module state, so a screen has to be
 * unmounted before the next test starts.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { useSheet } from './sheets'
import { closeTopLayer as closeTopSheet } from './stack/layers'

// A screen with a bar, content and two sheets, each with its overlay, shaped as the widget kit renders them.
const Screen = defineComponent({
  setup() {
    const first = ref(false)
    const second = ref(false)
    const firstEl = ref<HTMLElement>()
    const secondEl = ref<HTMLElement>()
    useSheet(first, () => (first.value = false), firstEl)
    useSheet(second, () => (second.value = false), secondEl)
    return { first, second, firstEl, secondEl }
  },
  template: `
    <section class="page-frame" data-current>
      <header class="bar"><button>返回</button></header>
      <main>
        <button class="behind">立即预约</button>
        <div v-if="first" class="van-overlay one" />
        <div v-if="first" class="van-popup one"><div ref="firstEl"><button>确定</button></div></div>
        <div v-if="second" class="van-overlay two" />
        <div v-if="second" class="van-popup two"><div ref="secondEl"><button>关闭</button></div></div>
      </main>
    </section>`,
})

const mounted: { unmount: () => void }[] = []
afterEach(() => mounted.splice(0).forEach(w => w.unmount()))

function screen() {
  const wrapper = mount(Screen, { attachTo: document.body })
  mounted.push(wrapper)
  const inert = (selector: string) => (wrapper.find(selector).element as HTMLElement).inert
  return { wrapper, vm: wrapper.vm, inert }
}

describe('sheets', () => {
  it('closes the top sheet of the top screen on back, one at a time, and says when none was open', async () => {
    const { vm } = screen()
    expect(closeTopSheet()).toBe(false)
    vm.first = true
    await nextTick()
    vm.second = true
    await nextTick()
    expect(closeTopSheet()).toBe(true)
    expect([vm.first, vm.second]).toEqual([true, false])
    // The close callback only sets the ref; useSheet's watcher reacts to it on this flush.
    await nextTick()
    expect(closeTopSheet()).toBe(true)
    expect(vm.first).toBe(false)
    await nextTick()
    expect(closeTopSheet()).toBe(false)
  })

  it('makes all behind the top sheet inert, overlays excepted, and gives it back as sheets close', async () => {
    const { vm, inert } = screen()
    vm.first = true
    // Opening takes two ticks: the first runs the watcher, the second passes the watcher's own
    // nextTick, after which the marks are set. Closing needs one, since remove updates them
    // directly.
    await nextTick()
    await nextTick()
    // The climb starts at the sheet's van-popup and marks siblings level by level: first the
    // button behind, then, from main, the bar. It skips overlays and stops at page-frame.
    expect(
      [inert('.bar'), inert('.behind'), inert('.van-overlay.one'), inert('.van-popup.one')],
    ).toEqual([true, true, false, false])
    vm.second = true
    await nextTick()
    await nextTick()
    expect([inert('.van-popup.one'), inert('.van-popup.two'), inert('.behind')]).toEqual([true, false, true])
    vm.second = false
    await nextTick()
    expect([inert('.van-popup.one'), inert('.behind')]).toEqual([false, true])
    vm.first = false
    await nextTick()
    expect([inert('.bar'), inert('.behind')]).toEqual([false, false])
  })

  it('forgets a sheet whose component is gone', async () => {
    const { wrapper, vm } = screen()
    vm.first = true
    await nextTick()
    // The ref is still true here, so the layer is removed through onBeforeUnmount, not by the
    // watcher.
    wrapper.unmount()
    // Keeps afterEach from unmounting the same wrapper twice.
    mounted.length = 0
    expect(closeTopSheet()).toBe(false)
  })
})
