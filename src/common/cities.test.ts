/*
 * Pins the content of the city table and the functions that group, search and shorten its names.
 * The counts are those of the JSON list, so a row added or removed there means changing the
 * expected numbers here as well.
 */
import { describe, expect, it } from 'vitest'
import { CITY_TABLE, cityLabel, groupCities, HOT_CITIES, searchCities } from './cities'

describe('city table', () => {
  it('holds 337 rows with its first, last and first-of-C rows', () => {
    expect(CITY_TABLE).toHaveLength(337)
    expect(CITY_TABLE[0]).toEqual({ city: '阿拉善盟', code: '152900', initial: 'A' })
    expect(CITY_TABLE.at(-1)).toEqual({ city: '中卫市', code: '640500', initial: 'Z' })
    expect(CITY_TABLE.find(row => row.initial === 'C')).toEqual({ city: '重庆市', code: '500000', initial: 'C' })
    const suffixes = { 市: 0, 自治州: 0, 地区: 0, 盟: 0 }
    for (const { city } of CITY_TABLE) {
      // The `!` relies on each name ending in one of the four suffixes; another ending would add
      // an `undefined` key holding NaN and fail the comparison. The four counts add up to the 337
      // rows.
      const suffix = (Object.keys(suffixes) as (keyof typeof suffixes)[]).find(s => city.endsWith(s))!
      suffixes[suffix]++
    }
    expect(suffixes).toEqual({ 市: 287, 自治州: 30, 地区: 17, 盟: 3 })
  })

  it('groups into 22 letters with 亳州 under B and 普洱 under P', () => {
    const groups = groupCities()
    expect(Object.fromEntries(groups.map(g => [g.initial, g.cityInfo.length]))).toEqual({
      A: 10, B: 19, C: 20, D: 14, E: 3, F: 7, G: 11, H: 35, J: 21, K: 5, L: 28,
      M: 6, N: 12, P: 8, Q: 13, R: 2, S: 28, T: 15, W: 14, X: 20, Y: 25, Z: 21,
    })
    expect(groups.find(g => g.initial === 'B')!.cityInfo.map(r => r.city)).toContain('亳州市')
    expect(groups.find(g => g.initial === 'P')!.cityInfo.map(r => r.city)).toContain('普洱市')
    expect(CITY_TABLE.some(r => r.city.startsWith('思茅'))).toBe(false)
  })

  it('finds every hot city in the table', () => {
    expect(HOT_CITIES).toHaveLength(57)
    const names = new Set(CITY_TABLE.map(r => r.city))
    expect(HOT_CITIES.filter(city => !names.has(city))).toEqual([])
  })

  it('searches by contained text in table order', () => {
    const found = searchCities('州').map(r => r.city)
    expect(found).toContain('郑州市')
    expect(found).toContain('杭州市')
    expect(found).toContain('阿坝藏族羌族自治州')
    const positions = found.map(city => CITY_TABLE.findIndex(r => r.city === city))
    // The copy matters because `sort` reorders in place; without it the array would be compared
    // with itself and always match.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions)
    expect(searchCities('纽约')).toEqual([])
  })

  // `cityLabel` drops the first 市 wherever it stands, so 阿里地区, which has none, comes back
  // unchanged.
  it.each([['北京市', '北京'], ['石家庄市', '石家庄'], ['阿里地区', '阿里地区'], ['乌鲁木齐市', '乌鲁木齐']])('shows %s as %s', (name, label) => {
    expect(cityLabel(name)).toBe(label)
  })
})
