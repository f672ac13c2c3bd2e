import { SERVICE_TYPE } from '@/common/constants'
import type { Numeric } from '@/domain/api'
import type { ServiceEntry } from '@/types/service'

/** The price a tile or price box starts from: the package price of a bundle, the hourly price of anything else. */
export function startingPrice(entry: Pick<ServiceEntry, 'typeStr' | 'price' | 'startPrice'>): Numeric {
  const value = entry.typeStr === SERVICE_TYPE.Sxp ? entry.startPrice : entry.price
  return value ?? ''
}
