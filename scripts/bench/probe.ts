// What runs inside the page: the probe installed before the page's own scripts. It is handed to the browser as
// source text, so it uses nothing from outside its own body.

type MarkTest = 'any' | 'inside' | 'title' | 'content' | 'price'
/** `poll`: checked every frame once a tap has come (a sliding screen moves without changing the document). */
interface Mark { selector: string, name: string, test: MarkTest, poll: boolean }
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
  /** Where the element of each mark was (its middle), for a tap on it. */
  points: Record<string, { x: number, y: number }>
  tapAt: number
  watches: Mark[]
  watch: (selector: string, name: string, test?: MarkTest, poll?: boolean) => void
}

/** `__benchMark`: the bench's binding, told of each mark as it is set. */
export type ProbeWindow = Window & {
  __bench: Probe
  __benchMark?: (name: string, point: { x: number, y: number }) => void
}

/** What the probe watches from the very start: the home's content, and the detail screen after a tap on it. */
export interface ProbeTargets {
  /** A tile's name: the home's content. */
  content: string
  /** Any part of the detail screen. */
  detail: string
  /** Present while the start's launch screen is (the app's; the floor has none). */
  launchScreen: string
}

/** A layout-shift entry (not in the DOM typings). */
interface LayoutShift extends PerformanceEntry {
  value: number
  hadRecentInput: boolean
  sources?: { node: Node | null }[]
}

/**
 * Installed before any script of the page runs: collects paint, shift and long-task entries and watches selectors.
 * Nothing runs every frame during the start: a watch is checked in the one frame after each change of the document
 * (and after an animation or transition ends); only after a tap are the `poll` watches checked every frame.
 */
export function pageProbe(targets: ProbeTargets): void {
  const probe: Probe = {
    fcp: 0,
    lcp: 0,
    lcpElement: '',
    shifts: [],
    longTasks: [],
    marks: {},
    points: {},
    tapAt: 0,
    watches: [],
    watch(selector: string, name: string, test: MarkTest = 'any', poll = false) {
      delete probe.marks[name]
      probe.watches = probe.watches.filter(mark => mark.name !== name)
      probe.watches.push({ selector, name, test, poll })
      check()
    },
  }
  const w = window as unknown as ProbeWindow
  w.__bench = probe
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
  const tapped = (at: number) => {
    probe.tapAt = at
    poll()
  }
  addEventListener('touchstart', event => tapped(event.timeStamp), { capture: true, passive: true })
  addEventListener('pointerdown', (event) => {
    if (!probe.tapAt)
      tapped(event.timeStamp)
  }, true)

  const hasText = (el: Element, digits: boolean) => {
    const text = el.textContent?.trim() ?? ''
    return digits ? /\d/.test(text) : text.length > 0
  }
  // Seen means laid out, in the viewport and not covered: the middle of its visible part hits it (or a child).
  const onScreen = (el: Element, test: MarkTest): { x: number, y: number } | null => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      return null
    const r = el.getBoundingClientRect()
    if (r.width < 1 || r.height < 1)
      return null
    if ((test === 'title' || test === 'content' || test === 'price') && !hasText(el, test === 'price'))
      return null
    if (test === 'content') {
      const launch = document.querySelector(targets.launchScreen)
      if (launch && launch.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        return null
    }
    if (test === 'title' || test === 'price') {
      for (let node: Element | null = el; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) < 0.99)
          return null
      }
    }
    const inside = r.left >= -0.5 && r.right <= innerWidth + 0.5 && r.top >= -0.5 && r.bottom <= innerHeight + 0.5
    if ((test === 'inside' || test === 'title' || test === 'price') && !inside)
      return null
    const left = Math.max(r.left, 0)
    const right = Math.min(r.right, innerWidth)
    const top = Math.max(r.top, 0)
    const bottom = Math.min(r.bottom, innerHeight)
    if (right - left < 1 || bottom - top < 1)
      return null
    const point = { x: (left + right) / 2, y: (top + bottom) / 2 }
    const hit = document.elementFromPoint(point.x, point.y)
    return hit && el.contains(hit) ? point : null
  }
  // One frame callback after a change: the watches are checked in the frame that shows it, and a mark is the time
  // just after that frame is handed to the compositor.
  let scheduled = false
  let polling = false
  function check(): void {
    if (scheduled || probe.watches.length === 0)
      return
    scheduled = true
    requestAnimationFrame(() => {
      scheduled = false
      const seen: Mark[] = []
      for (const mark of probe.watches) {
        for (const el of document.querySelectorAll(mark.selector)) {
          const point = onScreen(el, mark.test)
          if (point) {
            seen.push(mark)
            probe.points[mark.name] = point
            break
          }
        }
      }
      if (seen.length > 0) {
        probe.watches = probe.watches.filter(mark => !seen.includes(mark))
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          const now = performance.now()
          seen.forEach((mark) => {
            probe.marks[mark.name] = now
            w.__benchMark?.(mark.name, probe.points[mark.name])
          })
        }
        channel.port2.postMessage(0)
      }
      if (polling && probe.watches.some(mark => mark.poll))
        check()
      else
        polling = false
    })
  }
  function poll(): void {
    polling = true
    check()
  }
  const changes = { subtree: true, childList: true, attributes: true, characterData: true }
  new MutationObserver(check).observe(document, changes)
  addEventListener('transitionend', check, true)
  addEventListener('animationend', check, true)
  addEventListener('load', check, true)
  // From the very start, so that no change that brings the content is missed.
  probe.watch(targets.content, 'content', 'content')
  probe.watch(targets.detail, 'handled', 'any', true)
}
