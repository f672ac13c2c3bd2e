// The rows of the city table and the replies of the map web service, as the app reads them and the stand-in's
// imitation of that service writes them.

/** One row of the city table. */
export interface CityRecord {
  /** With its suffix ("市", "地区", "自治州" or "盟"). */
  city: string
  /** Administrative division code, six digits. */
  code: string
  /** Upper-case initial of the name's pinyin. */
  initial: string
}

/** A coordinate as the map web service writes it. */
interface LatLng {
  lat: number
  lng: number
}

/** Every reply of the map web service carries these; `status` 0 is success. */
interface MapReplyBase {
  status: number
  message: string
  request_id?: string
}

/** One item of a place suggestion reply. */
export interface SuggestionItem {
  id: string
  title: string
  address: string
  category?: string
  type?: number
  province: string
  city: string
  district: string
  adcode: number | string
  location: LatLng
}

export interface SuggestionReply extends MapReplyBase {
  count?: number
  data?: SuggestionItem[]
}

/** Administrative areas of a point or place. */
interface AdInfo {
  nation?: string
  adcode?: number | string
  name?: string
  province?: string
  city: string
  district?: string
}

/** A nearby place of a reverse geocoding reply. */
export interface ReversePoi {
  id: string
  title: string
  address: string
  category?: string
  location: LatLng
  ad_info: AdInfo
  _distance: number
  _dir_desc?: string
}

/** The `result` of a reverse geocoding reply (the fields the app reads, and a few more the provider sends). */
export interface ReverseGeocodeResult {
  location?: LatLng
  address: string
  formatted_addresses?: { recommend: string, rough?: string, standard_address: string }
  address_component: {
    nation?: string
    province?: string
    city: string
    district?: string
    street?: string
    street_number?: string
  }
  ad_info: AdInfo
  address_reference?: { town?: {
    id?: string
    title: string
    location?: LatLng
    _distance?: number
    _dir_desc?: string
  } }
  poi_count?: number
  pois?: ReversePoi[]
}

export interface ReverseGeocodeReply extends MapReplyBase {
  result?: ReverseGeocodeResult
}
