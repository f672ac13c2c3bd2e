import { nextTick, ref } from 'vue'
import type customerPop from './customer-pop.vue'

/**
 * The contact sheet of a card on the home tab, built on its first opening rather than with the tab, so the tab's
 * first screen does not wait for it. Bind `sheet` as the sheet's ref and mount it while `wanted` holds.
 */
export function useContactSheet() {
  const sheet = ref<InstanceType<typeof customerPop>>()
  const wanted = ref(false)

  async function openSheet(): Promise<void> {
    wanted.value = true
    await nextTick()
    sheet.value?.shows()
  }

  return { sheet, wanted, openSheet }
}
