/*
 * Checks the coordinate conversion on its own and `getLocation` against a stubbed `navigator`,
 * whose `getCurrentPosition` is whatever function the test supplies. That function decides whether
 * the position arrives, fails or never comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getLocation, wgs84ToGcj02 } from './location'

afterEach(() => vi.unstubAllGlobals())

function geolocation(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: answer } })
}

describe('location', () => {
  it('converts WGS-84 to GCJ-02 inside China and leaves other points alone', () => {
    // Tiananmen: the published offset there is about +0.0014° latitude and +0.0062° longitude
    const beijing = wgs84ToGcj02(39.9075, 116.39723)
    // Three digits allow a difference below 0.0005 degrees, enough to tell the right shift from
    // none.
    expect(beijing.latitude - 39.9075).toBeCloseTo(0.0014, 3)
    expect(beijing.longitude - 116.39723).toBeCloseTo(0.0062, 3)
    // Longitude 2.2945 lies below the lower bound of 72.004, so the point is returned unshifted.
    expect(wgs84ToGcj02(48.8584, 2.2945)).toEqual({ latitude: 48.8584, longitude: 2.2945 })
  })

  it('gives the position in the system asked for', async () => {
    geolocation(ok => ok({ coords: { latitude: 31.2304, longitude: 121.4737 } } as GeolocationPosition))
    await expect(getLocation()).resolves.toEqual({ latitude: 31.2304, longitude: 121.4737 })
    const gcj = await getLocation({ type: 'gcj02' })
    expect(gcj).toEqual(wgs84ToGcj02(31.2304, 121.4737))
    expect(gcj.longitude).not.toBe(121.4737)
  })

  it.each([
    ['refused', 1, 'auth deny'],
    ['unavailable', 2, 'unavailable'],
  ])('rejects when location is %s', async (_case, code, text) => {
    // The code compares `code` with the constant on the error object itself, so the constants must
    // be present. The empty message makes code 2 fall back to the word `unavailable`.
    const error = { code, message: '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }
    geolocation((_ok, fail) => fail(error as GeolocationPositionError))
    await expect(getLocation({ type: 'gcj02' })).rejects.toThrow(text)
  })

  it('rejects when the browser never answers', async () => {
    vi.useFakeTimers()
    geolocation(() => {})
    const position = getLocation()
    // The code's own timer runs at 10000 + 500 = 10500 ms, so 11000 passes it.
    vi.advanceTimersByTime(11000)
    await expect(position).rejects.toThrow('timeout')
    vi.useRealTimers()
  })
})
