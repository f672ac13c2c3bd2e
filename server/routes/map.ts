// The imitated map web service: place suggestion and reverse geocoding under the map service base URL, answering
// in the provider's reply shapes (status 0 for success), as JSON or, with output=jsonp, as a callback script.

import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ReverseGeocodeReply, ReversePoi, SuggestionItem, SuggestionReply } from '../../src/domain/address.ts'
import type { RouteModule } from '../context.ts'
import type { GazetteerPlace } from '../lib/content/gazetteer.ts'
import { direction, distanceMetres, nearestCity, nearestDistrict } from '../lib/content/gazetteer.ts'
import { safeEqual } from '../lib/security/crypto.ts'
import { RateLimiter } from '../lib/security/rate-limit.ts'
import { imageMountPath } from './images.ts'

type Query = Record<string, string | undefined>
type Reply = SuggestionReply | ReverseGeocodeReply

/**
 * A reply script begins with this name, so it must be a plain identifier of 1 to 80 characters: a
 * letter, `_` or `$`, then up to 79 word characters or `$`. A dotted name such as `app.cb` does
 * not match.
 */
const CALLBACK = /^[A-Z_$][\w$]{0,79}$/i
/** Beyond this distance from every hot city a point lies outside the gazetteer. */
const COVERED_METRES = 80_000

const fail = (status: number, message: string): Reply => ({ status, message })

/**
 * Sends success and failure alike without setting an HTTP status, so callers must read `status` in
 * the body. Any `output` other than exactly `jsonp` gives JSON.
 */
function send(request: FastifyRequest, reply: FastifyReply, body: Reply) {
  const query = request.query as Query
  reply.header('Cache-Control', 'no-store')
  if (query.output !== 'jsonp')
    return reply.type('application/json; charset=utf-8').send(body)
  // A refused callback is answered as plain JSON, because there is no usable function name left to
  // wrap the reply in.
  const callback = query.callback ?? ''
  if (!CALLBACK.test(callback))
    return reply.type('application/json; charset=utf-8').send(fail(310, '请求参数信息有误：callback'))
  return reply
    .type('application/javascript; charset=utf-8')
    .header('X-Content-Type-Options', 'nosniff')
    .send(`${callback}(${JSON.stringify(body)})`)
}

/** Escapes LIKE wildcards so a keyword matches only itself. */
const likeText = (text: string): string => `%${text.replace(/[\\%_]/g, c => `\\${c}`)}%`

/** Reads `key=value;key=value` options (poi_options). */
function options(text = ''): Record<string, string> {
  // `radius=500;page_size=5` becomes `{ radius: '500', page_size: '5' }`. A part without `=` is
  // dropped, text after a second `=` is lost, and a repeated key keeps its last value.
  return Object.fromEntries(text.split(';').map(pair =>
    pair.split('=')).filter(([k, v]) => k && v !== undefined).map(([k, v]) => [k.trim(), v.trim()]))
}

/**
 * Clamps whole numbers and uses the fallback for the rest: with bounds 1 to 20 and fallback 10,
 * `50` gives 20, while `2.5`, `abc` or a missing value gives 10.
 */
function intIn(value: string | undefined, fallback: number, min: number, max: number): number {
  const n = Number(value)
  return Number.isInteger(n) ? Math.min(max, Math.max(min, n)) : fallback
}

const mapRoutes: RouteModule = async (app, ctx) => {
  const mount = imageMountPath(ctx.settings.MAP_BASE_URL)

  // Returns undefined when the key passes, which is what lets `serve` go on to its handler with
  // `??`. A malformed key (311) is told apart from a well-formed but wrong one (190).
  const keyError = (query: Query): Reply | undefined => {
    const key = query.key ?? ''
    if (!/^[A-Z0-9]{5}(?:-[A-Z0-9]{5}){5}$/.test(key))
      return fail(311, 'key格式错误')
    if (!safeEqual(key, ctx.settings.MAP_KEY))
      return fail(190, '无效的KEY')
    return undefined
  }

  const suggestion = (query: Query): Reply => {
    const keyword = (query.keyword ?? '').trim()
    if (keyword === '')
      return fail(306, '缺少必要参数：keyword')
    if (keyword.length > 96)
      return fail(310, '请求参数信息有误：keyword')
    const region = (query.region ?? '').trim()
    // Accepts the city with or without its suffix: `上海` and `上海市` both become `上海市`, which is then
    // compared with the `city` column as a whole.
    const regionCity = region === '' ? '' : region.endsWith('市') ? region : `${region}市`
    const pageSize = intIn(query.page_size, 10, 1, 20)
    const pageIndex = intIn(query.page_index, 1, 1, 100)

    // Up to five words count and later ones are ignored. Each word must match title, address or
    // district, so two words make two groups joined by AND and six parameters.
    const tokens = keyword.split(/\s+/).slice(0, 5)
    const conditions = tokens.map(() =>
      `(title LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\' OR district LIKE ? ESCAPE '\\')`)
    const params: (string | number)[] = tokens.flatMap(t => [likeText(t), likeText(t), likeText(t)])
    let where = conditions.join(' AND ')
    let order = 'rank'
    // With `region_fix=1` other cities are excluded. Otherwise they only sort later, since `city
    // <> ?` is 0 for the chosen city and 1 for the rest.
    if (regionCity && query.region_fix === '1') {
      where += ' AND city = ?'
      params.push(regionCity)
    }
    else if (regionCity) {
      order = 'city <> ?, rank'
    }
    // Filled exactly when `order` holds a placeholder; a mismatch between placeholders and values
    // would make the query throw.
    const orderParams = regionCity && query.region_fix !== '1' ? [regionCity] : []
    const count = ctx.db.prepare(`SELECT COUNT(*) FROM places WHERE ${where}`).pluck().get(...params) as number
    // Values must follow the placeholders' order: filter, title match, city order, limit, offset.
    // Titles containing the whole keyword come first. Page 3 at 10 a page skips 20 rows, while
    // `count` above still covers all matches.
    const rows = ctx.db.prepare(`
      SELECT * FROM places WHERE ${where}
      ORDER BY title LIKE ? ESCAPE '\\' DESC, ${order}
      LIMIT ? OFFSET ?
    `).all(...params, likeText(keyword), ...orderParams, pageSize, (pageIndex - 1) * pageSize) as GazetteerPlace[]
    const data: SuggestionItem[] = rows.map(place => ({
      id: place.id,
      title: place.title,
      address: place.address,
      category: place.category,
      type: 0,
      province: place.province,
      city: place.city,
      district: place.district,
      adcode: place.adcode,
      location: { lat: place.lat, lng: place.lng },
    }))
    return { status: 0, message: 'query ok', request_id: requestId(), count, data }
  }

  const reverse = (query: Query): Reply => {
    const match = /^\s*(-?\d{1,3}(?:\.\d+)?),\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(query.location ?? '')
    if (!match)
      return fail(query.location ? 310 : 306, query.location ? '请求参数信息有误：location' : '缺少必要参数：location')
    const point = { lat: Number(match[1]), lng: Number(match[2]) }
    // The pattern admits any three-digit degrees, such as 999, so the range needs its own check.
    if (Math.abs(point.lat) > 90 || Math.abs(point.lng) > 180)
      return fail(310, '请求参数信息有误：location')
    const { centre, metres } = nearestCity(point)
    if (metres > COVERED_METRES)
      return fail(347, '查询无结果')

    const poiOptions = options(query.poi_options)
    const radius = intIn(poiOptions.radius, 1000, 1, 5000)
    const pageSize = intIn(poiOptions.page_size, 10, 1, 20)
    // Half-sides of a search box in degrees, at about 111 km a degree. A radius of 1000 gives
    // about 0.009 of latitude; at 60° north the cosine is 0.5, so longitude needs about 0.018.
    const dLat = radius / 111_000
    const dLng = radius / (111_000 * Math.cos(point.lat * Math.PI / 180))
    // The box only narrows the rows read. Its corners lie beyond the radius, so the measured
    // distance decides, and sorting puts the closest place at `near[0]`.
    const near = (ctx.db.prepare('SELECT * FROM places WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?')
      .all(point.lat - dLat, point.lat + dLat, point.lng - dLng, point.lng + dLng) as GazetteerPlace[])
      .map(place => ({ place, metres: distanceMetres(point, place) }))
      .filter(found => found.metres <= radius)
      .sort((a, b) => a.metres - b.metres)

    const district = nearestDistrict(centre, point)
    const closest = near[0]?.place
    // Cuts through the district name and drops a final house number: `上海市徐汇区漕溪北路1号` in `徐汇区`
    // leaves `漕溪北路`. The number itself is returned as `street_number`.
    const street = closest
      ? closest.address.slice(closest.address.indexOf(closest.district) + closest.district.length).replace(/\d+号$/, '')
      : ''
    // Where province and city share a name, as in `上海市`, it is written once.
    const area = `${centre.province === centre.city ? '' : centre.province}${centre.city}${district.name}`
    // Without `get_poi=1` the list stays empty, yet the closest place still shapes the address.
    // Distances keep one decimal: 123.456 becomes 123.5.
    const pois: ReversePoi[] = query.get_poi === '1'
      ? near.slice(0, pageSize).map(({ place, metres }) => ({
          id: place.id,
          title: place.title,
          address: place.address,
          category: place.category,
          location: { lat: place.lat, lng: place.lng },
          ad_info: { adcode: place.adcode, province: place.province, city: place.city, district: place.district },
          _distance: Math.round(metres * 10) / 10,
          _dir_desc: direction(place, point),
        }))
      : []
    const result = {
      location: point,
      address: `${area}${street}`,
      formatted_addresses: {
        recommend: closest ? `${district.name}${closest.title}${direction(closest,
          point)}` : `${district.name}${district.town}`,
        rough: `${district.name}${district.town}`,
        standard_address: closest ? closest.address : area,
      },
      address_component: {
        nation: '中国', province: centre.province, city: centre.city, district: district.name, street,
        street_number: closest?.address.match(/\d+号$/)?.[0] ?? '',
      },
      ad_info: {
        nation_code: '156', adcode: district.adcode, name: `中国,${centre.province},${centre.city},${district.name}`,
        nation: '中国', province: centre.province, city: centre.city, district: district.name,
      },
      address_reference: {
        town: {
          id: String(district.adcode * 1000 + 1), title: district.town,
          location: { lat: district.lat, lng: district.lng }, _distance: 0, _dir_desc: '内',
        },
      },
      poi_count: pois.length,
      pois,
    }
    return { status: 0, message: 'query ok', request_id: requestId(), result }
  }

  // Each search reads the gazetteer with patterns no index serves: a client address gets a bounded number, refused
  // in the provider's own words before any reading.
  const searchesByAddress = new RateLimiter(ctx.limits.mapSearches)
  // Counts the request before checking the key, so wrong keys use up the allowance too. Both
  // services share one limiter.
  const serve = (handler: (query: Query) => Reply) => async (request: FastifyRequest, reply: FastifyReply) => {
    const query = request.query as Query
    if (!searchesByAddress.hit(request.ip))
      return send(request, reply, fail(120, '此key每秒请求量已达到上限'))
    return send(request, reply, keyError(query) ?? handler(query))
  }

  // Each path is registered with and without its final slash, which Fastify treats as different
  // routes by default.
  app.get(`${mount}/ws/place/v1/suggestion`, serve(suggestion))
  app.get(`${mount}/ws/place/v1/suggestion/`, serve(suggestion))
  app.get(`${mount}/ws/geocoder/v1/`, serve(reverse))
  app.get(`${mount}/ws/geocoder/v1`, serve(reverse))
}

let counter = 0
/**
 * Hexadecimal milliseconds followed by a counter of at least six digits, so 255 ends in `0000ff`.
 * The counter keeps ids from the same millisecond apart.
 */
function requestId(): string {
  return `${Date.now().toString(16)}${(++counter).toString(16).padStart(6, '0')}`
}

export default mapRoutes
