/*
 * Drives the picture fallback with hand-made error, load and online events on real img elements.
 * The handlers are installed before each case and removed after it, so they never pile up on the
 * shared document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BROKEN_ATTRIBUTE, ICON_PLACEHOLDER, installImageFallback, PICTURE_PLACEHOLDER } from './image-fallback'

let uninstall: () => void
beforeEach(() => {
  uninstall = installImageFallback()
})
afterEach(() => {
  uninstall()
  document.body.innerHTML = ''
})

/**
 * The picture must be attached, because the handlers sit on the document and see only events of
 * elements inside it.
 */
function picture(src: string): HTMLImageElement {
  const img = document.createElement('img')
  img.setAttribute('src', src)
  document.body.append(img)
  return img
}
const fire = (img: HTMLImageElement, type: 'error' | 'load') => img.dispatchEvent(new Event(type))

describe('broken pictures', () => {
  it('show the placeholder instead of a broken glyph and load again once back online', () => {
    const img = picture('/static/banner.jpg')
    fire(img, 'error')
    expect(img.getAttribute('src')).toBe(PICTURE_PLACEHOLDER)
    // This load is the placeholder's own; it must not clear the stored address, or there would be
    // nothing to retry.
    fire(img, 'load')
    expect(img.getAttribute(BROKEN_ATTRIBUTE)).toBe('/static/banner.jpg')
    window.dispatchEvent(new Event('online'))
    expect(img.getAttribute('src')).toBe('/static/banner.jpg')
    expect(img.hasAttribute(BROKEN_ATTRIBUTE)).toBe(false)
  })

  it('fall back again when a later address fails, and keep one the screen has since replaced', () => {
    const img = picture('/a.jpg')
    fire(img, 'error')
    img.setAttribute('src', '/b.jpg')
    fire(img, 'load')
    expect(img.hasAttribute(BROKEN_ATTRIBUTE)).toBe(false)
    fire(img, 'error')
    expect(img.getAttribute(BROKEN_ATTRIBUTE)).toBe('/b.jpg')
    // The mark still holds /b.jpg, but the current address is no placeholder, so going online
    // drops the mark and leaves /c.jpg.
    img.setAttribute('src', '/c.jpg')
    window.dispatchEvent(new Event('online'))
    expect(img.getAttribute('src')).toBe('/c.jpg')
  })

  it('leave an icon-sized picture blank rather than grey', () => {
    // 24 by 24 is within the icon limit of 64; an unsized picture has width 0 and would get the
    // grey block.
    const img = picture('/static/serviceDetail/phone.png')
    img.width = 24
    img.height = 24
    fire(img, 'error')
    expect(img.getAttribute('src')).toBe(ICON_PLACEHOLDER)
    window.dispatchEvent(new Event('online'))
    expect(img.getAttribute('src')).toBe('/static/serviceDetail/phone.png')
  })

  it('leave a picture without an address alone', () => {
    const img = document.createElement('img')
    document.body.append(img)
    fire(img, 'error')
    expect(img.hasAttribute('src')).toBe(false)
  })
})
