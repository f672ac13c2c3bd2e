// Pictures that fail to load (offline, no reply) show a quiet grey block instead of the browser's broken-image
// glyph, and are fetched again when the network comes back.

/** Holds the address a broken picture had, so that it can be tried again. */
export const BROKEN_ATTRIBUTE = 'data-broken-src'

/** The block shown in place of a broken picture: the page's own light grey, stretched to the picture's box. */
export const PICTURE_PLACEHOLDER = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 500" preserveAspectRatio="none"><rect width="750" height="500" fill="#f0f1f3"/></svg>',
)}`

/** What an icon-sized picture shows instead: nothing, as a grey block would read as a control. */
export const ICON_PLACEHOLDER = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"/>')}`
/** Pictures drawn at most this size (px, either side) are icons. */
const ICON_SIZE = 64

const isPlaceholder = (src: string | null): boolean => src === PICTURE_PLACEHOLDER || src === ICON_PLACEHOLDER

function onError(event: Event): void {
  const img = event.target
  if (!(img instanceof HTMLImageElement) || isPlaceholder(img.getAttribute('src')))
    return
  const src = img.getAttribute('src')
  if (!src)
    return
  const icon = img.width > 0 && img.width <= ICON_SIZE && img.height <= ICON_SIZE
  img.setAttribute(BROKEN_ATTRIBUTE, src)
  img.setAttribute('src', icon ? ICON_PLACEHOLDER : PICTURE_PLACEHOLDER)
}

function onLoad(event: Event): void {
  const img = event.target
  // a picture given a new address by its screen is no longer the broken one
  if (img instanceof HTMLImageElement && !isPlaceholder(img.getAttribute('src')))
    img.removeAttribute(BROKEN_ATTRIBUTE)
}

/** Tries every broken picture under `root` again. */
function retryBrokenPictures(root: ParentNode = document): void {
  for (const img of root.querySelectorAll<HTMLImageElement>(`img[${BROKEN_ATTRIBUTE}]`)) {
    const src = img.getAttribute(BROKEN_ATTRIBUTE)
    img.removeAttribute(BROKEN_ATTRIBUTE)
    if (src && isPlaceholder(img.getAttribute('src')))
      img.setAttribute('src', src)
  }
}

/** Watches every picture of the document (load and error do not bubble, so on the capture phase). */
export function installImageFallback(): () => void {
  const retry = (): void => retryBrokenPictures()
  document.addEventListener('error', onError, true)
  document.addEventListener('load', onLoad, true)
  window.addEventListener('online', retry)
  return () => {
    document.removeEventListener('error', onError, true)
    document.removeEventListener('load', onLoad, true)
    window.removeEventListener('online', retry)
  }
}
