// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settingDefaults } from '../../src/config.defaults.ts'
import type { ReverseGeocodeReply, SuggestionReply } from '../../src/domain/address.ts'
import { buildServer } from '../app.ts'
import { HOT_CITIES } from '../lib/catalogue/catalogue-data.ts'
import { CITY_LIST } from '../lib/content/gazetteer.ts'
import { tempDbFile } from '../testing.ts'

const temp = tempDbFile()
let app: FastifyInstance
/**
 * The server below is built without settings of its own, so the tests send the default key.
 */
const KEY = settingDefaults.MAP_KEY

beforeAll(async () => {
  // These tests sweep every city from one address, far beyond what one customer searches.
  app = await buildServer({ dbFile: temp.file, limits: { mapSearches: { max: 1e9, windowMs: 60_000 } } })
})
afterAll(async () => {
  await app.close()
  temp.remove()
})

/**
 * The body is parsed only when the reply is JSON. A JSONP reply leaves it undefined, and the test
 * reads the text from res instead.
 */
async function get<T>(path: string, query: Record<string, string>) {
  const res = await app.inject({ method: 'GET', url: `/map${path}?${new URLSearchParams(query)}` })
  return { res, body: res.headers['content-type']?.toString().includes('json') ? res.json() as T : undefined }
}
/**
 * The caller's query is spread last, so a test can replace the key or any other default.
 */
const suggest = (query: Record<string, string>) =>
  get<SuggestionReply>('/ws/place/v1/suggestion', { key: KEY, region_fix: '1', policy: '1', ...query })
/**
 * An extra poi_options replaces the whole default string, not single options in it: passing a
 * radius and a page size also drops policy and page_index.
 */
const reverse = (lat: number, lng: number, extra: Record<string, string> = {}) =>
  get<ReverseGeocodeReply>('/ws/geocoder/v1/',
    { key: KEY, location: `${lat},${lng}`, get_poi: '1', poi_options: 'policy=2;radius=3000;page_size=1;page_index=1',
      ...extra })

describe('place suggestion', () => {
  it('covers every hot city: 小区, a district name and the city name list places of that city only', async () => {
    // Both lists must hold the same cities in the same order; with that settled, the loop over
    // CITY_LIST reaches each hot city.
    expect(CITY_LIST.map(c => c.city)).toEqual([...HOT_CITIES])
    for (const centre of CITY_LIST) {
      // Three kinds of keyword: a general word for housing estates, the name of the city's second
      // district, and the city name without its suffix, such as 北京 for 北京市.
      for (const keyword of ['小区', centre.districts[1].name, centre.city.replace('市', '')]) {
        const { body } = await suggest({ keyword, region: centre.city })
        // The second argument names the city and keyword in a failure, which the loop would
        // otherwise hide.
        expect(body!.status, `${centre.city} ${keyword}`).toBe(0)
        expect(body!.data!.length, `${centre.city} ${keyword}`).toBeGreaterThan(0)
        expect(body!.data!.every(item => item.city === centre.city)).toBe(true)
      }
    }
  })

  it('answers in the provider shape with titles matching first', async () => {
    const { body } = await suggest({ keyword: '小区', region: '北京市' })
    expect(body).toMatchObject({ status: 0, message: 'query ok' })
    // The count may be larger than the list, since it can include matches that were not returned.
    expect(body!.count).toBeGreaterThanOrEqual(body!.data!.length)
    const item = body!.data![0]
    expect(Object.keys(item))
      .toEqual(expect.arrayContaining(['id', 'title', 'address', 'province', 'city', 'district', 'adcode', 'location']))
    expect(item.title).toContain('小区')
    expect(item.address.startsWith(`北京市${item.district}`)).toBe(true)
    // A precision of 0 accepts a difference below 0.5, so a latitude between 39.4 and 40.4 passes.
    expect(item.location.lat).toBeCloseTo(39.9, 0)
  })

  it.each([
    ['a wildcard', '%'],
    ['a quote', '\' OR 1=1 --'],
    ['a place nobody has', '火星基地'],
  ])('finds nothing for %s, without failing', async (_case, keyword) => {
    // Keywords must be taken literally: a percent sign read as a pattern would match every place
    // in the city, and a quote must not break the lookup.
    const { body } = await suggest({ keyword, region: '上海市' })
    expect(body).toMatchObject({ status: 0, count: 0, data: [] })
  })

  it.each([
    [{ key: '' }, 311],
    [{ key: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF' }, 190],
    [{ keyword: '' }, 306],
  ])('refuses %j with status %i', async (query, status) => {
    // The case's own query comes last and replaces one valid value, so each status is caused by
    // that one value. The refusal is in the body's status field, while the HTTP status stays 200.
    const { res, body } = await suggest({ keyword: '小区', region: '北京市', ...query })
    expect(res.statusCode).toBe(200)
    expect(body!.status).toBe(status)
    expect(body!.message).not.toBe('')
  })
})

describe('reverse geocoding', () => {
  it('finds the nearest place of any hot city, with the fields the app reads', async () => {
    for (const centre of CITY_LIST) {
      const district = centre.districts[2]
      // Moves the point off the district's centre by 0.001 degree each way, about 111 metres in
      // latitude, so the lookup has to find a near place and not an exact one.
      const { body } = await reverse(district.lat + 0.001, district.lng - 0.001)
      expect(body!.status, centre.city).toBe(0)
      const result = body!.result!
      expect(result.address_component.city).toBe(centre.city)
      expect(result.ad_info.city).toBe(centre.city)
      expect(result.address_reference!.town!.title).toMatch(/街道$/)
      // The default options of reverse ask for a page of one place, hence a length of exactly 1.
      expect(result.pois, centre.city).toHaveLength(1)
      expect(result.pois![0]).toMatchObject({ ad_info: { city: centre.city } })
      expect(result.pois![0]._distance).toBeLessThanOrEqual(3000)
      // The standard address must be the one of the nearest place, so the two parts of the reply
      // cannot disagree.
      expect(result.formatted_addresses!.standard_address).toBe(result.pois![0].address)
    }
  })

  it('lists nearer places first and honours the radius', async () => {
    const { body } = await reverse(39.9087, 116.3975, { poi_options: 'radius=2000;page_size=5' })
    // More than one distance is required next, because a single one would make the order check
    // meaningless.
    const distances = body!.result!.pois!.map(p => p._distance)
    expect(distances.length).toBeGreaterThan(1)
    // A copy is sorted because sort works in place and would change the list it is compared with.
    // The comparator is needed too: by default 1000 sorts before 200, as text.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances)
    expect(distances.every(d => d <= 2000)).toBe(true)
  })

  it.each([
    ['a point far from every city', { location: '10.5,150.2' }, 347],
    ['a location that is not a coordinate', { location: 'beijing' }, 310],
    ['no location', { location: '' }, 306],
  ])('answers %s with status %i', async (_case, query, status) => {
    // Calls get directly, because reverse builds its location from two numbers and these cases
    // need other text.
    const { body } = await get<ReverseGeocodeReply>('/ws/geocoder/v1/', { key: KEY, ...query })
    expect(body!.status).toBe(status)
  })
})

describe('jsonp', () => {
  it('wraps the reply in the callback', async () => {
    const { res } = await reverse(31.2304, 121.4737, { output: 'jsonp', callback: 'cb_1' })
    expect(res.headers['content-type']).toContain('application/javascript')
    // The callback must enclose the whole reply, and the text between the brackets must be valid
    // JSON by itself.
    const match = /^cb_1\((.*)\)$/s.exec(res.body)
    expect(JSON.parse(match![1]).result.address_component.city).toBe('上海市')
  })

  it('refuses a callback that is not a plain name', async () => {
    const { res, body } = await reverse(31.2304, 121.4737, { output: 'jsonp', callback: 'alert(1);x' })
    // A refused callback is answered as plain JSON, so the rejected text is not sent as script,
    // and the status is the one also used for a malformed location.
    expect(res.headers['content-type']).toContain('application/json')
    expect(body!.status).toBe(310)
  })
})
