/*
 * Answers one backend operation with a page of stored customer reviews. The checked page number
 * and size become an offset, one query counts the whole table and a second reads the rows of the
 * page. Each row is then renamed to the fields the app reads, and its JSON text of pictures
 * becomes a list of image addresses.
 */
import type { ReviewsRequest } from '../../src/domain/operations.ts'
import type { ReviewPage, ReviewRecord } from '../../src/domain/review.ts'
import type { RouteModule } from '../context.ts'
import { imageUrl } from '../lib/content/guide-replies.ts'
import { backendOperation } from '../lib/http/backend.ts'
import { field, type RulesFor } from '../lib/http/validate.ts'

interface ReviewRow {
  customer_name: string
  from_tel: string
  score: number
  remark: string
  pictures: string
}

/**
 * Text that doesn't parse, or parses to something other than an array, gives an empty list, and
 * entries that aren't strings are dropped, so one bad row can't fail the whole page.
 */
function pictures(json: string, base: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string').map(p => imageUrl(base, p)) : []
  }
  catch {
    return []
  }
}

const reviewRoutes: RouteModule = async (app, ctx) => {
  const base = ctx.settings.IMAGE_BASE_URL

  // The app's reviews, newest first.
  backendOperation(app, ctx, '/admin/xcxcustomerapi/getOpenServerList', {
    page: field.int('页码', { min: 0, max: 100000, optional: true }),
    limit: field.int('每页条数', { min: 0, max: 50, optional: true }),
    from_type: field.int('来源', { optional: true }),
  } satisfies RulesFor<ReviewsRequest>, ({ fields }) => {
    // Zero passes the rules above, so `||` turns it into the default just like a missing field:
    // page 0 becomes 1 and limit 0 becomes 10.
    const page = fields.page || 1
    const limit = fields.limit || 10
    const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM reviews').get() as { n: number }).n
    // The id settles ties in created_at; without it, rows of the same time could repeat or go
    // missing between pages. Page 3 with limit 10 skips (3 - 1) * 10 = 20 rows.
    const rows = ctx.db.prepare(`SELECT customer_name, from_tel, score, remark, pictures FROM reviews
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(limit, (page - 1) * limit) as ReviewRow[]
    const data: ReviewRecord[] = rows.map(row => ({
      uname: row.customer_name,
      from_tel: row.from_tel,
      score: row.score,
      remarks: row.remark,
      imgs: pictures(row.pictures, base),
    }))
    const msg: ReviewPage = { data, count }
    return { status: true, msg }
  })
}

export default reviewRoutes
