/*
 * Checks what the global store takes from storage when it is created and what its actions write
 * back. Storage is emptied before each case, and a case plays a restart by creating a second store
 * over the same storage.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync } from '@/platform/storage'
import { useGlobalStore } from './index'

/**
 * A new pinia makes the store run its state function again, which is when the saved catalogue is
 * read.
 */
const fresh = () => {
  setActivePinia(createPinia())
  return useGlobalStore()
}

beforeEach(() => localStorage.clear())

describe('useGlobalStore', () => {
  it('starts with the defaults on empty storage', () => {
    const store = fresh()
    expect(store.$state).toMatchObject({
      city: '北京市', serviceList: [], safeTop: 47, networkType: true, form_source: 'huawei', secret_type: 1193,
    })
  })

  // The first text fails to parse, the next two parse to something other than a list, and the last
  // is a list whose three entries are all filtered out.
  it.each([
    ['not JSON', '{not json'],
    ['an object', '{"a":1}'],
    ['a number', '42'],
    ['a list of junk', '[1,null,"x"]'],
  ])('starts with an empty catalogue when the stored one is %s', (_what, text) => {
    localStorage.setItem('serviceList', JSON.stringify(text))
    expect(fresh().serviceList).toEqual([])
  })

  it('keeps numbers and numeric texts of the catalogue across a restart', () => {
    const entry = { itemStr: 'closet', price: 88, people: '2', hour: 3 } as never
    fresh().upDateServiceList([entry])
    expect(fresh().serviceList).toEqual([entry])
    fresh().upDateServiceList([])
    expect(getStorageSync('serviceList')).toBe('[]')
    expect(fresh().serviceList).toEqual([])
  })

  it('keeps the later city when the city is set twice', async () => {
    const store = fresh()
    store.upDateCity('上海市')
    store.upDateCity('广州市')
    expect(store.city).toBe('广州市')
    // The action does not wait for its storage write, so the test gives it time before reading.
    await new Promise(resolve => setTimeout(resolve, 5))
    expect(getStorageSync('chooseCity')).toBe('广州市')
  })
})
