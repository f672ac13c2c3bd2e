// The gazetteer of the imitated map service: residential compounds, office buildings and streets in every hot city,
// generated deterministically from the compact table in gazetteer-data.ts, plus the geometry the lookups need.

import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { CityRecord } from '../../src/domain/address.ts'
import { CITY_CENTRES, HOME_KINDS, NAME_HEADS, OFFICE_KINDS, STREET_HEADS, STREET_KINDS } from './gazetteer-data.ts'

type PlaceCategory = '房产小区' | '商务楼宇' | '道路'

/** One place of the gazetteer; coordinates in GCJ-02 decimal degrees. */
export interface GazetteerPlace {
  id: string
  title: string
  address: string
  province: string
  city: string
  district: string
  adcode: number
  town: string
  category: PlaceCategory
  lat: number
  lng: number
  /** A stable pseudo-random order, so that listings mix districts. */
  rank: number
}

export interface CityCentre {
  city: string
  province: string
  lat: number
  lng: number
  adcode: number
  districts: { name: string, lat: number, lng: number, adcode: number, town: string }[]
}

const here = dirname(fileURLToPath(import.meta.url))
const cityTable
  = JSON.parse(readFileSync(join(here, '..', '..', 'src', 'common', 'cities.json'), 'utf8')) as CityRecord[]
const cityCodes = new Map(cityTable.map(row => [row.city, Number(row.code)]))

/** A small seeded generator (mulberry32), so every start builds the same places. */
function random(seedText: string): () => number {
  let seed = 0
  for (const char of seedText) seed = (Math.imul(seed, 31) + char.codePointAt(0)!) | 0
  return () => {
    seed = (seed + 0x6D2B79F5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const KM_PER_DEGREE = 111.32

/** Moves a point `km` kilometres towards `angle` (radians, 0 = east). */
function offset(lat: number, lng: number, km: number, angle: number): { lat: number, lng: number } {
  const dLat = (km * Math.sin(angle)) / KM_PER_DEGREE
  const dLng = (km * Math.cos(angle)) / (KM_PER_DEGREE * Math.cos(lat * Math.PI / 180))
  return { lat: round6(lat + dLat), lng: round6(lng + dLng) }
}

const round6 = (n: number): number => Math.round(n * 1e6) / 1e6

/** Great-circle distance in metres. */
export function distanceMetres(a: { lat: number, lng: number }, b: { lat: number, lng: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The hot cities with their centres and districts (district centres placed around the city centre). */
export const CITY_LIST: CityCentre[] = CITY_CENTRES.trim().split('\n').map((line) => {
  const [city, province, centre, districtText] = line.split('|')
  const [lat, lng] = centre.split(',').map(Number)
  const next = random(city)
  const code = cityCodes.get(city) ?? 0
  // a municipality's districts are numbered below its 01 block (北京市 110000 → 110101…)
  const adcode = code % 10000 === 0 ? code + 100 : code
  const names = districtText.split(' ')
  const districts = names.map((name, i) => {
    // the first district is the old town at the centre; the others ring it
    const km = i === 0 ? 0.8 : 3.5 + next() * 5
    const angle = i === 0 ? next() * 2 * Math.PI : (2 * Math.PI * (i - 1)) / (names.length - 1) + next() * 0.5
    const at = offset(lat, lng, km, angle)
    const townHead = STREET_HEADS[Math.floor(next() * STREET_HEADS.length)]
    return { name, ...at, adcode: adcode + i + 1, town: `${townHead}街道` }
  })
  return { city, province, lat, lng, adcode, districts }
})

const PLACES_PER_DISTRICT = { homes: 9, offices: 5, streets: 4 }

function placeId(city: string, n: number): string {
  const next = random(`${city}#${n}`)
  return String(Math.floor(1e15 + next() * 9e15)) + String(n).padStart(4, '0')
}

/** Generates every place of the gazetteer. */
export function generatePlaces(): GazetteerPlace[] {
  const places: GazetteerPlace[] = []
  for (const centre of CITY_LIST) {
    const next = random(`${centre.city}:places`)
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]
    const used = new Set<string>()
    const unique = (make: () => string): string => {
      for (let tries = 0; tries < 50; tries++) {
        const name = make()
        if (!used.has(name)) {
          used.add(name)
          return name
        }
      }
      const name = `${make()}${used.size}`
      used.add(name)
      return name
    }
    const prefix = centre.province === centre.city ? centre.city : `${centre.province}${centre.city}`
    let n = 0
    for (const district of centre.districts) {
      const streets = Array.from({ length: PLACES_PER_DISTRICT.streets }, () =>
        unique(() => `${pick(STREET_HEADS)}${pick(STREET_KINDS)}`))
      const add = (title: string, category: PlaceCategory, street: string, withNumber: boolean): void => {
        const at = offset(district.lat, district.lng, Math.sqrt(next()) * 2.6, next() * 2 * Math.PI)
        const number = withNumber ? `${1 + Math.floor(next() * 299)}号` : ''
        places.push({
          id: placeId(centre.city, ++n),
          title,
          address: `${prefix}${district.name}${street}${number}`,
          province: centre.province,
          city: centre.city,
          district: district.name,
          adcode: district.adcode,
          town: district.town,
          category,
          ...at,
          rank: Math.floor(next() * 1e9),
        })
      }
      for (let i = 0; i < PLACES_PER_DISTRICT.homes; i++)
        add(unique(() => `${pick(NAME_HEADS)}${pick(HOME_KINDS)}`), '房产小区', pick(streets), true)
      for (let i = 0; i < PLACES_PER_DISTRICT.offices; i++)
        add(unique(() => `${pick(NAME_HEADS)}${pick(OFFICE_KINDS)}`), '商务楼宇', pick(streets), true)
      // the first compound of every district is a "…小区", so a search for 小区 finds places everywhere
      const firstHome = places.find(p =>
        p.city === centre.city && p.district === district.name && p.category === '房产小区')!
      if (!firstHome.title.endsWith('小区')) {
        used.delete(firstHome.title)
        firstHome.title = unique(() => `${pick(NAME_HEADS)}小区`)
      }
      for (const street of streets)
        add(street, '道路', street, false)
    }
  }
  return places
}

/** The hot city nearest to a point, with its distance in metres. */
export function nearestCity(point: { lat: number, lng: number }): { centre: CityCentre, metres: number } {
  let best = { centre: CITY_LIST[0], metres: Number.POSITIVE_INFINITY }
  for (const centre of CITY_LIST) {
    const metres = distanceMetres(point, centre)
    if (metres < best.metres)
      best = { centre, metres }
  }
  return best
}

/** The district of a city whose centre is nearest to a point. */
export function nearestDistrict(
  centre: CityCentre,
  point: { lat: number, lng: number },
): CityCentre['districts'][number] {
  return centre.districts.reduce((best, d) => distanceMetres(point, d) < distanceMetres(point, best) ? d : best)
}

/** A compass word for the direction from `from` to `to`, as the provider phrases it ("东北"). */
export function direction(from: { lat: number, lng: number }, to: { lat: number, lng: number }): string {
  const angle = Math.atan2(to.lat - from.lat, (to.lng - from.lng) * Math.cos(from.lat * Math.PI / 180)) * 180 / Math.PI
  const words = ['东', '东北', '北', '西北', '西', '西南', '南', '东南']
  return words[Math.round(((angle + 360) % 360) / 45) % 8]
}
