import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ApiResponse } from '../../src/domain/api.ts'
import type { ServerContext } from '../context.ts'
import { safeEqual, sha256 } from './security.ts'
import { type FieldRules, type Parsed, validate } from './validate.ts'

/** Every backend operation lives under this prefix; anything unknown below it gets a JSON refusal. */
export const BACKEND_PREFIX = '/admin/'

const MSG_BAD_KEY = '访问密钥无效'
export const MSG_BUSY = '服务繁忙，请稍后再试'
/** The app ends its session on exactly this text. */
const MSG_SESSION_EXPIRED = '登录失效'
export const MSG_UNKNOWN_OPERATION = '接口不存在'
export const MSG_TOO_LARGE = '提交的内容过大'
export const MSG_BAD_REQUEST = '请求格式不正确'
/** The database is locked by another writer for longer than a request may wait. */
export const MSG_DB_BUSY = '当前访问人数较多，请稍后再试'

/** A refusal the customer should read: thrown anywhere in a handler, it answers `{status: false, msg}`. */
export class Refusal extends Error {
  constructor(message: string, readonly httpStatus = 200) {
    super(message)
    this.name = 'Refusal'
  }
}

/** What a handler gets: the validated fields, and the raw request for anything else. */
export interface OperationInput<F extends FieldRules> {
  fields: Parsed<F>
  request: FastifyRequest
  reply: FastifyReply
}

interface Customer {
  id: number
  mobile: string
  nickname: string
}

export interface TokenOperationInput<F extends FieldRules> extends OperationInput<F> {
  customer: Customer
  /** The SHA-256 of the caller's token: the session's key, for logging out. */
  tokenHash: string
}

/** A handler answers the whole reply, usually `{status: true, msg}`; it may throw a `Refusal`. */
export type OperationHandler<I> = (input: I) => ApiResponse | Promise<ApiResponse>

function refuse(reply: FastifyReply, httpStatus: number, msg: string): FastifyReply {
  return reply.code(httpStatus).send({ status: false, msg })
}

function keyChecker(ctx: ServerContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const key = (request.params as { key?: unknown } | undefined)?.key
    if (typeof key !== 'string' || !safeEqual(key, ctx.settings.ACCESS_KEY))
      return refuse(reply, 403, MSG_BAD_KEY)
  }
}

function register(
  app: FastifyInstance,
  ctx: ServerContext,
  path: string,
  run: (request: FastifyRequest, reply: FastifyReply) => Promise<ApiResponse | FastifyReply>,
): void {
  if (!path.startsWith(BACKEND_PREFIX))
    throw new Error(`backend operation ${path} must lie under ${BACKEND_PREFIX}`)
  const onRequest = keyChecker(ctx)
  app.post(`${path}/secret/:key`, { onRequest }, async (request, reply) => {
    try {
      return await run(request, reply)
    }
    catch (error) {
      if (error instanceof Refusal)
        return refuse(reply, error.httpStatus, error.message)
      throw error
    }
  })
  // The operation's path without a key (or with an empty one) is refused like a wrong key, never as unknown.
  const noKey = async (_request: FastifyRequest, reply: FastifyReply) => refuse(reply, 403, MSG_BAD_KEY)
  app.post(path, noKey)
  app.post(`${path}/*`, noKey)
}

/**
 * Registers the backend operation `POST <path>/secret/<access key>`: checks the key (403 otherwise, before the body
 * is read), validates the form against `fields` (400 with the field's problem), then answers what `handler` returns.
 * Unexpected errors become "服务繁忙，请稍后再试" in the app's error handler.
 */
export function backendOperation<F extends FieldRules>(
  app: FastifyInstance,
  ctx: ServerContext,
  path: string,
  fields: F,
  handler: OperationHandler<OperationInput<F>>,
): void {
  register(app, ctx, path, async (request, reply) => {
    const checked = validate(fields, request.body)
    if (!checked.ok)
      return refuse(reply, 400, checked.msg)
    return handler({ fields: checked.value, request, reply })
  })
}

/** The live customer behind a session token, or `undefined` when the token is missing, unknown or expired. */
function customerForToken(
  ctx: ServerContext,
  token: unknown,
): { customer: Customer, tokenHash: string } | undefined {
  if (typeof token !== 'string' || token === '' || token.length > 256)
    return undefined
  const tokenHash = sha256(token)
  const customer = ctx.db.prepare(`
    SELECT c.id, c.mobile, c.nickname FROM sessions s JOIN customers c ON c.id = s.customer_id
    WHERE s.token_hash = ? AND s.expires_at > ? AND c.removed_at IS NULL
  `).get(tokenHash, Date.now()) as Customer | undefined
  return customer ? { customer, tokenHash } : undefined
}

/**
 * A backend operation that needs a logged-in customer: the form field `token` must name a live session, otherwise
 * the reply is `{status: false, msg: "登录失效"}` (checked before the other fields).
 */
export function tokenOperation<F extends FieldRules>(
  app: FastifyInstance,
  ctx: ServerContext,
  path: string,
  fields: F,
  handler: OperationHandler<TokenOperationInput<F>>,
): void {
  register(app, ctx, path, async (request, reply) => {
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>
    const session = customerForToken(ctx, body.token)
    if (!session)
      return refuse(reply, 401, MSG_SESSION_EXPIRED)
    const checked = validate(fields, body)
    if (!checked.ok)
      return refuse(reply, 400, checked.msg)
    return handler({ fields: checked.value, request, reply, ...session })
  })
}
