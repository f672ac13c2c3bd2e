// What runs inside the page: the probe installed before the page's own scripts, and the check for tile pictures.
// Both are handed to the browser as source text, so they use nothing from outside their own bodies.

type MarkTest = 'any' | 'inside' | 'title'
interface Mark { selector: string, name: string, test: MarkTest }
interface Shift { t: number, v: number, sources: string[] }
interface LongTask { start: number, duration: number }

/** The probe's state as the page keeps it in `window.__bench`. */
interface Probe {
  fcp: number
  lcp: number
  lcpElement: string
  shifts: Shift[]
  longTasks: LongTask[]
  marks: Record<string, number>
  tapAt: number
  watches: Mark[]
  watch: (selector: string, name: string, test?: MarkTest) => void
}

export type ProbeWindow = Window & { __bench: Probe }

/** A layout-shift entry (not in the DOM typings). */
interface LayoutShift extends PerformanceEntry {
  value: number
  hadRecentInput: boolean
  sources?: { node: Node | null }[]
}

/** Installed before any script of the page runs: collects paint, shift and long-task entries and watches selectors. */
export function pageProbe(tileSelector: string): void {
  const probe: Probe = {
    fcp: 0,
    lcp: 0,
    lcpElement: '',
    shifts: [],
    longTasks: [],
    marks: {},
    tapAt: 0,
    watches: [],
    watch(selector: string, name: string, test: MarkTest = 'any') {
      delete probe.marks[name]
      probe.watches.push({ selector, name, test })
      tick()
    },
  }
  ;(window as unknown as ProbeWindow).__bench = probe
  const observe = <E extends PerformanceEntry>(type: string, handle: (entry: E) => void) => {
    try {
      new PerformanceObserver(list => (list.getEntries() as E[]).forEach(handle)).observe({ type, buffered: true })
    }
    catch {}
  }
  observe<PerformanceEntry>('paint', (entry) => {
    if (entry.name === 'first-contentful-paint')
      probe.fcp = entry.startTime
  })
  const describe = (node: Node | null): string => {
    if (!(node instanceof Element))
      return node ? node.nodeName.toLowerCase() : '?'
    const cls = [...node.classList].slice(0, 2).map(c => `.${c}`).join('')
    return `${node.tagName.toLowerCase()}${cls}`
  }
  observe<LargestContentfulPaint>('largest-contentful-paint', (entry) => {
    probe.lcp = entry.startTime
    const parent = entry.element?.parentElement
    const picture = entry.url ? ` ${new URL(entry.url).pathname.split('/').pop()}` : ''
    probe.lcpElement = `${parent ? `${describe(parent)} > ` : ''}${describe(entry.element ?? null)}${picture}`
  })
  observe<LayoutShift>('layout-shift', (entry) => {
    if (!entry.hadRecentInput) {
      const sources = (entry.sources ?? []).map(source => describe(source.node))
      probe.shifts.push({ t: entry.startTime, v: entry.value, sources })
    }
  })
  observe('longtask', entry => probe.longTasks.push({ start: entry.startTime, duration: entry.duration }))
  // The finger's touch, as the customer's tap starts (the mouse-driven cycles have only a pointerdown).
  addEventListener('touchstart', (event) => {
    probe.tapAt = event.timeStamp
  }, { capture: true, passive: true })
  addEventListener('pointerdown', (event) => {
    if (!probe.tapAt)
      probe.tapAt = event.timeStamp
  }, true)

  // Seen means laid out, in the viewport and not covered: the middle of its visible part hits it (or a child).
  const onScreen = (el: Element, test: MarkTest): boolean => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      return false
    const r = el.getBoundingClientRect()
    if (r.width < 1 || r.height < 1)
      return false
    if (test === 'title') {
      if (!el.textContent?.trim())
        return false
      for (let node: Element | null = el; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) < 0.99)
          return false
      }
    }
    const inside = r.left >= -0.5 && r.right <= innerWidth + 0.5 && r.top >= -0.5 && r.bottom <= innerHeight + 0.5
    if (test !== 'any' && !inside)
      return false
    const left = Math.max(r.left, 0)
    const right = Math.min(r.right, innerWidth)
    const top = Math.max(r.top, 0)
    const bottom = Math.min(r.bottom, innerHeight)
    if (right - left < 1 || bottom - top < 1)
      return false
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2)
    return !!hit && el.contains(hit)
  }
  // Polled once a frame: a sliding screen moves without any change to the document.
  let scheduled = false
  function tick(): void {
    if (scheduled)
      return
    scheduled = true
    requestAnimationFrame(() => {
      scheduled = false
      const seen: Mark[] = []
      for (const mark of probe.watches) {
        if ([...document.querySelectorAll(mark.selector)].some(el => onScreen(el, mark.test)))
          seen.push(mark)
      }
      if (seen.length > 0) {
        probe.watches = probe.watches.filter(mark => !seen.includes(mark))
        // Just after this frame is handed to the compositor.
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          const now = performance.now()
          seen.forEach((mark) => {
            probe.marks[mark.name] = now
          })
        }
        channel.port2.postMessage(0)
      }
      if (probe.watches.length > 0)
        tick()
    })
  }
  // From the very start, so that no early frame with tiles is missed.
  probe.watch(tileSelector, 'tiles')
}

/** Whether every tile on screen shows a decoded picture (tiles without one count as done). */
export function tilePicturesReady(selector: string): boolean {
  const tiles = [...document.querySelectorAll(selector)].filter((el) => {
    const r = el.getBoundingClientRect()
    return r.bottom > 0 && r.top < innerHeight && r.width > 0
  })
  const pictured = (tile: Element) => {
    return [...tile.querySelectorAll('img')].every(img => img.complete && img.naturalWidth > 0)
  }
  return tiles.length > 0 && tiles.every(pictured)
}
