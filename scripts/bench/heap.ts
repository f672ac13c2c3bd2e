// The heap figures: repeated detail screens, and the heap and DOM readings before and after them.

import type { CDPSession, Page } from '@playwright/test'
import type { Target } from './config.ts'
import type { DomCounts } from './figures.ts'

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[], node_types: [string[]] } }
  nodes: number[]
}

/**
 * The page's own objects: the self size of every node of a heap snapshot except compiled code, which V8 keeps adding
 * as functions warm up (baseline, then optimised code) and which is no retention by the page.
 */
export async function heapObjects(cdp: CDPSession): Promise<number> {
  const chunks: string[] = []
  const collect = (event: { chunk: string }) => chunks.push(event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  }
  finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  }
  const snapshot = JSON.parse(chunks.join('')) as HeapSnapshot
  const fields = snapshot.snapshot.meta.node_fields
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const code = snapshot.snapshot.meta.node_types[0].indexOf('code')
  let sum = 0
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i + typeAt] !== code)
      sum += snapshot.nodes[i + sizeAt]
  }
  return sum
}

export async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

export async function domCounters(cdp: CDPSession): Promise<DomCounts> {
  const counters = await cdp.send('Memory.getDOMCounters')
  return { nodes: counters.nodes, listeners: counters.jsEventListeners }
}

/**
 * Opens and closes the detail screen `times` times from inside the page (no round trip to this process per cycle,
 * which would itself leave garbage in the page's heap): tap a tile, wait until the price box is at rest, tap back,
 * wait until the screen is gone.
 */
export function detailCycles(page: Page, target: Target, times: number): Promise<void> {
  return page.evaluate(async ({ tile, price, back, open, times }) => {
    const frame = () => new Promise(r => requestAnimationFrame(r))
    const until = async (ok: () => boolean, what: string) => {
      const end = performance.now() + 10_000
      while (!ok()) {
        if (performance.now() > end)
          throw new Error(`detail cycle: ${what} did not happen within 10 s`)
        await frame()
      }
    }
    const atRest = () => {
      const el = document.querySelector(price)
      if (!el)
        return false
      const r = el.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, Math.min(r.top + r.height / 2, innerHeight - 1))
      return r.left >= -0.5 && r.right <= innerWidth + 0.5 && !!hit && el.contains(hit)
    }
    for (let i = 0; i < times; i++) {
      await until(() => !!document.querySelector(tile), 'a tile')
      ;(document.querySelector(tile) as HTMLElement).click()
      await until(atRest, 'the price box')
      await until(() => !!document.querySelector(back), 'the back button')
      ;(document.querySelector(back) as HTMLElement).click()
      await until(() => !document.querySelector(open), 'closing')
    }
  }, { tile: target.tile, price: target.priceBox, back: target.back, open: target.detailOpen, times })
}
