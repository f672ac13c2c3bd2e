/*
 * Serves guide topics, guide lists, guide details and the guide video, and records page visits.
 * The form operations validate their fields first and take their content from the database, with
 * the image base passed along for lists and details. The video lives in memory and is answered
 * whole or in part, as byteRange decides from the request header. Visit records are the one write
 * here, and a limiter shared by all requests to this plugin bounds them per client address.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { GuideDetailRequest, GuidesRequest, VisitRecordRequest } from '../../src/domain/operations.ts'
import type { RouteModule } from '../context.ts'
import { GUIDE_VIDEO_PATH } from '../lib/content/guide-data.ts'
import { guideDetail, guidesPage, guideTopics } from '../lib/content/guide-replies.ts'
import { backendOperation, Refusal } from '../lib/http/backend.ts'
import { field, type RulesFor } from '../lib/http/validate.ts'
import { MSG_TOO_OFTEN, RateLimiter } from '../lib/security/rate-limit.ts'
import { imageMountPath } from './images.ts'

/**
 * Read once while the module loads, so a missing file stops the start-up instead of failing a
 * later request, and requests share this one buffer.
 */
const VIDEO = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'lib', 'content', 'guide-video.webm'))

/** The byte range a `Range: bytes=a-b` header asks for, or undefined for the whole file. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number, end: number } | 'bad' | undefined {
  if (!header)
    return undefined
  // Either number may be left out, but not both: "bytes=-" matches the pattern and is turned away
  // by the next test. A list such as "bytes=0-1,5-6" does not match at all.
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === ''))
    return 'bad'
  let start: number
  let end: number
  if (m[1] === '') {
    // Without a first number the second is a length counted from the end: "-5" of 100 bytes starts
    // at 95. A length beyond the size starts at 0.
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  }
  else {
    start = Number(m[1])
    // An open end means the last byte, and an end past the data is clipped: 50-500 of 100 bytes
    // gives 50 to 99.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  // Both ends are inclusive. "bytes=100-" of 100 bytes gives start 100 and end 99, and is refused,
  // as is "bytes=-0".
  return start > end || start >= size ? 'bad' : { start, end }
}

const guideRoutes: RouteModule = async (app, ctx) => {
  // Visits are recorded without a login: a client address gets a bounded number of rows.
  const visitsByAddress = new RateLimiter(ctx.limits.anonymousWrites)
  const base = ctx.settings.IMAGE_BASE_URL

  backendOperation(app, ctx, '/admin/xcxcustomerapi/guideTopics', {}, () =>
    ({ status: true, msg: guideTopics(ctx.db) }))

  // Validation lets 0 through for page and limit, and the || below turns 0 or a missing value into
  // page 1 and 10 per page.
  backendOperation(app, ctx, '/admin/xcxcustomerapi/guides', {
    tid: field.int('专题', { min: 1 }),
    page: field.int('页码', { min: 0, max: 100000, optional: true }),
    limit: field.int('每页条数', { min: 0, max: 50, optional: true }),
  } satisfies RulesFor<GuidesRequest>, ({ fields }) => ({
    status: true,
    msg: guidesPage(ctx.db, base, fields.tid, fields.page || 1, fields.limit || 10),
  }))

  backendOperation(app, ctx, '/admin/xcxcustomerapi/guideDetail', {
    id: field.int('攻略', { min: 1 }),
  } satisfies RulesFor<GuideDetailRequest>, ({ fields }) => {
    const detail = guideDetail(ctx.db, base, fields.id)
    if (!detail)
      throw new Refusal('攻略不存在或已下架')
    return { status: true, msg: detail }
  })

  backendOperation(app, ctx, '/admin/xcxcustomerapi/visitRecordClick', {
    openid: field.text('用户标识', { max: 64, optional: true }),
    channel: field.text('渠道', { max: 32, optional: true }),
    click_page: field.text('页面', { max: 200, optional: true }),
    click_type: field.text('类型', { max: 32, optional: true }),
  } satisfies RulesFor<VisitRecordRequest>, ({ fields, request }) => {
    // The limit is checked before the insert and the hit counted after it, so refused requests and
    // failed inserts do not use up the allowance.
    if (visitsByAddress.exceeded(request.ip))
      throw new Refusal(MSG_TOO_OFTEN, 429)
    ctx.db.prepare('INSERT INTO visit_records (openid, channel, click_page, click_type, created_at) '
      + 'VALUES (?, ?, ?, ?, ?)')
      .run(fields.openid, fields.channel, fields.click_page, fields.click_type, Date.now())
    visitsByAddress.hit(request.ip)
    return { status: true, msg: '记录成功' }
  })

  // The guide video, with byte ranges so the player can seek and loop.
  app.get(`${imageMountPath(base)}${GUIDE_VIDEO_PATH}`, async (request, reply) => {
    // The router prefers a fixed path over a wildcard, so this route wins over the picture route
    // of the same mount.
    const range = byteRange(request.headers.range, VIDEO.length)
    reply.header('Content-Type', 'video/webm').header('Accept-Ranges', 'bytes')
      .header('Cache-Control', 'public, max-age=86400')
    // A 416 reply names the full size, from which the client can work out a valid range.
    if (range === 'bad')
      return reply.code(416).header('Content-Range', `bytes */${VIDEO.length}`).send()
    if (!range)
      return reply.send(VIDEO)
    // The header states an inclusive end while subarray excludes its end, hence the + 1: 0 to 99
    // sends 100 bytes.
    return reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${VIDEO.length}`)
      .send(VIDEO.subarray(range.start, range.end + 1))
  })
}

export default guideRoutes
