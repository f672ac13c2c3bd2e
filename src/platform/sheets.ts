// Sheets open on a screen. Each is a layer of its screen (stack/layers.ts): the back action closes the top one
// before it leaves the screen, and while a sheet is open everything behind it (the screen, its bars, a sheet under
// it) is inert, so focus cannot wander there.

import type { Ref } from 'vue'
import { getCurrentInstance, inject, nextTick, onBeforeUnmount, watch } from 'vue'
import { PAGE_KEY } from './page'
import type { Layer } from './stack/layers'
import { layers, openLayer } from './stack/layers'

let inerted: HTMLElement[] = []

// An overlay stays live: a tap on it is how a sheet is dismissed.
const keepLive = (el: Element): boolean => el.classList.contains('van-overlay')

function updateInert(): void {
  for (const el of inerted) el.inert = false
  inerted = []
  const sheets = layers.filter(layer => layer.kind === 'sheet')
  const top = sheets[sheets.length - 1]
  let node = top ? top.element()?.closest<HTMLElement>('.van-popup') ?? top.element() : null
  while (node && node.parentElement && !node.classList.contains('page-frame')) {
    for (const sibling of node.parentElement.children) {
      if (sibling !== node && sibling instanceof HTMLElement && !sibling.inert && !keepLive(sibling)) {
        sibling.inert = true
        inerted.push(sibling)
      }
    }
    node = node.parentElement
  }
}

/**
 * Tracks a sheet of the calling component: while `shown` is true it is a layer of the component's screen, closed by
 * `close` on the back action; `element` is an element inside the sheet (the sheet's box is found from it).
 */
export function useSheet(shown: Ref<boolean>, close: () => void, element: Ref<HTMLElement | null | undefined>): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  let open: { layer: Layer, remove: () => void } | null = null
  const remove = (): void => {
    if (!open)
      return
    open.remove()
    open = null
    updateInert()
  }
  watch(shown, async (value) => {
    if (!value)
      return remove()
    if (!open || !layers.includes(open.layer))
      open = openLayer({ kind: 'sheet', close, element: () => element.value, page })
    await nextTick()
    updateInert()
  }, { immediate: true })
  onBeforeUnmount(remove)
}
