// Places, addresses and cities: what the map service answers, what the address screens hand each other, and the
// rows of the city table. The stand-in's imitation of the map web service answers with these records too.

/** One place suggestion of the map service, as the app keeps it (also in the search history). */
export interface PoiSuggestion {
  title: string
  /** The provider's place identifier; the history uses it to spot a place picked twice. */
  id: string
  addr: string
  /** With its suffix, e.g. "北京市". */
  city: string
  district: string
  latitude: number
  longitude: number
}

/** A coordinate in decimal degrees. */
export interface Coordinate {
  latitude: number
  longitude: number
}

/** The address the map picker broadcasts with "map". */
export interface PickedAddress {
  title: string
  address: string
  poi: Coordinate
  houseNumber: string
  phone: string
  moveType: string
  city: string
}

/** The message an opener sends the map picker over the opener channel: an address less `moveType`. */
export type MapOpenerMessage = Omit<PickedAddress, 'moveType'>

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
