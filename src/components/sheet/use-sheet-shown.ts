// Whether a bottom sheet is shown. The mask, the close button, back and a host's own close may all end the same
// showing: the sheet says it closed once.
import { ref } from 'vue'

/** The sheet's shown state; `close` hides it and runs `closed`, only when it was shown. */
export function useSheetShown(closed: () => void) {
  const shown = ref(false)

  function close(): void {
    if (!shown.value)
      return
    shown.value = false
    closed()
  }

  return { shown, close }
}
