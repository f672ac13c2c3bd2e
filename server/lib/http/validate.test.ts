/*
 * Exercises the form validator from raw text to parsed record or refusal message, and the date and
 * coordinate checks beside it. One shared rule set serves the parsing, missing-field and refusal
 * cases, while tests of special options build small rule sets of their own. Expected messages are
 * spelled out in full or in part, because validate returns the first failing field's message as
 * its whole answer. The tests keep no state between them and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { field, isDate, isDateTime, parseCoordinates, validate } from './validate.ts'

/**
 * Only `city` is required, so a case can give a valid city plus the one field it is about. `when`
 * and `slot` share a label, so their messages begin alike.
 */
const rules = {
  city: field.text('城市', { max: 4 }),
  count: field.int('人数', { min: 1, max: 20, optional: true }),
  kind: field.enum('类型', ['9'], { optional: true }),
  mobile: field.mobile('手机号', { optional: true }),
  when: field.dateTime('上门时间', { optional: true }),
  quotation: field.json('报价', { max: 100, optional: true }),
  day: field.date('上门日期', { optional: true }),
  slot: field.clock('上门时间', { isWord: text => text === '立即上门', optional: true }),
}

describe('validate', () => {
  it('parses every kind of field', () => {
    const result = validate(rules, {
      city: ' 北京市 ', count: '3', kind: '9', mobile: '13800138000', when: '2025-01-20 09:30:00', quotation: '{"a":1}',
      day: '2024-02-29', slot: '23:59',
    })
    expect(result).toEqual({ ok: true,
      value: { city: '北京市', count: 3, kind: '9', mobile: '13800138000', when: '2025-01-20 09:30:00',
        quotation: { a: 1 }, day: '2024-02-29', slot: '23:59' } })
  })

  // Text-like kinds come back as '' and the others as undefined. toEqual treats an undefined
  // property like an absent one, so the undefined entries here mainly document the result.
  it('reads missing optional fields as empty text or nothing', () => {
    expect(validate(rules, { city: '上海' })).toEqual({ ok: true, value: {
      city: '上海', count: undefined, kind: undefined, mobile: '', when: '', quotation: undefined, day: '', slot: '',
    } })
  })

  // Each body breaks one rule. 乌鲁木齐市 has five characters against a limit of four. The NUL after 北京
  // survives trimming and fits the length, so the control-character check catches it. The long
  // quotation is valid JSON of 122 characters, refused for its length before it is parsed.
  it.each([
    [{}, '城市不能为空'],
    [{ city: '乌鲁木齐市' }, '城市不能超过4个字'],
    [{ city: '北京\u0000' }, '城市含有无效字符'],
    [{ city: ['a', 'b'] }, '城市格式不正确'],
    [{ city: '北京', count: '2.5' }, '人数应为整数'],
    [{ city: '北京', count: '0' }, '人数不能小于1'],
    [{ city: '北京', count: '21' }, '人数不能大于20'],
    [{ city: '北京', kind: '8' }, '类型取值无效'],
    [{ city: '北京', mobile: '1380013800' }, '手机号格式不正确，应为11位手机号'],
    [{ city: '北京', mobile: '23800138000' }, '手机号格式不正确，应为11位手机号'],
    [{ city: '北京', mobile: '10000000000' }, '手机号格式不正确，应为11位手机号'],
    [{ city: '北京', mobile: '12345678901' }, '手机号格式不正确，应为11位手机号'],
    [{ city: '北京', when: '2025-01-20 24:00:00' }, '上门时间格式不正确'],
    [{ city: '北京', quotation: '{a:1}' }, '报价格式不正确'],
    [{ city: '北京', quotation: `"${'x'.repeat(120)}"` }, '报价内容过长'],
    [{ city: '北京', day: '2025-02-29' }, '上门日期格式不正确'],
    [{ city: '北京', day: '2025-1-20' }, '上门日期格式不正确'],
    [{ city: '北京', slot: '24:00' }, '上门时间格式不正确'],
    [{ city: '北京', slot: '9:30' }, '上门时间格式不正确'],
    [{ city: '北京', slot: '时间待定' }, '上门时间格式不正确'],
  ])('refuses %j with "%s"', (body, msg) => {
    const result = validate(rules, body)
    expect(result.ok).toBe(false)
    // `!result.ok` narrows the union so that `msg` can be read. toContain lets the table hold only
    // the start of a longer message, such as the date-time one that goes on to name the format.
    expect(!result.ok && result.msg).toContain(msg)
  })

  // The function under test is a column of the table. Days such as 2025-02-29 match the pattern
  // but roll over to 1 March in a Date, so comparing the parts refuses them.
  it.each([
    [isDateTime, '2025-01-20 09:30:00', true],
    [isDateTime, '2024-02-29 00:00:00', true],
    [isDateTime, '2025-02-29 00:00:00', false],
    [isDateTime, '2025-1-20 09:30:00', false],
    [isDateTime, '2025-01-20T09:30:00', false],
    [isDateTime, '2025-01-20 09:60:00', false],
    [isDate, '2024-02-29', true],
    [isDate, '2025-12-31', true],
    [isDate, '2025-02-29', false],
    [isDate, '2025-04-31', false],
    [isDate, '2025-13-01', false],
    [isDate, '2025-01-20 09:30', false],
  ])('%o(%s) is %s', (check, text, expected) => {
    expect(check(text)).toBe(expected)
  })

  it('accepts a visit word its rule names, and answers a bad date or time with the rule\'s own message', () => {
    const visit = {
      day: field.date('上门日期', { msg: '上门日期不正确，请重新选择' }),
      slot: field.clock('上门时间', { isWord: text => text === '立即上门', msg: '上门时间不正确，请重新选择' }),
    }
    expect(validate(visit, { day: '2025-01-20', slot: '立即上门' }))
      .toEqual({ ok: true, value: { day: '2025-01-20', slot: '立即上门' } })
    expect(validate(visit, { day: '2025-02-30', slot: '立即上门' }))
      .toEqual({ ok: false, msg: '上门日期不正确，请重新选择' })
    expect(validate(visit, { day: '2025-01-20', slot: '25:00' }))
      .toEqual({ ok: false, msg: '上门时间不正确，请重新选择' })
    // A missing value is refused before the clock check runs, so the rule's own `msg` is not used.
    expect(validate(visit, { day: '2025-01-20' })).toEqual({ ok: false, msg: '上门时间不能为空' })
  })

  it('keeps a value as typed when its rule says so', () => {
    const password = { password: field.text('密码', { max: 10, trim: false }) }
    expect(validate(password, { password: ' a b ' })).toEqual({ ok: true, value: { password: ' a b ' } })
  })

  // A lone comma splits into two empty parts, which Number() would read as 0,0; the digit pattern
  // refuses them first. It also stops 0x10, which Number() would turn into an in-range 16.
  it.each([
    ['39.9,116.4', { latitude: 39.9, longitude: 116.4 }],
    [' -33.86 , 151.2 ', { latitude: -33.86, longitude: 151.2 }],
    [',', undefined],
    ['1,', undefined],
    ['1,2,3', undefined],
    ['91,10', undefined],
    ['10,181', undefined],
    ['NaN,1', undefined],
    ['Infinity,1', undefined],
    ['1e2,1', undefined],
    ['0x10,1', undefined],
  ])('parseCoordinates(%j) is %j', (text, expected) => {
    expect(parseCoordinates(text)).toEqual(expected)
  })
})
