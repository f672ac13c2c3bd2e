// What one run measures, and the statistics over runs.

/** Figures of one start of the home screen (times in ms from the start of navigation). */
export interface StartFigures {
  fcp: number
  lcp: number
  /** The element of the largest contentful paint (with its parent, and the picture's file name). */
  lcpElement: string
  /** First frame with a service tile on screen. */
  tiles: number
  /** Every tile on screen has its picture. */
  tilePictures: number | null
  /** Lighthouse's total blocking time: the part over 50 ms of each long task after the first contentful paint. */
  tbt: number
  /** The same over every long task since navigation (start-up script included). */
  blockingAll: number
  cls: number
  /** The shifting elements, with the layout shift each caused. */
  shiftSources: { sources: string[], value: number, at: number }[]
  /** When the catalogue reply was complete (null: no catalogue request). */
  catalogueReply: number | null
  js: { wire: number, gzip: number, files: number }
  css: { wire: number, gzip: number, files: number }
}

export interface DomCounts {
  nodes: number
  listeners: number
}

export interface RunFigures {
  cold: StartFigures
  warm: StartFigures
  /**
   * From the finger's touchstart to the first frame with the detail screen's title drawn, opaque, uncovered and
   * wholly inside the viewport.
   */
  tapToTitle: number | null
  /**
   * From the touchstart to the first frame with any part of the detail screen on screen (sliding in, maybe still
   * loading).
   */
  tapToScreen: number | null
  /** From the tap to the first frame with the price box on screen and uncovered. */
  tapToPrice: number | null
  /** From the tap until the price box has come to rest (the opening slide is over). */
  tapToSettled: number | null
  /** Used JS heap after the first and after the last detail cycle, each after forced garbage collection. */
  heapFirst: number | null
  heapLast: number | null
  /** The same without compiled code (from heap snapshots). */
  objectsFirst: number | null
  objectsLast: number | null
  /** DOM nodes and event listeners at the same two moments. */
  domFirst: DomCounts | null
  domLast: DomCounts | null
  /** Why the detail figures are missing. */
  detailError?: string
}

export type Results = Record<'app' | 'floor', RunFigures[]>

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
