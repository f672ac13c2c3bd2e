import { type Component, markRaw, nextTick, ref, shallowRef } from 'vue'
import { showToast } from '@/platform/ui'
import type customerPop from './customer-pop.vue'

const MSG_SHEET_UNREACHABLE = '网络请求失败，请检查网络后重试'

let loading: Promise<Component> | undefined

/**
 * Fetches the contact sheet's code (the sheet and its popup); a failed fetch may be tried again. The home tab asks
 * for it once it sits idle, so that a first opening seldom waits.
 */
export function loadContactSheet(): Promise<Component> {
  loading ??= import('./customer-pop.vue').then(
    module => markRaw(module.default),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

/**
 * The contact sheet of a card on the home tab: its code is fetched and the sheet built on its first opening rather
 * than with the tab, so the tab's first screen neither downloads nor mounts it. Bind `sheet` as the sheet's ref and
 * draw `view` (with `<component :is>`) once it is set. An opening whose code cannot be fetched says so.
 */
export function useContactSheet() {
  const sheet = ref<InstanceType<typeof customerPop>>()
  const view = shallowRef<Component>()

  async function openSheet(): Promise<void> {
    try {
      view.value = await loadContactSheet()
    }
    catch {
      showToast({ title: MSG_SHEET_UNREACHABLE, icon: 'none' })
      return
    }
    await nextTick()
    sheet.value?.shows()
  }

  return { sheet, view, openSheet }
}
