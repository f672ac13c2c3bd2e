// Layers behave as dialogs: the one on top takes the focus, keeps Tab inside itself and closes on Escape where back
// would close it; when it goes, the focus goes back to the control that opened it. What lies beneath a layer drawn
// over the whole app (the picture preview, the captcha, a dialog) is inert, so neither a finger, a keyboard nor a
// screen reader reaches it; sheets do the same within their screen (sheets.ts).

import { nextTick, watch } from 'vue'
import type { Layer } from './stack/layers'
import { closeTopLayer, layers, topLayer } from './stack/layers'

const DIALOG = '[role=dialog], [aria-modal=true], .van-popup'
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type=hidden]), select:not([disabled]), '
  + 'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'
// an overlay stays live (a tap on it dismisses its layer), and so does a toast, which is news for everyone
const keepLive = (el: Element): boolean => el.matches('.van-overlay, .van-toast')

const openers = new WeakMap<Layer, Element | null>()
let inerted: HTMLElement[] = []
let installed = false

/** The layer's own box: its dialog element, found from the element it names. */
function layerBox(layer: Layer): HTMLElement | null {
  const el = layer.element()
  return el?.closest<HTMLElement>(DIALOG) ?? el?.querySelector<HTMLElement>(DIALOG) ?? el ?? null
}

function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)]
    .filter(el => !el.closest('[inert]') && el.checkVisibility({ visibilityProperty: true }))
}

function moveInto(box: HTMLElement): void {
  if (box.contains(document.activeElement))
    return
  if (!box.hasAttribute('tabindex'))
    box.tabIndex = -1
  box.focus({ preventScroll: true })
}

// Inert beneath a layer that covers the whole app: every sibling on the way from its box up to the body.
function updateInert(top: Layer | undefined): void {
  for (const el of inerted) el.inert = false
  inerted = []
  const box = top && layerBox(top)
  if (!box || box.closest('.page-frame'))
    return
  for (let node: HTMLElement = box; node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling !== node && sibling instanceof HTMLElement && !sibling.inert && !keepLive(sibling)
        && sibling.tagName !== 'SCRIPT') {
        sibling.inert = true
        inerted.push(sibling)
      }
    }
  }
}

function onKey(event: KeyboardEvent): void {
  const top = topLayer()
  if (!top || event.defaultPrevented)
    return
  if (event.key === 'Escape') {
    event.preventDefault()
    closeTopLayer()
    return
  }
  const box = layerBox(top)
  if (event.key !== 'Tab' || !box)
    return
  const list = focusables(box)
  const first = list[0]
  const last = list[list.length - 1]
  const active = document.activeElement
  const outside = !box.contains(active)
  if (!first || !last) {
    event.preventDefault()
    moveInto(box)
  }
  else if (event.shiftKey && (outside || active === first || active === box)) {
    event.preventDefault()
    last.focus()
  }
  else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault()
    first.focus()
  }
}

/** Starts the focus handling of layers; once, at launch. */
export function installLayerFocus(): void {
  if (installed)
    return
  installed = true
  // the opener is whatever has the focus when a layer registers, before the layer draws itself
  watch(() => layers.length, () => {
    for (const layer of layers) {
      if (!openers.has(layer))
        openers.set(layer, document.activeElement)
    }
  }, { flush: 'sync' })
  let shown: Layer[] = []
  watch(() => [topLayer(), layers.length], async () => {
    const gone = shown.filter(layer => !layers.includes(layer)).reverse()
    shown = [...layers]
    await nextTick()
    const top = topLayer()
    const box = top ? layerBox(top) : null
    updateInert(top)
    // a layer went: the focus goes back to its opener, if that is still there and not beneath another layer
    for (const layer of gone) {
      const opener = openers.get(layer)
      if (opener instanceof HTMLElement && opener.isConnected && (!box || box.contains(opener))
        && !opener.closest('[inert]')) {
        opener.focus({ preventScroll: true })
        return
      }
    }
    if (box)
      moveInto(box)
  })
  document.addEventListener('keydown', onKey)
}
