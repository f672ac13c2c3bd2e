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

/** The pictures asked for ahead, held so that the page keeps them at hand. */
const warmed = new Map<string, HTMLImageElement>()

/**
 * Asks for pictures a screen draws in its first frame before that screen opens. A picture first asked for in the
 * middle of a screen's mount costs that task a request's set-up (several ms each on a slow phone), and it may miss
 * the first frame; asked for ahead, the mount finds it at hand.
 */
export function warmPictures(urls: readonly string[]): void {
  if (typeof Image === 'undefined')
    return
  for (const url of urls) {
    if (warmed.has(url))
      continue
    const picture = new Image()
    picture.decoding = 'async'
    picture.src = url
    warmed.set(url, picture)
  }
}
