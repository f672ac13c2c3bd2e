import { config } from '@/config'

// Categories, items, order states and the festival window are shared with the stand-in.
/** @public */
export { END_TIME, ORDER_STATUS, SERVICE_TYPE, SERVICE_TYPE_ITEM, START_TIME } from '@/domain'

/** Kinds of task an order can be (`task_type`). */
export const TASK_TYPE = Object.freeze({
  Assessment: 1,
  Carton: 2,
} as const)

/** Customer-service hotline, for dialling and for display. */
export const PHONE_NUMBER = config.PHONE_NUMBER
export const PHONE_NUMBER_STR = config.PHONE_NUMBER_STR
/** After-sales hotline (feedback and complaints), for dialling and for display. */
export const REFUND_NUMBER = config.REFUND_NUMBER
export const REFUND_NUMBER_STR = config.REFUND_NUMBER_STR

/** The location service key the map service adapter is set up with. @public */
export const MAP_KEY = config.MAP_KEY

export const STORAGE_KEY_SERVICE_LIST = 'serviceList'
export const STORAGE_KEY_CHOOSE_CITY = 'chooseCity'
export { STORAGE_KEY_LOCATION_CITY } from './city-defaults'
export const STORAGE_KEY_PHONE = 'phone'
export const STORAGE_KEY_TOKEN = 'token'
export const STORAGE_KEY_OPENID = 'openid'
export const STORAGE_KEY_USER_INFO = 'userInfo'
export const STORAGE_KEY_HISTORY = 'HISTROY'
