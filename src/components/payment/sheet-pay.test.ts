/*
 * Checks the two-step pay handler with a fake sheet and a payment that settles on demand. This
 * lets a test hold a payment open, call the handler again and see whether a second payment starts.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { useSheetPay } from './sheet-pay'

function setup() {
  const showPop = vi.fn()
  let settle: () => void = () => {}
  const pay = vi.fn(() => new Promise<void>((resolve) => {
    settle = resolve
  }))
  const toPay = useSheetPay(ref({ showPop }), pay)
  // `settle` is replaced on each `pay` call, so it is wrapped; returning it directly would hand
  // out the initial empty function.
  return { showPop, pay, toPay, settle: () => settle() }
}

describe('useSheetPay', () => {
  it('opens the method sheet on the button and pays only when the sheet calls back with flag', async () => {
    const s = setup()
    await s.toPay()
    expect(s.showPop).toHaveBeenCalledTimes(1)
    expect(s.pay).not.toHaveBeenCalled()
    const paid = s.toPay({ flag: 'flag' })
    // `toPay` runs up to its first await synchronously, so `pay` has already stored its resolver
    // here.
    s.settle()
    await paid
    expect(s.pay).toHaveBeenCalledTimes(1)
  })

  it('ignores a second flag while a payment runs, and pays again once it has settled', async () => {
    const s = setup()
    const first = s.toPay({ flag: 'flag' })
    // Returns at once because the first payment is still pending; if it started another, this
    // await would hang.
    await s.toPay({ flag: 'flag' })
    expect(s.pay).toHaveBeenCalledTimes(1)
    s.settle()
    await first
    const again = s.toPay({ flag: 'flag' })
    s.settle()
    await again
    expect(s.pay).toHaveBeenCalledTimes(2)
  })

  it('lets the next payment run after one that threw', async () => {
    const pay = vi.fn().mockRejectedValueOnce(new Error('no reply')).mockResolvedValueOnce(undefined)
    const toPay = useSheetPay(ref({ showPop: vi.fn() }), pay)
    // The error reaches the caller, yet the lock is released in `finally`, so the next call pays.
    await expect(toPay({ flag: 'flag' })).rejects.toThrow('no reply')
    await toPay({ flag: 'flag' })
    expect(pay).toHaveBeenCalledTimes(2)
  })
})
