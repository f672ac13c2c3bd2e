// Full-screen image preview, on Vant's image preview.

import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
import { nextTick } from 'vue'
import { openLayer } from './stack/layers'
import './image.css'

/**
 * Gives the open preview what a screen reader and a keyboard need, which the kit leaves out: a name, each picture's
 * place as its text, a close button that takes the focus and answers Enter and Space; the dark ground stays a tap
 * target for a finger but is no button of its own.
 */
let watching: MutationObserver | undefined

function describe(count: number): void {
  const preview = document.querySelector<HTMLElement>('.heshe-preview')
  if (!preview)
    return
  preview.setAttribute('aria-label', '图片预览')
  // the kit draws each picture once it is near: each one is named as it comes
  const name = (): void => preview.querySelectorAll('img').forEach((img, at) => {
    if (!img.alt)
      img.alt = `第${at + 1}张图片，共${count}张`
  })
  name()
  watching?.disconnect()
  watching = new MutationObserver(name)
  watching.observe(preview, { childList: true, subtree: true })
  const close = preview.querySelector<HTMLElement>('.van-image-preview__close-icon')
  if (close && !close.hasAttribute('aria-label')) {
    close.setAttribute('aria-label', '关闭预览')
    close.tabIndex = 0
    close.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault()
        close.click()
      }
    })
  }
  for (const ground of document.querySelectorAll('.van-image-preview__overlay')) {
    ground.removeAttribute('role')
    ground.removeAttribute('tabindex')
  }
}

/** Opens the pictures full screen at `current` (an index or one of the urls); swiping shows the others. */
export function previewImage(options: { urls: string[], current?: number | string }): void {
  const urls = options.urls.filter(Boolean)
  if (urls.length === 0)
    return
  const current = typeof options.current === 'string'
    ? Math.max(0, urls.indexOf(options.current))
    : (options.current ?? 0)
  // the preview is a layer of the screen: back closes it and keeps the screen, which takes it away when it closes
  let layer: { remove: () => void } | null = null
  const preview = showImagePreview({
    images: urls,
    startPosition: Math.min(Math.max(0, current), urls.length - 1),
    closeable: true,
    showIndex: urls.length > 1,
    closeOnPopstate: false,
    className: 'heshe-preview',
    onClose: () => {
      layer?.remove()
      layer = null
      watching?.disconnect()
      watching = undefined
    },
  })
  layer = openLayer({
    kind: 'preview',
    close: () => preview.close(),
    element: () => document.querySelector<HTMLElement>('.heshe-preview'),
  })
  void nextTick(() => describe(urls.length))
}
