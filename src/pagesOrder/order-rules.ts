// What the order detail derives from an order: what it waits for, what the customer may do, the amounts, the visit
// time text and the tips. Plain functions, so the screen only draws them.

import dayjs from 'dayjs'
import { ORDER_STATUS } from '@/common/constants'
import { isDepositPayment } from '@/common/order'
import { formatOrderType, getWeekStr, toNumber } from '@/common/tool'
import { VISIT_UNDECIDED } from '@/domain'
import type { OrderRecord, PayLogEntry } from '@/domain/order'
import type { OrderDetail } from '@/types/order'
import type { ServiceEntry } from '@/types/service'

export type PaymentKind = 'deposit' | 'balance' | 'none'

type StatusPart = Pick<OrderDetail, 'status_num' | 'is_deposit' | 'task_type'>

/** What a status-6 order waits for; "none" for every other status. */
export function paymentKind(order: StatusPart): PaymentKind {
  if (toNumber(order.status_num) !== ORDER_STATUS.PendingPay)
    return 'none'
  return isDepositPayment(order) ? 'deposit' : 'balance'
}

/** The customer may cancel before the service is on its way, and while only the deposit is due. */
export function canCancel(order: StatusPart): boolean {
  const status = toNumber(order.status_num)
  return status === ORDER_STATUS.Dispatching || status === ORDER_STATUS.PendingOrder || paymentKind(order) === 'deposit'
}

/** The customer may change address and time until the service starts. */
export function canEdit(order: StatusPart): boolean {
  const status = toNumber(order.status_num)
  return status === ORDER_STATUS.Dispatching || status === ORDER_STATUS.PendingOrder
}

/** What was paid, with two decimals. */
export function actualAmount(payLog: PayLogEntry[] | undefined): string {
  const sum = (payLog ?? []).reduce((total, entry) => total + (Number(entry.money) || 0), 0)
  return sum.toFixed(2)
}

/** The deposit among the payments, if it was paid. */
export function depositInfo(payLog: PayLogEntry[] | undefined): PayLogEntry | undefined {
  return (payLog ?? []).find(entry => entry.type === '下单定金')
}

/**
 * The visit time as "MM-DD(今天)10:00": the bracket names today, else `week` when the customer picked the time on
 * this screen, else the weekday. "时间待定" without a date.
 */
export function visitTimeText(
  from_date: string,
  from_time: string,
  options: { week?: string, now?: number } = {},
): string {
  if (!from_date)
    return VISIT_UNDECIDED
  const date = dayjs(from_date)
  const today = date.isSame(dayjs(options.now ?? Date.now()), 'day')
  const label = today ? '今天' : options.week || getWeekStr(date.day())
  return `${date.format('MM-DD')}(${label})${from_time}`
}

export interface StatusTips {
  /** The bar above the status card; empty for none. */
  topBar: string
  /** The line under the status. */
  tip: string
}

const TIPS: Record<string, StatusTips> = {
  '1': { topBar: '服务开始前您可修改服务地址、上门时间', tip: '客服小管家正在为您安排服务人员～' },
  '2': { topBar: '', tip: '收纳整理师将为您上门服务' },
  '3': { topBar: '', tip: '如有任何服务问题，详情致电您的专属小管家~' },
  '5': { topBar: '', tip: '感谢您使用禾舍整理收纳，期待下次为您服务～' },
  '6-deposit': { topBar: '所有收费按标准定价，所见即所得~', tip: '我们会继续努力，期待下次为您服务～' },
  '6-balance': { topBar: '', tip: '如有任何服务问题，详情致电您的专属小管家~' },
  '7': { topBar: '', tip: '我们会继续努力，期待下次为您服务～' },
}

/** The top bar text and the tip of an order's status. */
export function statusTips(order: StatusPart): StatusTips {
  const status = toNumber(order.status_num)
  const key = status === ORDER_STATUS.PendingPay ? `6-${paymentKind(order)}` : String(status)
  return TIPS[key] ?? { topBar: '', tip: '' }
}

/** The placeholder the screen holds until the first reply. */
export function emptyOrder(): OrderDetail {
  return {
    Id: '',
    Resources_Id: '',
    status_num: 0,
    status_str: '',
    service_type: '',
    shouna_type: '',
    from_date: '',
    from_time: '',
    xcx_price: { from_people_num: '', from_people_hour: '', total_fee: '' },
    from_add: '',
    from_house_number: '',
    from_name: '',
    from_tel_show: '',
    from_city: '',
    kh_remarks_show: '',
    pay_log: [],
    cdate: '',
    kf_tel: '',
    itemStr: '',
    typeStr: '',
    latitude: '',
    longitude: '',
    serviceInfo: {},
    name: '',
    remarks: '',
    service_fee: '',
    people: '',
    hour: '',
    totalPrice: '',
  }
}

/** The first stage of a load: the record with its status as a number, its keys, coordinate and quotation lines. */
export function readOrderRecord(record: OrderRecord): OrderDetail {
  const { itemStr, typeStr } = formatOrderType(record.service_type, record.shouna_type)
  const location = typeof record.from_location === 'string' ? record.from_location : ''
  const comma = location.indexOf(',')
  const { from_prices, ...rest } = record
  const order: OrderDetail = {
    ...emptyOrder(),
    ...rest,
    status_num: toNumber(record.status_num),
    itemStr,
    typeStr,
    latitude: comma >= 0 ? location.slice(0, comma) : '',
    longitude: comma >= 0 ? location.slice(comma + 1) : '',
    xcx_price: record.xcx_price ?? { from_people_num: '', from_people_hour: '', total_fee: '' },
    pay_log: Array.isArray(record.pay_log) ? record.pay_log : [],
  }
  if (typeof from_prices === 'string')
    order.from_prices = from_prices.split('\r\n')
  return order
}

/** The second stage: a new record completed from the catalogue entry of the order's item (prices of its date). */
export function completeOrder(order: OrderDetail, serviceList: ServiceEntry[]): OrderDetail {
  const serviceInfo = serviceList.find(entry => entry.itemStr === order.itemStr)
  const price = order.xcx_price
  return {
    ...order,
    serviceInfo: serviceInfo ?? {},
    name: serviceInfo ? serviceInfo.tableSubName || serviceInfo.tableName : '',
    remarks: order.kh_remarks_show,
    service_fee: price.from_unit_price ?? '',
    people: price.from_people_num,
    hour: price.from_people_hour,
    totalPrice: price.total_fee,
  }
}
