// Mounts a simulated facility's view over the app frame, as the phone would draw its own window over the app.

import type { Component } from 'vue'
import { createApp, h } from 'vue'

export interface Overlay {
  /** The layer's host element. */
  element: HTMLElement
  unmount: () => void
}

/** Shows `view` with `props` in a layer of its own above every screen; `unmount` takes it away. */
export function mountOverlay(view: Component, props: Record<string, unknown>): Overlay {
  const host = document.createElement('div')
  host.className = 'sim-overlay-host'
  document.body.appendChild(host)
  const app = createApp({ render: () => h(view, props) })
  app.mount(host)
  let mounted = true
  return {
    element: host,
    unmount() {
      if (!mounted)
        return
      mounted = false
      app.unmount()
      host.remove()
    },
  }
}

/** Posts JSON to one of the simulated outside services and reads its JSON answer. */
export async function postService<T>(url: string, body: Record<string, unknown>, timeoutMs = 12000): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'same-origin',
      signal: controller.signal,
    })
    return await response.json() as T
  }
  finally {
    clearTimeout(timer)
  }
}
