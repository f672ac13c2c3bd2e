/*
 * Drives the map calls at different depths. The `getPoi` and `getPoiList` tests run down to a
 * stubbed `fetch`, the `mapRequest` test follows the script element used for another origin, and
 * the `placeFinder.around` tests replace both `MapService` methods to look at the merging alone.
 * In the `fetch` tests the stub must be in place before the request, and the sent address can be
 * read only after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { mapRequest, placeFinder } from './map-service'
import { MapService } from './util'

function answer(body: unknown) {
  const fetchMock = vi.fn(async (_url: string) => new Response(JSON.stringify(body)))
  vi.stubGlobal('fetch', fetchMock)
  return () => new URL(fetchMock.mock.calls[0][0], 'http://app.test')
}

// Two undo steps are needed because Vitest tracks them apart: the first puts back the global
// `fetch`, the second the spied methods such as `document.head.appendChild`.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('MapService.getPoi', () => {
  it('asks for suggestions in the region and maps each item in order', async () => {
    const sent = answer({
      status: 0,
      message: 'query ok',
      count: 2,
      data: [
        { id: '111', title: '望京SOHO', address: '北京市朝阳区望京街10号', province: '北京市', city: '北京市', district: '朝阳区',
          adcode: 110105, location: { lat: 39.99, lng: 116.48 } },
        { id: '222', title: '国贸大厦', address: '北京市朝阳区建国门外大街1号', province: '北京市', city: '北京市', district: '朝阳区',
          adcode: 110105, location: { lat: 39.91, lng: 116.46 } },
      ],
    })
    // The spaces and the `&` are deliberate: put into the query unescaped, the keyword would be
    // cut at `&` and the comparison below would fail.
    const list = await MapService.getPoi('大厦 & 小区', '北京市')
    const url = sent()
    // Holds only while `MAP_BASE_URL` is a bare path in the test configuration; with an origin in
    // it, `pathname` could not equal the whole string.
    expect(url.pathname).toBe(`${config.MAP_BASE_URL}/ws/place/v1/suggestion`)
    // Query values read back as text, so the number 1 sent for `policy` is compared as '1'.
    // Comparing the whole object also catches an extra parameter.
    expect(Object.fromEntries(url.searchParams))
      .toEqual({ keyword: '大厦 & 小区', region: '北京市', region_fix: '1', policy: '1', key: config.MAP_KEY })
    expect(list).toEqual([
      { title: '望京SOHO', id: '111', addr: '北京市朝阳区望京街10号', city: '北京市', district: '朝阳区', latitude: 39.99,
        longitude: 116.48 },
      { title: '国贸大厦', id: '222', addr: '北京市朝阳区建国门外大街1号', city: '北京市', district: '朝阳区', latitude: 39.91,
        longitude: 116.46 },
    ])
  })

  it('resolves with an empty list when nothing matches', async () => {
    answer({ status: 0, message: 'query ok', count: 0, data: [] })
    await expect(MapService.getPoi('无此地')).resolves.toEqual([])
  })

  // Each row holds a function, since the table is built before the tests run and a stub made there
  // would be gone after the first `afterEach`. `toMatchObject` lets the last row leave out the
  // message, whose wording comes from the JSON parser.
  it.each([
    ['an error status', () => answer({ status: 311, message: 'key格式错误' }), { status: 311, message: 'key格式错误' }],
    ['no reply', () => vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch'))),
      { status: -1, message: 'Failed to fetch' }],
    ['a reply that is not JSON', () =>
      vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>502</html>'))), { status: -1 }],
  ])('rejects on %s', async (_case, arrange, error) => {
    arrange()
    await expect(MapService.getPoi('小区', '北京市')).rejects.toMatchObject(error)
  })
})

describe('MapService.getPoiList', () => {
  it('takes longitude first and sends latitude first, asking for one place within 3000 m', async () => {
    const result = { address: '北京市朝阳区望京街', address_component: { city: '北京市' }, ad_info: { city: '北京市' }, pois: [] }
    const sent = answer({ status: 0, message: 'query ok', result })
    await expect(MapService.getPoiList(116.48, 39.99)).resolves.toEqual(result)
    expect(Object.fromEntries(sent().searchParams)).toEqual({
      location: '39.99,116.48',
      get_poi: '1',
      poi_options: 'policy=2;radius=3000;page_size=1;page_index=1',
      key: config.MAP_KEY,
    })
    expect(sent().pathname).toBe(`${config.MAP_BASE_URL}/ws/geocoder/v1/`)
  })

  it('rejects with the provider error', async () => {
    answer({ status: 310, message: '请求参数信息有误' })
    // `toEqual` checks the whole rejection: the provider's status and message are passed on, not
    // the -1 used when no reply arrived.
    await expect(MapService.getPoiList(0, 0)).rejects.toEqual({ status: 310, message: '请求参数信息有误' })
  })
})

describe('mapRequest', () => {
  it('goes by JSONP when the map service lives on another origin', async () => {
    const fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    // Keeps the script out of the page so nothing is loaded, while still recording the element
    // with its `src`.
    const append = vi.spyOn(document.head, 'appendChild').mockImplementation(node => node)
    // The base ends in a slash and the path begins with one; `mapRequest` trims the base, so the
    // address below has a single slash there.
    const reply = mapRequest('/ws/geocoder/v1/', { location: '39.9,116.4', key: 'K' }, 'https://maps.example.com/')
    // Read without awaiting first, so the script has to be appended synchronously during the
    // `mapRequest` call.
    const src = new URL((append.mock.calls[0][0] as HTMLScriptElement).src)
    expect(src.origin + src.pathname).toBe('https://maps.example.com/ws/geocoder/v1/')
    expect(src.searchParams.get('location')).toBe('39.9,116.4')
    const callbacks = globalThis as unknown as Record<string, (reply: unknown) => void>
    // Plays the part of the provider's script: finds the global function named in the `callback`
    // parameter and hands it the reply. Status 347 is not 0, so `mapRequest` rejects.
    callbacks[src.searchParams.get('callback')!]({ status: 347, message: '查询无结果' })
    await expect(reply).rejects.toEqual({ status: 347, message: '查询无结果' })
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('placeFinder.around', () => {
  const place = (id: string) => ({ title: id, id, addr: '', city: '北京市', district: '', latitude: 1, longitude: 2 })

  it('lists the nearby places first, then the rest of their city without repeats', async () => {
    vi.spyOn(MapService, 'getPoiList').mockResolvedValue({
      address_component: { city: '北京市' },
      pois: [
        { id: 'a', title: 'a', address: '', ad_info: { city: '北京市', district: '' }, location: { lat: 1, lng: 2 } },
      ],
    } as never)
    // The city search returns b and then a. Since a is already among the nearby places, it is
    // filtered out by id, leaving a, b.
    const rest = vi.spyOn(MapService, 'getPoi').mockResolvedValue([place('b'), place('a')])
    const found = await placeFinder.around(2, 1)
    // The keyword is the city name without its '市', while the region keeps the full name.
    expect(rest).toHaveBeenCalledWith('北京', '北京市')
    expect([found.city, found.places.map(p => p.id)]).toEqual(['北京市', ['a', 'b']])
  })

  it('keeps the nearby places when the city search fails', async () => {
    vi.spyOn(MapService, 'getPoiList').mockResolvedValue({ address_component: { city: '上海市' }, pois: [] } as never)
    // `around` turns this rejection into an empty list, so only a failure of `getPoiList` would
    // reach its caller.
    vi.spyOn(MapService, 'getPoi').mockRejectedValue({ status: -1, message: 'timeout' })
    expect(await placeFinder.around(2, 1)).toEqual({ city: '上海市', places: [] })
  })
})
