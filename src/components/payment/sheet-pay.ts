// The two steps of a "去支付" button beside the payment sheet: the first tap opens the method sheet, whose
// "立即支付" calls back with `flag`; then the payment runs, one at a time.

import type { Ref } from 'vue'
import type { PayEvent } from '@/types/payment'

/** What the caller needs of the payment sheet. */
export interface PaymentSheet {
  showPop: () => void
}

/**
 * Returns the handler for both the button and the sheet's `pay` event: without `flag` it opens the sheet; with it,
 * it runs `pay`, ignoring further `flag` calls until that has settled.
 */
export function useSheetPay(sheet: Readonly<Ref<PaymentSheet | undefined>>, pay: () => Promise<void>) {
  let paying = false
  return async function toPay(options?: Partial<PayEvent>): Promise<void> {
    if (!options?.flag) {
      sheet.value?.showPop()
      return
    }
    if (paying)
      return
    paying = true
    try {
      await pay()
    }
    finally {
      paying = false
    }
  }
}
