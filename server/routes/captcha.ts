import type { RouteModule } from '../context.ts'
import { randomBytes } from 'node:crypto'
import { safeEqual, sha256 } from '../lib/security.ts'

// The slider captcha service, simulated: a challenge for each showing of the slider, and for a slider dragged to its
// end a validate string, kept hashed and good for one SMS request (checked by sendSms).

/** How long a challenge may be answered. */
export const CHALLENGE_TTL_MS = 2 * 60 * 1000
/** How far the slider must have gone (0 to 1). */
export const PASS_POSITION = 0.97
const MAX_OPEN_CHALLENGES = 10_000
const MAX_TRAIL = 500

/**
 * True for the path of a real move: the positions the handle went through (0 to 1), starting at the left and ending
 * where it was let go. A bare final position, which no drag produced, is not one.
 */
export function isTrail(trail: unknown, position: number): boolean {
  if (!Array.isArray(trail) || trail.length < 2 || trail.length > MAX_TRAIL)
    return false
  if (!trail.every(p => typeof p === 'number' && p >= 0 && p <= 1))
    return false
  return trail[0] <= 0.05 && Math.abs(trail[trail.length - 1] - position) <= 0.01
}

const captchaRoutes: RouteModule = async (app, ctx) => {
  const challenges = new Map<string, number>()
  const body = (raw: unknown): Record<string, unknown> =>
    (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  const knownId = (id: unknown): boolean => typeof id === 'string' && safeEqual(id, ctx.settings.CAPTCHA_ID)

  app.post('/captcha/challenge', async (request, reply) => {
    if (!knownId(body(request.body).captcha_id))
      return reply.code(400).send({ msg: '验证码配置无效' })
    const now = Date.now()
    for (const [token, issued] of challenges) {
      if (now - issued > CHALLENGE_TTL_MS || challenges.size >= MAX_OPEN_CHALLENGES)
        challenges.delete(token)
      else
        break
    }
    const token = randomBytes(18).toString('base64url')
    challenges.set(token, now)
    return { token }
  })

  app.post('/captcha/verify', async (request, reply) => {
    const { captcha_id: captchaId, token, position, trail } = body(request.body)
    if (!knownId(captchaId))
      return reply.code(400).send({ msg: '验证码配置无效' })
    const issued = typeof token === 'string' ? challenges.get(token) : undefined
    if (issued === undefined || Date.now() - issued > CHALLENGE_TTL_MS)
      return { msg: '验证已失效，请重试' }
    // Every answer uses the challenge up: a miss needs a new one.
    challenges.delete(token as string)
    if (typeof position !== 'number' || !(position >= PASS_POSITION && position <= 1))
      return { msg: '请将滑块拖动到最右侧' }
    if (!isTrail(trail, position))
      return { msg: '验证未通过，请重试' }
    const validate = randomBytes(24).toString('base64url')
    ctx.db.prepare('INSERT INTO captcha_validations (validate_hash, issued_at) VALUES (?, ?)')
      .run(sha256(validate), Date.now())
    return { validate }
  })
}

export default captchaRoutes
