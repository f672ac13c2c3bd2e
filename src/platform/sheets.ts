// Sheets open on a screen. The back action closes the top one before it leaves the screen, and while a sheet is
// open everything behind it (the screen, its bars, a sheet under it) is inert, so focus cannot wander there.

import type { Ref } from 'vue'
import { nextTick, onBeforeUnmount, watch } from 'vue'

interface OpenSheet {
  close: () => void
  element: () => HTMLElement | null | undefined
}

const open: OpenSheet[] = []
let inerted: HTMLElement[] = []

// An overlay stays live: a tap on it is how a sheet is dismissed.
const keepLive = (el: Element): boolean => el.classList.contains('van-overlay')

function updateInert(): void {
  for (const el of inerted) el.inert = false
  inerted = []
  const top = open[open.length - 1]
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

// A sheet belongs to the screen whose frame holds it; one outside any frame counts as on the top screen.
function onTopScreen(sheet: OpenSheet): boolean {
  const frame = sheet.element()?.closest('.page-frame')
  return !frame || frame.hasAttribute('data-current')
}

/** Closes the top sheet open on the top screen, as the back action does; false when that screen has none open. */
export function closeTopSheet(): boolean {
  for (let at = open.length - 1; at >= 0; at--) {
    if (onTopScreen(open[at]!)) {
      open[at]!.close()
      return true
    }
  }
  return false
}

/**
 * Tracks a sheet of the calling component: while `shown` is true it is the screen's top sheet, closed by `close` on
 * the back action; `element` is an element inside the sheet (the sheet's box is found from it).
 */
export function useSheet(shown: Ref<boolean>, close: () => void, element: Ref<HTMLElement | null | undefined>): void {
  const sheet: OpenSheet = { close, element: () => element.value }
  const remove = (): void => {
    const at = open.indexOf(sheet)
    if (at >= 0) {
      open.splice(at, 1)
      updateInert()
    }
  }
  watch(shown, async (value) => {
    if (!value)
      return remove()
    if (!open.includes(sheet))
      open.push(sheet)
    await nextTick()
    updateInert()
  }, { immediate: true })
  onBeforeUnmount(remove)
}
