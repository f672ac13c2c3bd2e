// The backend's reply and its catalogue records, as the app reads them and the stand-in writes them.

/** The backend's reply after the client has normalised `status`. */
export interface ApiResponse<T = unknown> {
  status?: boolean | number | string | null
  msg?: T
  [field: string]: unknown
}

/** What an operation answers: its record on success, a text for the customer when it declines. */
export type Reply<T> = ApiResponse<T | string>

/** A number the backend may send as a number or as a numeric text. */
export type Numeric = number | string

/** One item of a city's service configuration. */
export interface ServiceItemRecord {
  name: string
  goods_name: string
  table_name: string
  table_sub_name: string
  service_fee: Numeric
  people: Numeric
  hour: Numeric
}

/** An sxp bundle record: an item record with its package price. */
export interface SxpItemRecord extends ServiceItemRecord {
  start_amount: Numeric
}

/**
 * `msg` of `hsServiceConfig`: "move" and "sxp" hold their items by key; every other key is a storage item.
 */
export interface ServiceConfigMsg {
  move?: Record<string, ServiceItemRecord>
  sxp?: Record<string, SxpItemRecord>
  [storageItem: string]: ServiceItemRecord | Record<string, ServiceItemRecord> | undefined
}

/** Form fields of `hsServiceConfig`. */
export interface ServiceConfigRequest {
  city: string
  type: number | string
  s_time: string
}
