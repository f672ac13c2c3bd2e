/*
 * Copies the guide topics and then the guides that point at them by `topic_id`, storing each
 * guide's pictures as JSON text.
 */
import type { Seed } from '../../context.ts'
import { GUIDE_TOPICS, GUIDES } from '../../lib/content/guide-data.ts'

const seed: Seed = {
  name: '400-guides',
  run(db) {
    const topic = db.prepare('INSERT INTO guide_topics (id, name, sort_order) VALUES (?, ?, ?)')
    for (const t of GUIDE_TOPICS)
      topic.run(t.id, t.name, t.sort)
    const guide
      = db.prepare(`INSERT INTO guides (id, topic_id, title, media_type, cover, pictures, video_url, author, avatar,
      content, view_count, sort_order, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const now = Date.now()
    // The index serves as sort order and as age in days: guide 0 is dated now, guide 3 three days
    // (259,200,000 ms) earlier.
    GUIDES.forEach((g, i) => {
      guide.run(g.id, g.topicId, g.title, g.mediaType, g.cover, JSON.stringify(g.pictures), g.videoUrl, g.author,
        g.avatar,
        g.content, g.views, i, now - i * 86_400_000)
    })
  },
}

export default seed
