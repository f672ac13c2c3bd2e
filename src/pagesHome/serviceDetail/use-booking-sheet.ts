// The booking sheet of the detail screen. Its code (form, visit times, login, payment) is fetched and the sheet
// mounted when a booking control is first used, so the screen itself opens without it.

import { defineAsyncComponent, ref, watch } from 'vue'
import type OrderConfirmSheet from '@/pagesHome/components/order-confirm/order-confirm.vue'
import { showToast } from '@/platform/ui'

const loadBookingSheet = () => import('@/pagesHome/components/order-confirm/order-confirm.vue')

/** The sheet's component, whether it is wanted (mounted), its ref, and `openBooking`, which mounts it first. */
export function useBookingSheet() {
  const OrderConfirm = defineAsyncComponent(loadBookingSheet)
  const bookingWanted = ref(false)
  const orderConfirm = ref<InstanceType<typeof OrderConfirmSheet> | null>(null)
  let sheetMounted = (): void => {}
  watch(orderConfirm, (sheet) => {
    if (sheet)
      sheetMounted()
  })

  /** Opens the booking sheet, fetching and mounting it on first use; a tap while it is being fetched is ignored. */
  let fetching = false
  async function openBooking(): Promise<void> {
    if (fetching)
      return
    if (!orderConfirm.value) {
      fetching = true
      try {
        await mountSheet()
      }
      finally {
        fetching = false
      }
      if (!orderConfirm.value)
        return
    }
    orderConfirm.value.open()
  }

  async function mountSheet(): Promise<void> {
    const mounted = new Promise<void>((resolve) => {
      sheetMounted = resolve
    })
    bookingWanted.value = true
    try {
      await loadBookingSheet()
    }
    catch {
      // the next tap mounts it afresh and fetches again
      bookingWanted.value = false
      showToast({ title: '网络异常，请稍后重试', icon: 'none' })
      return
    }
    await mounted
  }

  return { OrderConfirm, bookingWanted, orderConfirm, openBooking }
}
