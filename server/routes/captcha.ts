import { randomBytes } from 'node:crypto'
import type { RouteModule } from '../context.ts'
import { safeEqual, sha256 } from '../lib/security/crypto.ts'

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
  // The open challenges, oldest first, and each client address's own, oldest first: a client opening many replaces
  // its own oldest, never another client's.
  const challenges = new Map<string, { issued: number, client: string }>()
  const byClient = new Map<string, string[]>()
  const body = (raw: unknown): Record<string, unknown> =>
    (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  const knownId = (id: unknown): boolean => typeof id === 'string' && safeEqual(id, ctx.settings.CAPTCHA_ID)

  function forget(token: string): void {
    const found = challenges.get(token)
    if (!found)
      return
    challenges.delete(token)
    const own = byClient.get(found.client) ?? []
    own.splice(own.indexOf(token), 1)
    if (own.length === 0)
      byClient.delete(found.client)
  }

  app.post('/captcha/challenge', async (request, reply) => {
    if (!knownId(body(request.body).captcha_id))
      return reply.code(400).send({ msg: '验证码配置无效' })
    const now = Date.now()
    for (const [token, { issued }] of challenges) {
      if (now - issued <= CHALLENGE_TTL_MS)
        break
      forget(token)
    }
    const own = byClient.get(request.ip) ?? []
    while (own.length >= ctx.limits.challengesPerAddress)
      forget(own[0])
    // Full of live challenges from many clients: a new one waits rather than pushing out someone else's.
    if (challenges.size >= MAX_OPEN_CHALLENGES)
      return reply.code(429).send({ msg: '当前验证人数较多，请稍后再试' })
    const token = randomBytes(18).toString('base64url')
    challenges.set(token, { issued: now, client: request.ip })
    byClient.set(request.ip, [...(byClient.get(request.ip) ?? []), token])
    return { token }
  })

  app.post('/captcha/verify', async (request, reply) => {
    const { captcha_id: captchaId, token, position, trail } = body(request.body)
    if (!knownId(captchaId))
      return reply.code(400).send({ msg: '验证码配置无效' })
    const issued = typeof token === 'string' ? challenges.get(token)?.issued : undefined
    if (issued === undefined || Date.now() - issued > CHALLENGE_TTL_MS)
      return { msg: '验证已失效，请重试' }
    // Every answer uses the challenge up: a miss needs a new one. A pass uses it up once its validate string is
    // stored, so that a write waiting for the database lock can be tried again.
    const passed = typeof position === 'number' && position >= PASS_POSITION && position <= 1
    if (!passed || !isTrail(trail, position)) {
      forget(token as string)
      return { msg: passed ? '验证未通过，请重试' : '请将滑块拖动到最右侧' }
    }
    const validate = randomBytes(24).toString('base64url')
    ctx.db.prepare('INSERT INTO captcha_validations (validate_hash, issued_at) VALUES (?, ?)')
      .run(sha256(validate), Date.now())
    forget(token as string)
    return { validate }
  })
}

export default captchaRoutes
