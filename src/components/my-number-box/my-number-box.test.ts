/*
 * Checks the number box through what it reports in update:value and what it then shows. The box
 * helper plays the parent: it writes each reported value back into the prop, so several steps in a
 * row build on each other as with v-model.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import myNumberBox from './my-number-box.vue'

function box(props: Record<string, unknown>) {
  const wrapper = mount(myNumberBox, {
    props: { ...props, 'onUpdate:value': (v: number) => wrapper.setProps({ value: v }) },
  })
  return wrapper
}
const [minus, plus] = [0, 1]
const step = (w: ReturnType<typeof box>, which: number) => w.findAll('button')[which].trigger('click')
/**
 * emitted gives undefined for an event that was never raised, hence the empty list.
 */
const reported = (w: ReturnType<typeof box>) => (w.emitted('update:value') ?? []).map(e => e[0])

describe('myNumberBox', () => {
  it('steps by one, never below min, and without max has no upper bound', async () => {
    const wrapper = box({ value: 2, min: 2, unit: '人' })
    await step(wrapper, minus)
    expect(reported(wrapper)).toEqual([])
    for (let i = 0; i < 120; i++) await step(wrapper, plus)
    await step(wrapper, minus)
    // 2 + 120 − 1 = 121; the refused step at the minimum did not count.
    expect(wrapper.props('value')).toBe(121)
    expect(wrapper.text()).toContain('人')
  })

  it('stops at a given max and colours the icons by what is still possible', async () => {
    const wrapper = box({ value: 3, min: 2, max: 4 })
    await step(wrapper, plus)
    await step(wrapper, plus)
    expect(reported(wrapper)).toEqual([4])
    const strokes = wrapper.findAll('circle').map(c => c.attributes('stroke'))
    // At the maximum of 4 the minus icon keeps its colour and the plus icon is grey.
    expect(strokes).toEqual(['#F42619', '#e3e3e3'])
  })

  // Unusable input becomes the minimum 4, not the earlier value 5.
  it.each([
    ['below the minimum', '1', 4],
    ['a fraction', '4.5', 4],
    ['not a number', 'abc', 4],
    ['empty', '', 4],
    ['above the maximum', '30', 10],
    ['a whole number in range', '7', 7],
  ])('a typed value %s becomes the right one', async (_case, typed, expected) => {
    const wrapper = box({ value: 5, min: 4, max: 10 })
    const input = wrapper.find('input')
    await input.setValue(typed)
    await input.trigger('blur')
    expect(wrapper.props('value')).toBe(expected)
    expect(input.element.value).toBe(String(expected))
  })

  it('does nothing while disabled', async () => {
    const wrapper = box({ value: 3, min: 1, disabled: true })
    await step(wrapper, plus)
    await step(wrapper, minus)
    expect(reported(wrapper)).toEqual([])
    expect(wrapper.find('input').attributes('disabled')).toBeDefined()
  })
})
