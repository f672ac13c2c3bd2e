import { config } from '@/config'
import type { ReverseGeocodeReply, ReverseGeocodeResult, SuggestionItem, SuggestionReply } from '@/domain/address'
import type { PlaceFinder } from '@/platform/location'
import { getJson } from '@/platform/web-service'
import type { PoiSuggestion } from '@/types/address'

/** How long a map service request may take before it counts as unanswered. */
const MAP_TIMEOUT_MS = 15000

/** Why a map service call failed: the provider's status and message, or -1 when no reply arrived. */
interface MapServiceError {
  status: number
  message: string
}

type Params = Record<string, string | number>

/** One request to the map web service, through the platform (JSONP when the service lives on another origin). */
export async function mapRequest<T extends { status: number }>(
  path: string,
  params: Params,
  baseUrl = config.MAP_BASE_URL,
): Promise<T> {
  const url = `${baseUrl.replace(/\/+$/, '')}${path}`
  let reply: T
  try {
    reply = await getJson<T>(url, params, MAP_TIMEOUT_MS)
  }
  catch (error) {
    throw { status: -1, message: error instanceof Error ? error.message : String(error) } satisfies MapServiceError
  }
  if (!reply || typeof reply !== 'object' || Number(reply.status) !== 0) {
    const failed = reply as Partial<MapServiceError> | null
    throw { status: Number(failed?.status ?? -1), message: String(failed?.message ?? '') } satisfies MapServiceError
  }
  return reply
}

function toSuggestion(item: SuggestionItem): PoiSuggestion {
  return {
    title: item.title,
    id: String(item.id),
    addr: item.address,
    city: item.city,
    district: item.district,
    latitude: item.location?.lat,
    longitude: item.location?.lng,
  }
}

/** The app's access to the map provider: place suggestions and reverse geocoding. */
export const MapService = {
  /** Places matching `keyword` within `region` (a city name), in the provider's order; none gives an empty list. */
  async getPoi(keyword: string, region = ''): Promise<PoiSuggestion[]> {
    const reply = await mapRequest<SuggestionReply>('/ws/place/v1/suggestion', {
      keyword,
      region,
      region_fix: 1,
      policy: 1,
      key: config.MAP_KEY,
    })
    return Array.isArray(reply.data) ? reply.data.map(toSuggestion) : []
  },

  /** The address of a coordinate, with at most one place within 3000 m. Longitude comes first. */
  async getPoiList(longitude: number, latitude: number): Promise<ReverseGeocodeResult> {
    const reply = await mapRequest<ReverseGeocodeReply>('/ws/geocoder/v1/', {
      location: `${latitude},${longitude}`,
      get_poi: 1,
      poi_options: 'policy=2;radius=3000;page_size=1;page_index=1',
      key: config.MAP_KEY,
    })
    return reply.result as ReverseGeocodeResult
  },
}

/** The location chooser's places: around a coordinate, the nearby places first and then the rest of its city. */
export const placeFinder: PlaceFinder = {
  async around(longitude, latitude) {
    const result = await MapService.getPoiList(longitude, latitude)
    const city = result?.address_component?.city ?? ''
    const nearby: PoiSuggestion[] = (result?.pois ?? []).map(p => ({
      title: p.title,
      id: p.id,
      addr: p.address,
      city: p.ad_info?.city ?? '',
      district: p.ad_info?.district ?? '',
      latitude: p.location.lat,
      longitude: p.location.lng,
    }))
    const rest = city ? await MapService.getPoi(city.replace('市', ''), city).catch(() => []) : []
    return { city, places: [...nearby, ...rest.filter(p => !nearby.some(n => n.id === p.id))] }
  },
  search: (keyword, city) => MapService.getPoi(keyword, city),
}
