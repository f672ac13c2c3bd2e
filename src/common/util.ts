import { getActivePinia } from 'pinia'
import { catalogueFields } from '@/api/catalogue-request'
import { visitRecordClick } from '@/api/guide'
import { getCityServiceConfig } from '@/api/service'
import { config } from '@/config'
import { itemByKey, SERVICE_TYPE } from '@/domain'
import type { ServiceConfigMsg, ServiceItemRecord, SxpItemRecord } from '@/domain/api'
import { useGlobalStore } from '@/store'
import type { ServiceEntry } from '@/types/service'

/** The backend's `shouna_type` code of a service, or empty text; a storage key outside the table counts as 6. */
export function formatType(typeStr: string, itemStr: string): number | '' {
  if (typeStr === SERVICE_TYPE.Move)
    return 1
  if (typeStr === SERVICE_TYPE.Storage) {
    const item = itemByKey(itemStr)
    return item?.category === SERVICE_TYPE.Storage ? item.shouna_type : 6
  }
  if (typeStr === SERVICE_TYPE.Sxp)
    return 6
  return ''
}

/** The backend's `service_type` code of an item, or empty text. */
export function formatItemType(itemStr: string): number | '' {
  return itemByKey(itemStr)?.service_type ?? ''
}

/** Records a click with the backend; the outcome is ignored. */
export function getNumber(openid: string, click_page: string | number, click_type: string | number): Promise<void> {
  return visitRecordClick({ openid, channel: 'weChat', click_page, click_type }).then(() => {}, () => {})
}

/** Address prefix of the service detail pictures. */
function serviceImagePrefix(): string {
  return `${config.IMAGE_BASE_URL}/static/xiaochengxu/heshe-app/serviceDetail/`
}

/** `count` banner addresses below `prefix` ("storage/closet"), numbered from 1. */
function createImgs(prefix: string, count: number): string[] {
  const base = serviceImagePrefix()
  return Array.from({ length: count }, (_, i) => `${base}${prefix}/banner-${i + 1}.jpg`)
}

const BANNER_COUNTS: Record<string, number> = { move: 6, storage: 5, sxp: 8 }

function buildEntry(record: Partial<SxpItemRecord>, typeStr: string, itemStr: string): ServiceEntry {
  const name = record.name ?? ''
  const entry: ServiceEntry = {
    name,
    title: `[单次]${name}`,
    goods_name: record.goods_name ?? '',
    tableName: record.table_name ?? '',
    tableSubName: record.table_sub_name ?? '',
    typeStr,
    itemStr,
    price: record.service_fee ?? '',
    people: record.people ?? '',
    hour: record.hour ?? '',
    coverImg: `${serviceImagePrefix()}${typeStr}/${itemStr}/cover-img.jpg`,
    detailBanners: createImgs(`${typeStr}/${itemStr}`, BANNER_COUNTS[typeStr]),
    detailTopImgs: [],
    detailBottomImgs: [],
    questionImgs: '',
  }
  if (typeStr === SERVICE_TYPE.Sxp)
    entry.startPrice = record.start_amount ?? ''
  return entry
}

function addCategoryPictures(entry: ServiceEntry): ServiceEntry {
  const detail = `${serviceImagePrefix()}${entry.typeStr}/detail/`
  entry.detailTopImgs = [`${detail}01.jpg`, `${detail}02.jpg`]
  entry.detailBottomImgs = ['04', '05', '06', '07', '08'].map(n => `${detail}${n}.jpg`)
  entry.questionImgs = `${detail}09.jpg`
  return entry
}

function itemsOf(group: unknown): [string, Partial<SxpItemRecord>][] {
  if (!group || typeof group !== 'object')
    return []
  return Object.entries(group as Record<string, Partial<SxpItemRecord>>)
    .map(([key, record]) => [key, record && typeof record === 'object' ? record : {}])
}

/** Orders a service configuration into the catalogue: move entries, then storage, then sxp. */
export function buildServiceList(msg: ServiceConfigMsg): ServiceEntry[] {
  const move: ServiceEntry[] = []
  const storage: ServiceEntry[] = []
  const sxp: ServiceEntry[] = []
  for (const key of Object.keys(msg)) {
    if (key === SERVICE_TYPE.Move)
      itemsOf(msg.move).forEach(([item, record]) => move.push(buildEntry(record, SERVICE_TYPE.Move, item)))
    else if (key === SERVICE_TYPE.Sxp)
      itemsOf(msg.sxp).forEach(([item, record]) => sxp.push(buildEntry(record, SERVICE_TYPE.Sxp, item)))
    else
      storage.push(buildEntry((msg[key] ?? {}) as Partial<ServiceItemRecord>, SERVICE_TYPE.Storage, key))
  }
  return [...move, ...storage, ...sxp].map(addCategoryPictures)
}

/** The backend's words for a city it does not serve; the screens say so instead of showing an empty catalogue. */
export const MSG_CITY_UNSERVED = '该城市暂未开通服务'
/** What a refusal without its own words is shown as. */
const MSG_CATALOGUE_REFUSED = '价格暂时无法更新'

/** The backend answered the catalogue request with a refusal other than "not served": the catalogue on hand stays. */
export class CatalogueRefused extends Error {
  constructor(readonly city: string, readonly msg: string) {
    super(`catalogue refused: ${msg}`)
  }
}

/** What the customer is told when a catalogue request got no reply. */
const MSG_CATALOGUE_UNANSWERED = '暂时无法连接服务器'

// The store learns which city was declined, so every screen reading the catalogue can tell "not served" from "empty",
// and which city's catalogue could not be renewed (refused, or no reply), so the screens can say the one on hand is
// the last one loaded.
function noteReply(city: string, outcome: 'ok' | 'unserved' | { msg: string }): void {
  if (!getActivePinia())
    return
  const store = useGlobalStore()
  if (outcome === 'unserved')
    store.upDateUnservedCity(city)
  else if (outcome === 'ok' && store.unservedCity === city)
    store.upDateUnservedCity('')
  if (typeof outcome === 'object')
    store.upDateCatalogueFailure({ city, msg: outcome.msg })
  else if (store.catalogueFailure?.city === city)
    store.upDateCatalogueFailure(null)
}

/** What the customer is told when a catalogue could not be loaded: the backend's words, or that no reply came. */
export function catalogueFailureText(error: unknown): string {
  return error instanceof CatalogueRefused ? error.msg : '网络异常，请稍后重试'
}

function isConfig(msg: unknown): msg is ServiceConfigMsg {
  return msg !== null && typeof msg === 'object' && !Array.isArray(msg)
}

/**
 * Loads the city's catalogue. "Not served" gives an empty list; any other refusal rejects with `CatalogueRefused`
 * (so no caller puts an empty catalogue in place of the one it has), and a request without a reply rejects as well;
 * the store notes either failure for the city until a catalogue comes.
 * `s_time` is the planned visit time ("YYYY-MM-DD HH:mm:ss") where the caller knows it.
 */
export async function fetchServiceList(city: string, s_time = ''): Promise<ServiceEntry[]> {
  let res
  try {
    res = await getCityServiceConfig(catalogueFields(city, s_time))
  }
  catch (error) {
    noteReply(city, { msg: MSG_CATALOGUE_UNANSWERED })
    throw error
  }
  if (res.status === true && isConfig(res.msg)) {
    noteReply(city, 'ok')
    return buildServiceList(res.msg)
  }
  if (!res.status && res.msg === MSG_CITY_UNSERVED) {
    noteReply(city, 'unserved')
    return []
  }
  const refused = new CatalogueRefused(city, typeof res.msg === 'string' && res.msg ? res.msg : MSG_CATALOGUE_REFUSED)
  noteReply(city, refused)
  throw refused
}

export { MapService } from './map-service'
