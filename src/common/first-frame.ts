import { onMounted, ref, type Ref } from 'vue'
import { afterNextPaint } from '@/platform/schedule'

/**
 * False until the screen's first frame has been painted, then true. What lies below the first screen waits for it:
 * it is mounted in a task of its own, after the frame the customer is waiting for.
 */
export function useFirstFramePainted(): Ref<boolean> {
  const painted = ref(false)
  onMounted(() => {
    void afterNextPaint().then(() => {
      painted.value = true
    })
  })
  return painted
}
