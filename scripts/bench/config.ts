// The bench's settings (from the environment), the throttling of the phone, and what it looks for on each page.

import { availableParallelism } from 'node:os'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
export const CYCLES = Math.max(2, Number(process.env.BENCH_CYCLES) || 30)
export const OUT = resolve(ROOT, process.env.BENCH_OUT ?? 'bench-results.json')
export const MODE = process.env.BENCH_MODE ?? 'both'
export const CONDITIONS = (['quiet', 'contended'] as const).filter(c => MODE === 'both' || MODE === c)
/** Busy loops of the contended mode: two per core this process may use (`taskset` narrows them). */
export const BUSY = Math.min(64, Math.max(1, Number(process.env.BENCH_BUSY) || 2 * availableParallelism()))
/** A busy loop ends itself after this long, should this process die without ending it. */
export const BUSY_LIFETIME_MS = 15 * 60_000

export type Condition = (typeof CONDITIONS)[number]

export const CPU_SLOWDOWN = 4
export const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  connectionType: 'cellular4g',
} as const
export const VIEWPORT = { width: 390, height: 844 }
/** Catalogue request of the app (its reply is what a warm start must not wait for). */
export const CATALOGUE_REQUEST = 'hsServiceConfig'

/** What the bench looks for on a page. */
export interface Target {
  name: 'app' | 'floor'
  /**
   * The home's content: the name of each category tile of its first screen (the floor: of each tile it draws from
   * the catalogue). A tap on one as soon as it shows opens a detail.
   */
  content: string
  /** The home's service tiles, each holding its entry: a tap opens its detail. */
  tile: string
  /** The start's launch screen, while it is there (the floor has none). */
  launchScreen: string
  /** The detail screen's price box, shown after a tap on a tile. */
  priceBox: string
  /** The detail screen's title: the tap is done once it is drawn in place. */
  title: string
  /** Closes the detail screen. */
  back: string
  /** Present while a detail screen is still on the page (closing included). */
  detailOpen: string
}

export const APP: Target = {
  name: 'app',
  content: '.page-frame[data-current] .category-card__text',
  tile: '.page-frame[data-current] .service-item',
  launchScreen: '#launch-screen',
  priceBox: '.page-frame[data-current] [data-bench="price-box"]',
  title: '.page-frame[data-current][data-route="pagesHome/serviceDetail/serviceDetail"] .nav-bar__title',
  back: '.page-frame[data-current] .nav-bar__back',
  detailOpen: '.page-frame[data-route="pagesHome/serviceDetail/serviceDetail"]',
}
export const FLOOR: Target = {
  name: 'floor',
  content: '.floor-tile',
  tile: '.floor-tile',
  launchScreen: '#launch-screen',
  priceBox: '.floor-price',
  title: '.floor-title',
  back: '.floor-back',
  detailOpen: '.floor-detail',
}
