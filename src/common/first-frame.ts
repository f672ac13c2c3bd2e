import { onMounted, ref, type Ref } from 'vue'
import { screenInPlace, usePage } from '@/platform/page'
import { afterNextPaint } from '@/platform/schedule'

/**
 * False until the screen's first frame has been painted, then true. What lies below the first screen waits for it:
 * it is mounted in a task of its own, after the frame the customer is waiting for. `inPlace`: a screen that slides
 * in waits for the slide to end as well, so that no long mount holds back the frames of the slide.
 */
export function useFirstFramePainted(options: { inPlace?: boolean } = {}): Ref<boolean> {
  const painted = ref(false)
  const page = options.inPlace ? usePage() : undefined
  onMounted(() => {
    void afterNextPaint().then(() => screenInPlace(page)).then(() => {
      painted.value = true
    })
  })
  return painted
}
