// What a customer sees on top of a screen: sheets, dialogs, the captcha, the picture preview, the location chooser,
// the cashier. Each registers here while it is open; it belongs to a screen, is closed with it, and takes one step
// of the browser's history, so that back closes the top layer first and keeps the screen beneath.

import { nextTick, shallowReactive } from 'vue'
import type { PageInstance } from './state'
import { alive, nav, topPage } from './state'

type LayerKind = 'sheet' | 'dialog' | 'captcha' | 'preview' | 'chooser' | 'cashier'

export interface LayerOptions {
  kind: LayerKind
  /** Dismisses the layer as the customer would (back, Escape, the screen closing); it then calls `remove`. */
  close: () => void
  /** An element inside the layer's box, for those who manage focus and what lies beneath. */
  element?: () => HTMLElement | null | undefined
  /** The screen it covers; by default the screen whose callback is running, else the top screen. */
  page?: PageInstance | null
  /** False: the back action leaves it open (the cashier, which has its own way out). True by default. */
  closeOnBack?: boolean
}

/** An open layer. */
export interface Layer {
  readonly id: number
  readonly kind: LayerKind
  /** The screen it belongs to; null when none was open. */
  readonly page: PageInstance | null
  readonly closeOnBack: boolean
  /** Dismisses it (as back would). */
  close: () => void
  element: () => HTMLElement | null | undefined
}

/** The open layers, oldest first; reactive, so a watcher learns of every open and close. */
export const layers = shallowReactive<Layer[]>([])

let nextId = 1
let syncQueued = false

// The browser's history counts the layers: tell it once the current change has been drawn.
function changed(): void {
  if (syncQueued)
    return
  syncQueued = true
  void nextTick(() => {
    syncQueued = false
    nav.settled()
  })
}

/**
 * Registers a layer that has just opened; call `remove` when it has closed (whatever closed it). The handle's
 * `layer` is the entry in `layers`.
 */
export function openLayer(options: LayerOptions): { layer: Layer, remove: () => void } {
  const layer: Layer = {
    id: nextId++,
    kind: options.kind,
    page: options.page === undefined ? (nav.context ?? topPage() ?? null) : options.page,
    closeOnBack: options.closeOnBack ?? true,
    close: options.close,
    element: options.element ?? (() => null),
  }
  layers.push(layer)
  changed()
  return {
    layer,
    remove() {
      const at = layers.indexOf(layer)
      if (at < 0)
        return
      layers.splice(at, 1)
      changed()
    },
  }
}

/**
 * Whether a layer is drawn over the top screen. One that belongs to no screen, or to a screen outside the stack's
 * living screens (a component test's), counts as on top; a tab switched away from is not on top.
 */
function onTopScreen(layer: Layer): boolean {
  return !layer.page || layer.page === topPage() || !alive.includes(layer.page)
}

/** The layer the customer sees on top, if any: the newest one over the top screen. */
export function topLayer(): Layer | undefined {
  for (let at = layers.length - 1; at >= 0; at--) {
    if (onTopScreen(layers[at]!))
      return layers[at]
  }
  return undefined
}

// Takes a layer out of the registry at once (its own `remove` comes later, once it has closed), then closes it.
function dismiss(layer: Layer): void {
  const at = layers.indexOf(layer)
  if (at >= 0) {
    layers.splice(at, 1)
    changed()
  }
  layer.close()
}

/**
 * The back action on layers: closes the top layer and says true, or says false when the top screen has none open.
 * A layer that ignores back stays, and counts as handled (true).
 */
export function closeTopLayer(): boolean {
  const top = topLayer()
  if (!top)
    return false
  if (top.closeOnBack)
    dismiss(top)
  return true
}

/** How many open layers a screen has (the top screen's count those that belong to no screen). */
export function layerCount(page: PageInstance): number {
  const top = page === topPage()
  return layers.filter(layer => layer.page === page || (top && onTopScreen(layer) && layer.page !== page)).length
}

/** Closes every layer of a closing screen, newest first. */
export function closeLayersOf(page: PageInstance): void {
  for (const layer of layers.filter(layer => layer.page === page).reverse()) {
    try {
      dismiss(layer)
    }
    catch (error) {
      console.error(error)
    }
  }
}
