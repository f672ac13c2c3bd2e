// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { tempDbFile } from '../testing.ts'
import { imageMountPath } from './images.ts'

/**
 * Each run has its own database file, removed again after the server has closed.
 */
const temp = tempDbFile()
let app: FastifyInstance
const P = '/oss/static/xiaochengxu/heshe-app/serviceDetail'

beforeAll(async () => {
  app = await buildServer({ dbFile: temp.file })
})
afterAll(async () => {
  await app.close()
  temp.remove()
})

describe('remote pictures', () => {
  // A row holds the path, the expected width and height, and the caption. An empty caption skips
  // the caption check, as for avatars and for paths the drawing code has no text for.
  it.each([
    [`${P}/storage/closet/banner-1.jpg`, 750, 420, '禾舍·衣橱整理'],
    [`${P}/move/pack/cover-img.jpg`, 345, 345, '搬家前打包'],
    [`${P}/storage/new_home_planning/cover-img.jpg`, 345, 345, '新居整理'],
    [`${P}/move/detail/01.jpg`, 750, 600, '搬家整理·服务介绍'],
    [`${P}/sxp/detail/02.jpg`, 750, 600, '随心配·服务流程'],
    [`${P}/storage/detail/06.jpg`, 750, 600, '空间收纳·服务案例'],
    [`${P}/sxp/detail/09.jpg`, 750, 600, '随心配·常见问题'],
    ['/oss/static/xiaochengxu/heshe-app/common/banner.png', 750, 420, '禾舍上门整理'],
    ['/oss/static/xiaochengxu/heshe-app/common/account.png', 344, 340, '关注禾舍公众号'],
    ['/oss/static/xiaochengxu/heshe-app/common/e-wechat.png', 344, 162, '添加企微 领优惠'],
    ['/oss/static/xiaochengxu/heshe-app/common/call.png', 344, 162, '电话咨询 24小时'],
    ['/oss/static/index/banner.png', 750, 420, '禾舍上门整理'],
    ['/oss/static/mine/qrcode.png', 360, 360, '扫码关注禾舍'],
    ['/oss/avatar/7.png', 160, 160, ''],
    ['/oss/whatever/odd name%20here.webp', 600, 400, ''],
  ])('answers %s with a %i×%i SVG', async (url, width, height, caption) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.headers['cache-control']).toContain('max-age=31536000')
    // The pattern is anchored at the start and expects width directly before height, so the
    // attribute order of the svg tag matters.
    expect(res.body).toMatch(new RegExp(`^<svg [^>]*width="${width}" height="${height}"`))
    if (caption)
      expect(res.body).toContain(`>${caption}</text>`)
  })

  it('sets a long caption small enough to fit its picture', async () => {
    const svg = (await app.inject({ method: 'GET', url: `${P}/move/all/cover-img.jpg` })).body
    // Takes the first font size in the drawing; a drawing without one makes the test fail here.
    const size = Number(/font-size="(\d+)"/.exec(svg)![1])
    // The caption has 11 characters, each reckoned at 1.12 times the font size. At size 28 that is
    // 28 × 11 × 1.12 = 344.96, which just fits the width of 345; size 29 would not.
    expect(size * '搬家前打包+搬家后复原'.length * 1.12).toBeLessThanOrEqual(345)
  })

  it('draws the same path the same way and another path in other colours', async () => {
    const get = async (url: string) => (await app.inject({ method: 'GET', url })).body
    const first = await get(`${P}/move/pack/banner-1.jpg`)
    // Replies are cached as immutable, so the same path has to give the same text each time.
    expect(await get(`${P}/move/pack/banner-1.jpg`)).toBe(first)
    const colours = await Promise.all([1, 2, 3, 4, 5, 6].map(k => get(`${P}/move/pack/banner-${k}.jpg`)))
    // Compares the first gradient colour of six banners. At least two must differ; the test does
    // not ask for six different colours, so some may coincide.
    expect(new Set(colours.map(svg => /stop-color="(#\w+)"/.exec(svg)![1])).size).toBeGreaterThan(1)
  })

  // Covers plain dots, encoded dots and encoded slashes: "..%2F..%2Fb.png" decodes to
  // "../../b.png". No status code is fixed, because a path may be rewritten before it reaches the
  // picture route; the reply must just be neither a drawing nor source text.
  it.each(['/oss/../server/app.ts', '/oss/a/%2e%2e/%2e%2e/package.json', '/oss/a/..%2F..%2Fb.png'])('refuses the '
    + 'traversal %s', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.headers['content-type']).not.toContain('svg')
    expect(res.body).not.toContain('import')
  })

  it.each([
    ['/oss', '/oss'],
    ['/oss/', '/oss'],
    ['https://img.example.com/heshe', '/heshe'],
    ['https://img.example.com', ''],
  ])('mounts the image base %s at "%s"', (base, mount) => {
    expect(imageMountPath(base)).toBe(mount)
  })
})
