import { SERVICE_TYPE, SERVICE_TYPE_ITEM } from '@/common/constants'
import { isFestivalMoment, visitMoment } from '@/domain'
import { routes } from '@/routes'
import type { OrderForm } from '@/types/order'
import type { ServiceEntry } from '@/types/service'

/** The price a breakdown leads with: a bundle's start price, else the estimate. */
export function headlinePrice(form: Pick<OrderForm, 'typeStr' | 'totalPrice'>, entry: Partial<ServiceEntry>): string {
  return form.typeStr === SERVICE_TYPE.Sxp ? `￥${entry.startPrice ?? ''}起` : `${form.totalPrice}元`
}

/** The standard a choice is charged by. */
export function standardLine(
  form: Pick<OrderForm, 'typeStr' | 'itemStr' | 'from_date' | 'from_time'>,
  entry: Partial<ServiceEntry>,
  now = Date.now(),
): string {
  if (form.typeStr !== SERVICE_TYPE.Sxp)
    return `· 服务标准：${entry.price ?? ''}元/人/小时`
  if (form.itemStr === SERVICE_TYPE_ITEM.SxpAll)
    return `· 服务标准：  ${entry.startPrice ?? ''}元/人/${entry.hour ?? ''}小时+中转箱免费使用+超出部分依据基础收费标准 `
  const discount = isFestivalMoment(visitMoment(form.from_date, form.from_time, now)) ? '' : '+搬家车费9折'
  return `· 服务标准：  ${entry.startPrice ?? ''}元(含${entry.hour ?? ''}小时)超时按${entry.price ?? ''}元/人/小时${discount} `
}

/** The query of the price explanation: the order's city, and whether the moving-vehicle discount applies. */
export function priceDetailUrl(
  form: Pick<OrderForm, 'from_city' | 'from_date' | 'from_time'>,
  now = Date.now(),
): string {
  const discount = isFestivalMoment(visitMoment(form.from_date, form.from_time, now)) ? 0 : 1
  return routes.priceDetail({ city: form.from_city ?? '', isDiscount: discount })
}
