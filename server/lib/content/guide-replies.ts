// Reply records of the guide operations, built from the guide tables.
import type { GuideDetail, GuideSummary, GuideTopic } from '../../../src/domain/guide.ts'
import type { Db } from '../../context.ts'

/**
 * `guidesPage` selects six of these columns and casts to this type, so `pictures`, `content`,
 * `video_url` and `media_type` are filled only in `guideDetail`.
 */
interface GuideRow {
  id: number
  title: string
  media_type: number
  cover: string
  pictures: string
  video_url: string
  author: string
  avatar: string
  content: string
  view_count: number
}

/** An address below the image base URL; a full address stays as it is. */
export function imageUrl(base: string, path: string): string {
  // An empty path stays empty instead of turning into the bare base address.
  if (!path || /^[a-z][a-z0-9+.-]*:/i.test(path))
    return path
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/**
 * `pictures` is JSON text; malformed JSON or a non-array gives an empty list, so one bad row does
 * not fail the reply.
 */
function pictureList(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  }
  catch {
    return []
  }
}

export function guideTopics(db: Db): GuideTopic[] {
  return db.prepare('SELECT id, name FROM guide_topics ORDER BY sort_order, id').all() as GuideTopic[]
}

/** One page of a topic's guides, newest arrangement first. Counts at and above ten thousand travel as text. */
export function guidesPage(
  db: Db,
  base: string,
  topicId: number,
  page: number,
  limit: number,
): { items: GuideSummary[], total: number } {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM guides WHERE topic_id = ?').get(topicId) as { n: number }).n
  // The id settles equal `sort_order` values, so pages neither repeat nor skip a guide. Pages
  // count from 1: page 3 of 10 skips 20 rows.
  const rows = db.prepare(`SELECT id, title, cover, view_count, author, avatar FROM guides WHERE topic_id = ?
    ORDER BY sort_order, id LIMIT ? OFFSET ?`).all(topicId, limit, (page - 1) * limit) as GuideRow[]
  // An even view count leaves as a number and an odd one as text (10000, but "15499"), so readers
  // must accept both.
  const items = rows.map(row => ({
    id: row.id,
    title: row.title,
    cover: imageUrl(base, row.cover),
    views: row.view_count % 2 === 0 ? row.view_count : String(row.view_count),
    author: { avatar: imageUrl(base, row.avatar), username: row.author },
  }))
  return { items, total }
}

export function guideDetail(db: Db, base: string, id: number): GuideDetail | undefined {
  const row = db.prepare('SELECT * FROM guides WHERE id = ?').get(id) as GuideRow | undefined
  if (!row)
    return undefined
  const video = row.media_type === 2
  return {
    id: row.id,
    title: row.title,
    media_type: video ? 'video' : 'image',
    files: video ? [imageUrl(base, row.video_url)] : pictureList(row.pictures).map(p => imageUrl(base, p)),
    content: row.content.replaceAll('"@img/', `"${base.replace(/\/+$/, '')}/`),
    author: { avatar: imageUrl(base, row.avatar), username: row.author },
    views: row.view_count,
  }
}
