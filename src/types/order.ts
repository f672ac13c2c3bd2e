// Orders as the order screens complete them: the orders tab's rows and the detail's record.

import type { Numeric } from '@/domain/api'
import type { OrderListItem, OrderRecord } from '@/domain/order'
import type { ServiceEntry } from './service'

/** One row of the orders tab: the backend's record plus what the screen adds from the catalogue. */
export interface OrderSummary extends OrderListItem {
  itemStr?: string
  typeStr?: string
  orderTypeStr?: string
  coverImg?: string
}

/** One order as the detail screen holds it: the backend's record completed after each load. */
export interface OrderDetail extends Omit<OrderRecord, 'from_prices'> {
  itemStr: string
  typeStr: string
  latitude: string
  longitude: string
  from_prices?: string[]
  serviceInfo: ServiceEntry | Record<string, never>
  name: string
  remarks: string
  service_fee: Numeric
  people: Numeric
  hour: Numeric
  totalPrice: Numeric
}

/** The order form's record: a copy of the order changed by the customer's choices. */
export interface OrderForm extends OrderDetail {
  /** The day label chosen in the time picker ("明天"), absent until a time is chosen in the form. */
  week?: string
}
