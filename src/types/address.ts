// Places and addresses as the address screens hand them to each other.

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
