import { config } from '@/config'
import type { ApiResponse } from '@/domain/api'
import { backendAddress } from './backend-address'
import { takeEarlyRequest } from './early-request'

/** How long a backend request may take before it counts as unanswered. */
export const REQUEST_TIMEOUT_MS = 60000

/** Texts of `msg` by which the backend says the session has ended. */
const SESSION_ENDED = new Set(['登录失效', '令牌错误'])

type FormValue = string | number | boolean | null | undefined
export type FormData = Record<string, FormValue>
/** A request record whose every field is a form value (interfaces included, unlike `FormData`). */
export type FormFields<D> = { [K in keyof D]: FormValue }

export interface RequestOptions<D extends FormFields<D> = FormData> {
  url: string
  data?: D
  method?: 'post'
}

/** Standard form encoding; missing values travel as empty text. */
function encodeForm<D extends FormFields<D>>(data: D = {} as D): string {
  return Object.entries(data as Record<string, FormValue>)
    .map(([name, value]) =>
      `${encodeURIComponent(name)}=${encodeURIComponent(value === null || value === undefined ? '' : String(value))}`)
    .join('&')
}

function parseBody(text: string): unknown {
  if (text === '')
    return text
  try {
    return JSON.parse(text)
  }
  catch {
    return text
  }
}

function isRecord(body: unknown): body is ApiResponse {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
}

let sessionEnded: () => void = () => {}

/** What to run when the backend says the session has ended (the app forgets its token and phone); one at a time. */
export function onSessionEnded(hook: () => void): void {
  sessionEnded = hook
}

/** A reply's record: its `msg` when that is an object, else undefined (a refusal's text, or nothing). */
export function replyRecord<T>(msg: T | string | null | undefined): (T & object) | undefined {
  return msg !== null && typeof msg === 'object' ? msg : undefined
}

/** A reply's `msg` as the customer's text: `fallback` where it carries no text (none, empty, or a record). */
export function replyText(msg: unknown, fallback: string): string {
  return typeof msg === 'string' && msg !== '' ? msg : fallback
}

/** Turns "true"/"false" and booleans into booleans; any other `status` is kept as sent. */
function normaliseStatus(body: ApiResponse): ApiResponse {
  if (body.status === true || body.status === 'true')
    body.status = true
  else if (body.status === false || body.status === 'false')
    body.status = false
  return body
}

/**
 * Sends one backend operation as a form-encoded POST. Resolves with the backend's record for every record that
 * arrives, whatever its HTTP status; rejects when no reply arrives (no connection, or no answer within 60 s) and when
 * the body is not a backend record at all (a gateway's error page, a captive portal's login page, an empty body).
 */
export async function request<T = unknown, D extends FormFields<D> = FormData>(
  { url, data, method = 'post' }: RequestOptions<D>,
): Promise<ApiResponse<T>> {
  const address = backendAddress(config.API_BASE_URL, url, config.ACCESS_KEY)
  const body = encodeForm(data)
  // the same request sent by index.html before the app's code arrived, still on its way or answered
  const early = takeEarlyRequest(address, body)
  const controller = early?.controller ?? new AbortController()
  const timer = setTimeout(() => controller.abort(new Error('request:fail timeout')), REQUEST_TIMEOUT_MS)
  let text: string
  let httpStatus: number
  try {
    const response = await (early?.response ?? fetch(address, {
      method: method.toUpperCase(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
      signal: controller.signal,
    }))
    httpStatus = response.status
    text = await response.text()
  }
  finally {
    clearTimeout(timer)
  }
  const reply = parseBody(text)
  // Every backend reply is a JSON record: any other body came from something in between (a gateway, a captive
  // portal, a proxy's 404), so the caller treats it as a request that got no reply.
  if (!isRecord(reply))
    throw new Error(`request:fail no backend record (HTTP ${httpStatus})`)
  if (typeof reply.msg === 'string' && SESSION_ENDED.has(reply.msg))
    sessionEnded()
  return normaliseStatus(reply) as ApiResponse<T>
}
