/*
 * Pins how a drawn price becomes speech: spaces go, the currency sign becomes a trailing 元,
 * slashes become 每.
 */
import { describe, expect, it } from 'vitest'
import { spokenPrice } from './spoken'

describe('spokenPrice', () => {
  it.each([
    ['￥128起', '128元起'],
    ['128元/人/小时', '128元每人每小时'],
    ['368元/人/2小时', '368元每人每2小时'],
    ['￥ 1299.50', '1299.50元'],
    ['预估总价 ￥360', '预估总价360元'],
  ])('reads %s as %s', (shown, spoken) => {
    expect(spokenPrice(shown)).toBe(spoken)
  })
})
