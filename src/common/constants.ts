import { config } from '@/config'

/** The three service categories, the `typeStr` of a catalogue entry. */
export const SERVICE_TYPE = Object.freeze({
  Move: 'move',
  Storage: 'storage',
  Sxp: 'sxp',
} as const)

/** The service items, the `itemStr` of a catalogue entry. */
export const SERVICE_TYPE_ITEM = Object.freeze({
  Pack: 'pack',
  Recover: 'recover',
  All: 'all',
  Closet: 'closet',
  WholeHouse: 'whole_house',
  SeasonalCleaning: 'seasonal_cleaning',
  NewHomePlanning: 'new_home_planning',
  PackAndMove: 'pack_move',
  RecoverAndMove: 'recover_move',
  SxpAll: 'sxp_all',
} as const)

/** Order states as the backend reports them in `status_num`; the stand-in reads the same numbers. */
export { ORDER_STATUS } from '@/types/order'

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

/** The festival window: a moment strictly between the two lies inside it. */
export const START_TIME = '2025-01-16 00:00:00'
export const END_TIME = '2025-02-04 23:59:59'

/** The location service key the map service adapter is set up with. */
export const MAP_KEY = config.MAP_KEY

export const STORAGE_KEY_SERVICE_LIST = 'serviceList'
export const STORAGE_KEY_CHOOSE_CITY = 'chooseCity'
export const STORAGE_KEY_LOCATION_CITY = 'locationCity'
export const STORAGE_KEY_PHONE = 'phone'
export const STORAGE_KEY_TOKEN = 'token'
export const STORAGE_KEY_OPENID = 'openid'
export const STORAGE_KEY_USER_INFO = 'userInfo'
export const STORAGE_KEY_HISTORY = 'HISTROY'
