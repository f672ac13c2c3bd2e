/*
 * Checks the contact phone rule and the round trip of a place through the `poi` query. Writing is
 * tested together with the real query parser, while reading is fed damaged input directly.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/platform/navigation'
import { isMobileNumber, parsePoiQuery, poiQuery } from './address-form'

describe('isMobileNumber', () => {
  it.each([
    ['13812345678', true], ['14712345678', true], ['15012345678', true], ['16612345678', true],
    ['17712345678', true], ['18912345678', true], ['19912345678', true],
    ['12345678901', false], ['10012345678', false], ['1381234567', false], ['138123456789', false],
    ['1234', false], ['1381234567a', false], [' 13812345678', false], ['23812345678', false],
  ])('%s → %s', (phone, valid) => {
    expect(isMobileNumber(phone)).toBe(valid)
  })
})

describe('poi query', () => {
  it('carries any title through the query string intact', () => {
    // The title holds %, &, =, ?, # and +, which would split or alter the query if left unescaped.
    const row = {
      title: '100% 好&宜家=家居?#一楼+',
      id: '7',
      addr: '北京市朝阳区"阜通"东大街6号',
      city: '北京市',
      district: '朝阳区',
      latitude: 39.99,
      longitude: 116.48,
    }
    const query = parseQuery(`poi=${poiQuery(row)}&moveType=start`)
    // Read with JSON.parse because parsePoiQuery would drop `id` and `district`.
    expect(JSON.parse(query.poi)).toEqual(row)
    expect(query.moveType).toBe('start')
  })

  // Coordinates may be numeric text, so '39.99' becomes 39.99, while 'north' is not a finite
  // number and is dropped.
  it.each([
    ['not JSON', '{title:', {}],
    ['a list', '[1,2]', {}],
    ['null', 'null', {}],
    ['fields of the wrong kind', JSON.stringify({ title: 5, addr: null, latitude: 'north', longitude: {} }), {}],
    ['only some fields', JSON.stringify({ title: '望京SOHO', latitude: '39.99' }), { title: '望京SOHO', latitude: 39.99 }],
  ])('keeps only the usable fields of %s', (_case, raw, expected) => {
    expect(parsePoiQuery(raw)).toEqual(expected)
  })
})
