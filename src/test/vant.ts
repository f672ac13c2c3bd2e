// Mount options for a component tested alone. The build resolves Vant's tags (`<van-icon>`, `<van-popup>`…) where a
// template uses them; a component mounted by a test gets them here.

import type { MountingOptions } from '@vue/test-utils'
import { Icon, Loading, Popup, Swipe, SwipeItem } from 'vant'

type GlobalOptions = NonNullable<MountingOptions<unknown>['global']>

/** Sheets drawn in place and at once: teleports stay in the component's tree, transitions are off. */
export const sheetStubs = { teleport: true, transition: false }

/** `global` mount options with the Vant components the screens use, beside the test's own provide and stubs. */
export function vantGlobal(options: GlobalOptions = {}): GlobalOptions {
  return {
    ...options,
    components: { VanIcon: Icon, VanLoading: Loading, VanPopup: Popup, VanSwipe: Swipe, VanSwipeItem: SwipeItem },
  }
}
