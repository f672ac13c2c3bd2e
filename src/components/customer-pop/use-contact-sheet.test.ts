import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import * as ui from '@/platform/ui'
import { useContactSheet } from './use-contact-sheet'

/**
 * The mock factory reads this flag when the sheet is imported, which happens inside openSheet and
 * not at the top of the file, so the test can still change it between openings.
 */
let reachable = false
const shows = vi.fn()
vi.mock('./customer-pop.vue', () => {
  if (!reachable)
    throw new TypeError('Failed to fetch dynamically imported module')
  return { default: defineComponent({ setup: (_props, { expose }) => {
    expose({ shows })
    return () => h('div', { class: 'sheet' })
  } }) }
})

describe('useContactSheet', () => {
  it('says that a sheet whose code cannot be fetched cannot open, and fetches it on the next opening', async () => {
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    let open!: () => Promise<void>
    const wrapper = mount(defineComponent({
      setup() {
        const { sheet, view, openSheet } = useContactSheet()
        open = openSheet
        return () => view.value ? h(view.value, { ref: sheet }) : null
      },
    }))
    await open()
    expect(toast).toHaveBeenCalledWith({ title: '网络请求失败，请检查网络后重试', icon: 'none' })
    expect(wrapper.find('.sheet').exists()).toBe(false)

    // The failed promise was dropped, so this opening imports again instead of repeating the old
    // error.
    reachable = true
    await open()
    await flushPromises()
    expect(wrapper.find('.sheet').exists()).toBe(true)
    expect(shows).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledTimes(1)
  })
})
