// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GuideDetail, GuideSummary, GuideTopic } from '../../src/domain/guide.ts'
import type { ReviewPage } from '../../src/domain/review.ts'
import { buildServer } from '../app.ts'
import { MOVING_TOPIC_ID, PASTED_GUIDE_ID, VIDEO_GUIDE_ID } from '../lib/content/guide-data.ts'
import { postForm, readDb, tempDbFile } from '../testing.ts'
import { byteRange } from './guides.ts'

/**
 * The server and readDb open the same file, so a test can check what a request really stored.
 */
const temp = tempDbFile()
let app: FastifyInstance
const API = '/admin/xcxcustomerapi'

beforeAll(async () => {
  app = await buildServer({ dbFile: temp.file })
})
afterAll(async () => {
  // The server stops before its database file is removed, so no request can still be using the
  // file.
  await app.close()
  temp.remove()
})

/**
 * Returns the parsed body and drops the HTTP status; a test that needs the status code calls
 * postForm itself.
 */
const post = async (op: string, fields: Record<string, string> = {}) =>
  (await postForm(app, `${API}/${op}`, fields)).json()

describe('guides', () => {
  it('lists several topics, "搬家整理" among them under an id other than 15', async () => {
    const res = await post('guideTopics')
    expect(res.status).toBe(true)
    const topics = res.msg as GuideTopic[]
    expect(topics.length).toBeGreaterThan(2)
    const moving = topics.find(t => t.name === '搬家整理')
    expect(moving?.id).toBe(MOVING_TOPIC_ID)
    expect(moving?.id).not.toBe(15)
  })

  it('pages a topic with items and total, page 1 and 10 when missing or 0', async () => {
    // Three pages of ten can hold at most 30 guides, so the length check below also fails once the
    // topic grows beyond that. With 25 guides the pages would hold 10, 10 and 5.
    const pages = await Promise.all([1, 2, 3].map(page =>
      post('guides', { tid: String(MOVING_TOPIC_ID), page: String(page), limit: '10' })))
    const total = Number(pages[0].msg.total)
    expect(total).toBeGreaterThanOrEqual(25)
    const items = pages.flatMap(p => p.msg.items as GuideSummary[])
    expect(items).toHaveLength(total)
    // As many distinct ids as the total means that no guide shows up on two pages.
    expect(new Set(items.map(i => i.id)).size).toBe(total)
    // The fixtures need view counts on both sides of 10000. Number is applied because some counts
    // arrive as strings, which the next check demands.
    expect(items.some(i => Number(i.views) > 10000) && items.some(i => Number(i.views) <= 10000)).toBe(true)
    expect(items.some(i => typeof i.views === 'string')).toBe(true)
    expect(items.every(i => i.cover.startsWith('/oss/') && i.author.username && i.author.avatar)).toBe(true)

    // A page and a limit of 0 must give the same guides in the same order as page 1 with 10 per
    // page.
    const defaults = await post('guides', { tid: String(MOVING_TOPIC_ID), page: '0', limit: '0' })
    expect(defaults.msg.items.map((i: GuideSummary) => i.id)).toEqual(pages[0].msg.items.map((i: GuideSummary) => i.id))
    // An unknown topic is an empty page, not a refusal.
    expect((await post('guides', { tid: '999' })).msg).toEqual({ items: [], total: 0 })
    expect((await postForm(app, `${API}/guides`, { tid: '1 OR 1=1' })).statusCode).toBe(400)
  })

  it('answers picture guides with 1 to 6 pictures, guide 12, '
    + 'the video guide and a refusal for an unknown id', async () => {
    // Builds the ids 1 to 28. Promise.all keeps their order, so details[0] further down is the
    // guide with id 1.
    const ids = Array.from({ length: 28 }, (_, i) => i + 1)
    const details = (await Promise.all(ids.map(id =>
      post('guideDetail', { id: String(id) })))).map(r => r.msg as GuideDetail)
    const pictures = details.filter(d => d.media_type === 'image')
    expect(pictures.every(d => d.files.length >= 1 && d.files.length <= 6)).toBe(true)
    // More than three distinct counts means that at least four different gallery sizes occur among
    // the picture guides.
    expect(new Set(pictures.map(d => d.files.length)).size).toBeGreaterThan(3)
    expect(details.find(d => d.id === 12)?.media_type).toBe('image')
    // The s flag lets the dots run across line breaks between the headings and the paragraph.
    expect(details[0].content).toMatch(/<h1>.*<\/h1>.*<h2>.*<p>/s)

    const video = details.find(d => d.id === VIDEO_GUIDE_ID)!
    expect(video.media_type).toBe('video')
    const file = await app.inject({ method: 'GET', url: video.files[0] })
    expect(file.headers['content-type']).toBe('video/webm')
    // The raw payload is compared because decoding binary data as text would alter the bytes.
    expect(file.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1A, 0x45, 0xDF, 0xA3]))
    // Both ends of a byte range are inclusive, so 0-99 asks for 100 bytes.
    const part = await app.inject({ method: 'GET', url: video.files[0], headers: { range: 'bytes=0-99' } })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload).toHaveLength(100)

    expect(await post('guideDetail', { id: '9999' })).toEqual({ status: false, msg: '攻略不存在或已下架' })
    expect((await post('guideDetail', { id: String(PASTED_GUIDE_ID) })).msg.content).toContain('<script>')
  })

  it.each([
    [undefined, 100, undefined],
    ['bytes=10-19', 100, { start: 10, end: 19 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-5', 100, { start: 95, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, 'bad'],
    ['bytes=abc', 100, 'bad'],
  ])('reads the range %s of %i bytes', (header, size, expected) => {
    // For 100 bytes the last valid index is 99: "-5" means the final five bytes, 95 to 99, an end
    // of 500 is clipped to 99, and a start of 100 is already past the data. A missing header gives
    // undefined, which means the whole file and is different from 'bad'.
    expect(byteRange(header, size)).toEqual(expected)
  })

  it('stores a visit record', async () => {
    const res = await post('visitRecordClick', {
      openid: 'heshe13800138000', channel: 'weChat', click_page: '/pagesStrategy/strategyDetail/strategyDetail',
      click_type: 'guide',
    })
    expect(res.status).toBe(true)
    // Descending ids put the newest row first, and get takes just that row, so earlier visits in
    // the table would not disturb the check.
    const row = readDb(temp.file, db =>
      db.prepare('SELECT openid, channel, click_page, click_type FROM visit_records ORDER BY id DESC').get())
    expect(row).toEqual({
      openid: 'heshe13800138000', channel: 'weChat', click_page: '/pagesStrategy/strategyDetail/strategyDetail',
      click_type: 'guide',
    })
  })
})

describe('reviews', () => {
  it('pages at least 25 reviews with count, pictures, empty remarks and fractional scores', async () => {
    // The first page supplies the count, and is reused below so that only pages 2 and 3 remain to
    // be fetched.
    const first = (await post('getOpenServerList', { page: '1', limit: '10', from_type: '43' })).msg as ReviewPage
    const count = Number(first.count)
    expect(count).toBeGreaterThanOrEqual(25)
    const pages = [first, ...(await Promise.all([2, 3].map(p =>
      post('getOpenServerList', { page: String(p), limit: '10', from_type: '43' })))).map(r => r.msg as ReviewPage)]
    const all = pages.flatMap(p => p.data!)
    // All pages together must hold exactly count reviews, which works for up to 30 of them at ten
    // per page.
    expect(all).toHaveLength(count)
    // The list has to contain both reviews with pictures and reviews without, so that both layouts
    // have data.
    expect(all.some(r => r.imgs.length > 0) && all.some(r => r.imgs.length === 0)).toBe(true)
    expect(all.some(r => r.remarks === '')).toBe(true)
    expect(all.some(r => !Number.isInteger(r.score))).toBe(true)
    // Phone numbers must arrive masked: a 1, two digits, four asterisks and four digits, as in
    // 138****8000.
    expect(all.every(r => /^1\d{2}\*{4}\d{4}$/.test(r.from_tel) && r.uname)).toBe(true)
  })
})

describe('contact pictures and pages', () => {
  it('draws a real QR code of the enterprise contact', async () => {
    const res = await app.inject({ method: 'GET', url: '/oss/static/xiaochengxu/heshe-app/common/e-wechat-code.png' })
    expect(res.headers['content-type']).toBe('image/png')
    // The letters PNG stand at bytes 1 to 3 of a PNG file, after one byte that is not text; this
    // checks the data itself and not just the header.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it.each([
    ['/web/account', '认识禾舍'],
    ['/web/customer', '禾舍小管家'],
  ])('serves %s', async (url, text) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    // The policy must let the app's own origin put these pages in a frame.
    expect(res.headers['content-security-policy']).toContain('frame-ancestors \'self\'')
    expect(res.body).toContain(text)
  })
})
