import type { DOMWrapper } from '@vue/test-utils'

/** The text an element draws: what a screen reader alone reads (`.visually-hidden`) left out. */
export function drawnText(wrapper: DOMWrapper<Element>): string {
  const copy = wrapper.element.cloneNode(true) as Element
  copy.querySelectorAll('.visually-hidden').forEach(el => el.remove())
  return (copy.textContent ?? '').trim()
}
