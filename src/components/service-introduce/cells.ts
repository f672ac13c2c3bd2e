import type { Numeric } from '@/domain/api'

/** A price-table cell: "*" stands for a value that is missing, empty or the number 0; anything else shows as sent. */
export function tableCell(value: Numeric | null | undefined): Numeric {
  return value === undefined || value === null || value === '' || value === 0 ? '*' : value
}
