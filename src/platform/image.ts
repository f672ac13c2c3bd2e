// Full-screen image preview, on Vant's image preview.

import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
import { openLayer } from './stack/layers'
import './image.css'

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
    },
  })
  layer = openLayer({
    kind: 'preview',
    close: () => preview.close(),
    element: () => document.querySelector<HTMLElement>('.heshe-preview'),
  })
}
