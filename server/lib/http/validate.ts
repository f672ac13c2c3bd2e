// A small declarative validator for the backend's form fields. Every value arrives as text; a rule says what the
// text must look like and what it becomes. Messages are Chinese and name the field, since the app shows them as toasts.

interface BaseRule<K extends string, T> {
  kind: K
  /** The field's name as the customer would say it, used in messages. */
  label: string
  optional?: boolean
  /** Only for typing the parsed value. */
  readonly _type?: T
}

export interface TextRule extends BaseRule<'text', string> {
  max: number
  /** False keeps the value as typed (a password), instead of trimmed. */
  trim?: boolean
}
export type IntRule = BaseRule<'int', number> & { min?: number, max?: number }
export type EnumRule<V extends string = string> = BaseRule<'enum', V> & { values: readonly V[] }
export type MobileRule = BaseRule<'mobile', string>
export type DateTimeRule = BaseRule<'datetime', string>
/** `msg`: what a value that is no real date is answered with, instead of "<label>格式不正确". */
export type DateRule = BaseRule<'date', string> & { msg?: string }
/** A clock time "HH:mm", or a word `isWord` accepts ("立即上门"); `msg` as for a date. */
export type ClockRule = BaseRule<'clock', string> & { isWord?: (text: string) => boolean, msg?: string }
export type JsonRule = BaseRule<'json', unknown> & { max: number }

type FieldRule = TextRule | IntRule | EnumRule | MobileRule | DateTimeRule | DateRule | ClockRule | JsonRule
type TextLikeRule = TextRule | MobileRule | DateTimeRule | DateRule | ClockRule
const TEXT_LIKE: ReadonlySet<FieldRule['kind']> = new Set(['text', 'mobile', 'datetime', 'date', 'clock'])
export type FieldRules = Record<string, FieldRule>

type ValueOf<R extends FieldRule> = R extends BaseRule<string, infer T> ? T : never
/**
 * The parsed record: required fields hold their value; an optional field that was missing or empty is `undefined`
 * (text-like optional fields read as the empty text, so a handler can pass them on as the app sent them).
 */
export type Parsed<F extends FieldRules> = {
  [K in keyof F]: F[K]['optional'] extends true
    ? (F[K] extends TextLikeRule ? string : ValueOf<F[K]> | undefined)
    : ValueOf<F[K]>
}

type Options<R> = Omit<R, 'kind' | 'label' | '_type'>

/** Rule builders: `field.text('城市', { max: 40 })`, `field.int('人数', { min: 1 })`, … */
export const field = {
  text: (label: string, options: Options<TextRule>): TextRule => ({ kind: 'text', label, ...options }),
  int: (label: string, options: Options<IntRule> = {}): IntRule => ({ kind: 'int', label, ...options }),
  enum: <V extends string>(
    label: string,
    values: readonly V[],
    options: Omit<Options<EnumRule<V>>, 'values'> = {},
  ): EnumRule<V> => ({ kind: 'enum', label, values, ...options }),
  mobile: (label: string, options: Options<MobileRule> = {}): MobileRule => ({ kind: 'mobile', label, ...options }),
  dateTime: (label: string, options: Options<DateTimeRule> = {}): DateTimeRule =>
    ({ kind: 'datetime', label, ...options }),
  date: (label: string, options: Options<DateRule> = {}): DateRule => ({ kind: 'date', label, ...options }),
  clock: (label: string, options: Options<ClockRule> = {}): ClockRule => ({ kind: 'clock', label, ...options }),
  json: (label: string, options: Options<JsonRule>): JsonRule => ({ kind: 'json', label, ...options }),
}

export type ValidationResult<F extends FieldRules> = { ok: true, value: Parsed<F> } | { ok: false, msg: string }

/** A mainland mobile number as the app accepts it: 1, then 3 to 9, then nine digits. */
export const MOBILE = /^1[3-9]\d{9}$/
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/
// Control characters other than tab and line breaks have no place in anything a customer types.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/

/** True for a day the calendar has (no 2月30日), month and day counted from 1. */
function isCalendarDay(y: number, mo: number, d: number): boolean {
  const date = new Date(y, mo - 1, d)
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d
}

/** True for a real local date "YYYY-MM-DD". */
export function isDate(text: string): boolean {
  const m = DATE.exec(text)
  return m !== null && isCalendarDay(Number(m[1]), Number(m[2]), Number(m[3]))
}

/** True for a real local date-time "YYYY-MM-DD HH:mm:ss" (no 2月30日, no 25点). */
export function isDateTime(text: string): boolean {
  const m = DATE_TIME.exec(text)
  if (!m)
    return false
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  return isCalendarDay(y, mo, d) && h < 24 && mi < 60 && s < 60
}

function check(rule: FieldRule, text: string): { value: unknown } | { msg: string } {
  switch (rule.kind) {
    case 'text':
      if ([...text].length > rule.max)
        return { msg: `${rule.label}不能超过${rule.max}个字` }
      if (CONTROL.test(text))
        return { msg: `${rule.label}含有无效字符` }
      return { value: text }
    case 'int': {
      if (!/^-?\d{1,15}$/.test(text))
        return { msg: `${rule.label}应为整数` }
      const n = Number(text)
      if (rule.min !== undefined && n < rule.min)
        return { msg: `${rule.label}不能小于${rule.min}` }
      if (rule.max !== undefined && n > rule.max)
        return { msg: `${rule.label}不能大于${rule.max}` }
      return { value: n }
    }
    case 'enum':
      return rule.values.includes(text) ? { value: text } : { msg: `${rule.label}取值无效` }
    case 'mobile':
      return MOBILE.test(text) ? { value: text } : { msg: `${rule.label}格式不正确，应为11位手机号` }
    case 'datetime':
      return isDateTime(text) ? { value: text } : { msg: `${rule.label}格式不正确，应为“年-月-日 时:分:秒”` }
    case 'date':
      return isDate(text) ? { value: text } : { msg: rule.msg ?? `${rule.label}格式不正确` }
    case 'clock':
      return CLOCK.test(text) || rule.isWord?.(text)
        ? { value: text }
        : { msg: rule.msg ?? `${rule.label}格式不正确` }
    case 'json':
      if (text.length > rule.max)
        return { msg: `${rule.label}内容过长` }
      try {
        return { value: JSON.parse(text) }
      }
      catch {
        return { msg: `${rule.label}格式不正确` }
      }
  }
}

/**
 * Reads "latitude,longitude": exactly two finite numbers within range; undefined for anything else ("," or "1,2,3").
 */
export function parseCoordinates(text: string): { latitude: number, longitude: number } | undefined {
  const parts = text.split(',').map(s => s.trim())
  if (parts.length !== 2 || parts.some(p => !/^-?\d+(\.\d+)?$/.test(p)))
    return undefined
  const [latitude, longitude] = parts.map(Number)
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : undefined
}

/**
 * Checks `body` (the parsed form) against `rules`. Fields not named by a rule are ignored. The first failing field
 * decides the message.
 */
export function validate<F extends FieldRules>(rules: F, body: unknown): ValidationResult<F> {
  const source = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const [name, rule] of Object.entries(rules)) {
    const raw = Object.prototype.hasOwnProperty.call(source, name) ? source[name] : undefined
    const scalar = typeof raw === 'string' || typeof raw === 'number' || typeof raw === 'boolean'
    if (raw !== undefined && raw !== null && !scalar)
      return { ok: false, msg: `${rule.label}格式不正确` }
    const typed = raw === undefined || raw === null ? '' : String(raw)
    const text = rule.kind === 'text' && rule.trim === false ? typed : typed.trim()
    if (text === '') {
      if (!rule.optional)
        return { ok: false, msg: `${rule.label}不能为空` }
      out[name] = TEXT_LIKE.has(rule.kind) ? '' : undefined
      continue
    }
    const result = check(rule, text)
    if ('msg' in result)
      return { ok: false, msg: result.msg }
    out[name] = result.value
  }
  return { ok: true, value: out as Parsed<F> }
}

/**
 * Rules for exactly the fields of an app's request record (its `token` is the session's, checked before the rules):
 * `{ … } satisfies RulesFor<PlaceOrderRequest>` fails the type check when a field is renamed on either side.
 */
export type RulesFor<R> = { [K in Exclude<keyof R, 'token'>]-?: FieldRule }
