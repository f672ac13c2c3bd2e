/*
 * Checks the platform helpers that read the browser: device detection from a user agent, the frame
 * width and the share link. Detection and links are tables of input and expected output, while the
 * width case drives the window through resize events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shareLink } from './share'
import { getWindowWidth, parseUserAgent } from './system'

describe('the device from its user agent', () => {
  // Columns are user agent, touch points, platform and brand. The Macintosh row with 5 touch
  // points must come out as ios, the one with 0 as mac. An Android device whose maker is not
  // recognised gets 'android' as its brand.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 0, 'ios', 'apple'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      5,
      'ios',
      'apple',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
      0,
      'mac',
      'apple',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      5,
      'android',
      'google',
    ],
    [
      'Mozilla/5.0 (Linux; Android 12; HUAWEI NOH-AN00 Build/HUAWEINOH-AN00) AppleWebKit/537.36 Mobile Safari/537.36',
      5,
      'android',
      'huawei',
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; 22081212C Build/TKQ1) AppleWebKit/537.36 Mobile Safari/537.36',
      5,
      'android',
      'android',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
      0,
      'windows',
      'windows',
    ],
  ])('%s', (ua, touchPoints, platform, brand) => {
    expect(parseUserAgent(ua, touchPoints)).toMatchObject({ platform, brand })
  })
})

describe('the frame width', () => {
  // The order matters: the real `innerWidth` has to be back before the resize is fired, or the
  // last mocked width would still be in force.
  afterEach(() => {
    vi.restoreAllMocks()
    window.dispatchEvent(new Event('resize'))
  })

  it('follows the window through a resize, and stops at the widest frame', () => {
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390)
    window.dispatchEvent(new Event('resize'))
    expect(getWindowWidth()).toBe(390)
    width.mockReturnValue(320)
    window.dispatchEvent(new Event('resize'))
    expect(getWindowWidth()).toBe(320)
    // 390 and 320 pass through unchanged, but 1280 is cut to the limit of 480.
    width.mockReturnValue(1280)
    window.dispatchEvent(new Event('resize'))
    expect(getWindowWidth()).toBe(480)
  })
})

describe('the share link', () => {
  // A path without a leading slash gains one, a path with its own parameters stays intact, a
  // separate `query` is appended after a question mark, and an empty path leads to the index page.
  it.each([
    [{ title: 't', path: 'pages/index/index', imageUrl: '' }, '#/pages/index/index'],
    [
      { title: 't', path: '/pagesStrategy/strategyDetail/strategyDetail?banner=true&id=12', imageUrl: '' },
      '#/pagesStrategy/strategyDetail/strategyDetail?banner=true&id=12',
    ],
    [{ title: 't', path: 'pages/index/index', imageUrl: '', query: 'kefuId=7' }, '#/pages/index/index?kefuId=7'],
    [{ title: 't', path: '', imageUrl: '' }, '#/pages/index/index'],
  ])('opens %j', (payload, hash) => {
    expect(shareLink(payload)).toBe(`${location.origin}${location.pathname}${hash}`)
  })
})
