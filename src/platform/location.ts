// The phone's location service: the current position (WGS-84 as the browser gives it, or GCJ-02 as the map
// provider uses it) and the location chooser, a full-screen place picker over the map service.

import { createApp } from 'vue'
import type { Coordinate, PoiSuggestion } from '@/types/address'
import { openLayer } from './stack/layers'
import { currentPage } from './stack/pages'

/** A place the customer picked in the location chooser. */
export interface ChosenLocation extends Coordinate {
  name: string
  address: string
}

/** Where the location chooser finds its places: the app passes its map service in. */
export interface PlaceFinder {
  /** The places around a coordinate, and the city it lies in (empty when unknown). Longitude comes first. */
  around: (longitude: number, latitude: number) => Promise<{ city: string, places: PoiSuggestion[] }>
  /** The places matching `keyword` within `city`. */
  search: (keyword: string, city: string) => Promise<PoiSuggestion[]>
}

/** How long locating may take before it counts as unavailable. */
export const LOCATE_TIMEOUT_MS = 10000

const A = 6378245.0
const EE = 0.00669342162296594323

function outsideChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function shiftLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += (20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0 / 3.0
  r += (20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin(y / 3.0 * Math.PI)) * 2.0 / 3.0
  r += (160.0 * Math.sin(y / 12.0 * Math.PI) + 320 * Math.sin(y * Math.PI / 30.0)) * 2.0 / 3.0
  return r
}

function shiftLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += (20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0 / 3.0
  r += (20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin(x / 3.0 * Math.PI)) * 2.0 / 3.0
  r += (150.0 * Math.sin(x / 12.0 * Math.PI) + 300.0 * Math.sin(x / 30.0 * Math.PI)) * 2.0 / 3.0
  return r
}

/**
 * Converts a WGS-84 coordinate to GCJ-02, the system of China's map services; points outside China stay as they
 * are.
 */
export function wgs84ToGcj02(latitude: number, longitude: number): Coordinate {
  if (outsideChina(latitude, longitude))
    return { latitude, longitude }
  let dLat = shiftLat(longitude - 105.0, latitude - 35.0)
  let dLng = shiftLng(longitude - 105.0, latitude - 35.0)
  const radLat = latitude / 180.0 * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180.0) / ((A * (1 - EE)) / (magic * sqrtMagic) * Math.PI)
  dLng = (dLng * 180.0) / (A / sqrtMagic * Math.cos(radLat) * Math.PI)
  return { latitude: latitude + dLat, longitude: longitude + dLng }
}

/**
 * The current position. Rejects with `getLocation:fail …` when location is refused, unavailable, or takes longer
 * than `LOCATE_TIMEOUT_MS`.
 */
export function getLocation(options: { type?: 'wgs84' | 'gcj02' } = {}): Promise<Coordinate> {
  return new Promise((resolve, reject) => {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geolocation) {
      reject(new Error('getLocation:fail unsupported'))
      return
    }
    let settled = false
    // some browsers never answer while their own permission prompt stays open
    const timer = setTimeout(() => finish(new Error('getLocation:fail timeout')), LOCATE_TIMEOUT_MS + 500)
    function finish(error: Error | null, position?: GeolocationPosition): void {
      if (settled)
        return
      settled = true
      clearTimeout(timer)
      if (error || !position) {
        reject(error ?? new Error('getLocation:fail'))
        return
      }
      const { latitude, longitude } = position.coords
      resolve(options.type === 'gcj02' ? wgs84ToGcj02(latitude, longitude) : { latitude, longitude })
    }
    geolocation.getCurrentPosition(
      position => finish(null, position),
      error => finish(new Error(error.code === error.PERMISSION_DENIED
        ? 'getLocation:fail auth deny'
        : `getLocation:fail ${error.message || 'unavailable'}`)),
      { enableHighAccuracy: false, timeout: LOCATE_TIMEOUT_MS, maximumAge: 60000 },
    )
  })
}

let open: Promise<ChosenLocation> | null = null

/**
 * Opens the location chooser at a coordinate (or, without one, a search over all cities), its places found by
 * `finder`. Resolves with the picked
 * place; rejects with `chooseLocation:fail cancel` when the customer leaves without a pick.
 */
export function chooseLocation(options: Partial<Coordinate> & { finder: PlaceFinder }): Promise<ChosenLocation> {
  if (open)
    return open
  const loaded = import('./sim/location-chooser.vue')
  // the screen that asked: the chooser is its layer (back closes it, and it closes with the screen)
  const page = currentPage() ?? null
  open = loaded.then(({ default: chooser }) => new Promise<ChosenLocation>((resolve, reject) => {
    if (page?.closed) {
      reject(new Error('chooseLocation:fail cancel'))
      return
    }
    const host = document.createElement('div')
    const frame = document.querySelector('#app-frame') ?? document.body
    // the screens below stay out of reach (taps, focus, screen readers) while the chooser is open
    const covered = [...frame.children].filter(child => !child.hasAttribute('inert'))
    covered.forEach(child => child.setAttribute('inert', ''))
    frame.appendChild(host)
    let done = false
    const finish = (picked: ChosenLocation | null): void => {
      if (done)
        return
      done = true
      layer.remove()
      app.unmount()
      host.remove()
      covered.forEach(child => child.removeAttribute('inert'))
      if (picked)
        resolve(picked)
      else
        reject(new Error('chooseLocation:fail cancel'))
    }
    const app = createApp(chooser,
      { latitude: options.latitude, longitude: options.longitude, finder: options.finder, onDone: finish })
    const layer = openLayer({ kind: 'chooser', close: () => finish(null), element: () => host, page })
    app.mount(host)
  }))
  const current = open
  current.then(() => (open = null), () => (open = null))
  return current
}
