// What one run measures, and the statistics over runs.

import type { TapTimes } from './tap.ts'

/** Figures of one start of the home screen (times in ms from the start of navigation). */
export interface StartFigures {
  fcp: number
  lcp: number
  /** The element of the largest contentful paint (with its parent, and the picture's file name). */
  lcpElement: string
  /** The home's content: the first frame with a tile's name drawn by the app on screen, the launch screen gone. */
  content: number
  /** Lighthouse's total blocking time: the part over 50 ms of each long task after the first contentful paint. */
  tbt: number
  /** The long tasks after the first contentful paint, in ms. */
  longTasks: number[]
  /** The same over every long task since navigation (start-up script included). */
  blockingAll: number
  cls: number
  /** The shifting elements, with the layout shift each caused. */
  shiftSources: { sources: string[], value: number, at: number }[]
  /** When the first catalogue reply was complete (null: no catalogue request). */
  catalogueReply: number | null
  /** Catalogue requests the start sent. */
  catalogueRequests: number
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
   * A cold start on a fresh phone with a tap on a tile as soon as its name is on screen: the first frame of the
   * detail screen, from the start of navigation.
   */
  interactive: number | null
  /** The same tap: when the detail's title and price were both drawn, from the start of navigation. */
  interactiveReady: number | null
  /** A tap after the warm start has settled, and the first tap after the cold start has settled (see TapTimes). */
  warmTap: TapTimes | null
  coldTap: TapTimes | null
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
