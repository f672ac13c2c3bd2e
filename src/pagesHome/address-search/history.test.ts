/*
 * Exercises the history functions against real `localStorage`, which is emptied before each test.
 * The tests pick and remove places, then check both what `historyOf` returns and what was actually
 * written. The later cases put damaged or unusual values under the key first, to show that reading
 * tolerates them and that the next pick replaces them with a proper history.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { PoiSuggestion } from '@/types/address'
import { addToHistory, historyOf, readHistory, removeFromHistory } from './history'

const place = (id: string, city = '北京市'): PoiSuggestion =>
  ({ id, title: `地点${id}`, addr: `${city}某路${id}号`, city, district: '朝阳区', latitude: 39.9, longitude: 116.4 })
/**
 * Parses the raw stored text without `readHistory`, whose filtering would otherwise hide a badly
 * written value.
 */
const stored = () => JSON.parse(localStorage.getItem('HISTROY')!)

beforeEach(() => localStorage.clear())

describe('search history', () => {
  it('keeps places per city in first-picked order, a repeated id at its first place', () => {
    addToHistory(place('1'))
    addToHistory(place('2'))
    // Same `id`, different title: the second pick is dropped whole, so the entry keeps both its
    // place and its first title.
    addToHistory({ ...place('1'), title: '再选一次' })
    addToHistory(place('9', '上海市'))
    expect(historyOf('北京市').map(p => [p.id, p.title])).toEqual([['1', '地点1'], ['2', '地点2']])
    expect(Object.keys(stored())).toEqual(['北京市', '上海市'])
    expect(historyOf('广州市')).toEqual([])
  })

  it('removes the entry itself, not the one at its position, and drops a city left empty', () => {
    addToHistory(place('1'))
    addToHistory(place('2'))
    addToHistory(place('7', '上海市'))
    removeFromHistory('北京市', place('2'))
    expect(historyOf('北京市').map(p => p.id)).toEqual(['1'])
    // 上海市 holds only id 7, at index 0. No entry matches, so nothing is removed; going by position
    // would have deleted it.
    removeFromHistory('上海市', place('1'))
    expect(historyOf('上海市').map(p => p.id)).toEqual(['7'])
    removeFromHistory('北京市', place('1'))
    // A city without a history is left alone and gains no key.
    removeFromHistory('深圳市', place('1'))
    expect(stored()).toEqual({ 上海市: [place('7', '上海市')] })
  })

  // The last case is encoded twice, so unwrapping the text yields a list, which `isRecord` rejects
  // just like a list stored directly.
  it.each([
    ['text that is not JSON', '{broken'],
    ['a list', JSON.stringify([place('1')])],
    ['a number', '42'],
    ['a JSON text of a list', JSON.stringify(JSON.stringify([1, 2]))],
  ])('treats %s as no history and the next pick writes a sound one', (_case, raw) => {
    localStorage.setItem('HISTROY', raw)
    expect(readHistory()).toEqual({})
    addToHistory(place('5'))
    expect(stored()).toEqual({ 北京市: [place('5')] })
  })

  it('leaves out cities whose value is not a list, and keeps the sound ones', () => {
    // The text and the object are not lists, so those cities vanish; inside the list of 上海市,
    // `null` and 3 are filtered out. The next pick writes the filtered history back, which is why
    // 广州市 is missing from storage afterwards.
    localStorage.setItem('HISTROY', JSON.stringify({ 北京市: 'x', 上海市: [place('7', '上海市'), null, 3], 广州市: {} }))
    expect(historyOf('北京市')).toEqual([])
    addToHistory(place('1'))
    expect(stored()).toEqual({ 上海市: [place('7', '上海市')], 北京市: [place('1')] })
  })

  it('reads a history written as JSON text', () => {
    // Here the second layer of JSON holds a proper object, so `readHistory` parses the text it is
    // given and keeps the places.
    localStorage.setItem('HISTROY', JSON.stringify(JSON.stringify({ 北京市: [place('3')] })))
    expect(historyOf('北京市')).toEqual([place('3')])
  })
})
