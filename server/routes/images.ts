/*
 * Answers any path below the image mount with a drawn SVG derived from that path, so no picture
 * file is read.
 */
import type { RouteModule } from '../context.ts'
import { placeholderSvg } from '../lib/content/placeholder.ts'

/** The path part of the image base URL ("/oss", or the path of a full address). */
export function imageMountPath(imageBaseUrl: string): string {
  const path = /^[a-z][a-z0-9+.-]*:\/\//i.test(imageBaseUrl) ? new URL(imageBaseUrl).pathname : imageBaseUrl
  // Outer slashes are trimmed and one is put in front: "/oss/" gives "/oss". The path "/" of a
  // bare host would end as "/" and is reduced to an empty string.
  return `/${path.replace(/^\/+|\/+$/g, '')}`.replace(/^\/$/, '')
}

const imageRoutes: RouteModule = async (app, ctx) => {
  const mount = imageMountPath(ctx.settings.IMAGE_BASE_URL)
  app.get(`${mount}/*`, async (request, reply) => {
    const rest = (request.params as { '*': string })['*'] ?? ''
    let path: string
    try {
      path = decodeURIComponent(rest)
    }
    catch {
      // A malformed escape such as a lone % makes decodeURIComponent throw; the text is then used
      // as it came.
      path = rest
    }
    // Checks whole segments after decoding, so "a/../b" is refused and "a..b" is not.
    if (path.split(/[/\\]/).includes('..'))
      return reply.code(400).send({ status: false, msg: '图片地址无效' })
    return reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Content-Security-Policy', 'default-src \'none\'; style-src \'unsafe-inline\'')
      .header('X-Content-Type-Options', 'nosniff')
      .send(placeholderSvg(path))
  })
}

export default imageRoutes
