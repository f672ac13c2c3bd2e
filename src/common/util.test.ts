/*
 * Runs fetchServiceList against a replaced global fetch, so the request, the sorting of the reply
 * into the catalogue and the notes left in the store are tested together. A reply ends in one of
 * three ways: a catalogue, an empty list for a city that is not served, or a rejection. The two
 * store tests set up a Pinia of their own and send several replies in a row, because they check
 * what one city's outcome leaves behind for another.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { useGlobalStore } from '@/store'
import { CatalogueRefused, fetchServiceList } from './util'

const P = `${config.IMAGE_BASE_URL}/static/xiaochengxu/heshe-app/serviceDetail/`
const record = (name: string, extra: Record<string, unknown> = {}) => ({
  name, goods_name: `${name}服务`, table_name: name, table_sub_name: '', service_fee: '88', people: 2, hour: 3, ...extra,
})

function replyWith(body: unknown) {
  // A response body can be read only once, so each call builds a new Response; tests that fetch
  // twice after one replyWith depend on this.
  const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response(JSON.stringify(body)))
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

afterEach(() => vi.unstubAllGlobals())

describe('fetchServiceList', () => {
  // The reply deliberately mixes the groups. Entries are collected into three lists and joined at
  // the end, so only the order inside a group comes from the reply: recover before pack,
  // whole_house before closet.
  it('puts move, then storage, then sxp entries, each group in reply order, with numbers as sent', async () => {
    replyWith({
      status: true,
      msg: {
        whole_house: record('全屋收纳'),
        sxp: { recover_move: record('省心搬家+复原', { start_amount: 1288 }),
          pack_move: record('打包+搬家', { start_amount: '988' }) },
        closet: record('衣橱整理', { table_sub_name: '衣帽间' }),
        move: { recover: record('搬家后复原'), pack: record('搬家前打包') },
      },
    })
    const list = await fetchServiceList('上海市')
    expect(list.map(e => `${e.typeStr}/${e.itemStr}`)).toEqual([
      'move/recover', 'move/pack', 'storage/whole_house', 'storage/closet', 'sxp/recover_move', 'sxp/pack_move',
    ])
    expect(list[0]).toMatchObject({ title: '[单次]搬家后复原', price: '88', people: 2, hour: 3, tableSubName: '' })
    // The key itself must be absent, not merely undefined; only sxp entries are given a
    // startPrice.
    expect(list[0]).not.toHaveProperty('startPrice')
    // 1288 stays a number and '988' stays text, since amounts are passed on without conversion.
    expect(list.map(e => e.startPrice)).toEqual([undefined, undefined, undefined, undefined, 1288, '988'])
    expect(list.map(e => e.detailBanners.length)).toEqual([6, 6, 5, 5, 8, 8])
  })

  it('builds the picture addresses of a storage item from its category and item', async () => {
    replyWith({ status: true, msg: { closet: record('衣橱整理') } })
    const [closet] = await fetchServiceList('北京市')
    expect(closet.coverImg).toBe(`${P}storage/closet/cover-img.jpg`)
    expect(closet.detailBanners).toEqual([1, 2, 3, 4, 5].map(k => `${P}storage/closet/banner-${k}.jpg`))
    expect(closet.detailTopImgs).toEqual([`${P}storage/detail/01.jpg`, `${P}storage/detail/02.jpg`])
    expect(closet.detailBottomImgs).toEqual(['04', '05', '06', '07', '08'].map(n => `${P}storage/detail/${n}.jpg`))
    expect(closet.questionImgs).toBe(`${P}storage/detail/09.jpg`)
  })

  it('sends city, type 9 and an empty s_time field when no time is given', async () => {
    const fetchMock = replyWith({ status: true, msg: {} })
    await fetchServiceList('北京市')
    // Comparing the list of entries fixes the order of the fields too, and shows that s_time is
    // sent even when it is empty.
    const form = new URLSearchParams(fetchMock.mock.calls[0][1].body as string)
    expect([...form.entries()]).toEqual([['city', '北京市'], ['type', '9'], ['s_time', '']])
  })

  it('gives an empty list only for a city that is not served', async () => {
    replyWith({ status: false, msg: '该城市暂未开通服务' })
    await expect(fetchServiceList('拉萨市')).resolves.toEqual([])
  })

  // Only a status of exactly true together with a plain object is a catalogue. A missing status, a
  // null msg and an array therefore all count as refusals, and the default words stand in wherever
  // msg is not a non-empty text.
  it.each([
    [{ status: false, msg: '服务繁忙，请稍后再试' }, '服务繁忙，请稍后再试'],
    [{ status: 0, msg: {} }, '价格暂时无法更新'],
    [{ msg: { closet: {} } }, '价格暂时无法更新'],
    [{ status: true, msg: null }, '价格暂时无法更新'],
    [{ status: true, msg: [] }, '价格暂时无法更新'],
  ])('rejects the refusal %j with its words (%s) instead of giving an empty catalogue', async (body, msg) => {
    replyWith(body)
    // The promise is kept so that both expectations look at the same single request.
    const outcome = fetchServiceList('北京市')
    await expect(outcome).rejects.toBeInstanceOf(CatalogueRefused)
    await expect(outcome).rejects.toMatchObject({ city: '北京市', msg })
  })

  it('rejects a body that is no backend record as a request without a reply', async () => {
    // The status is 200 but the body is HTML, as a network's login page might answer. It must fail
    // like a missing reply, not like a refusal by the backend.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>portal</html>', { status: 200 })))
    const outcome = fetchServiceList('北京市')
    await expect(outcome).rejects.toThrow('no backend record')
    await expect(outcome).rejects.not.toBeInstanceOf(CatalogueRefused)
  })

  it('tells the store which city is not served, and forgets it once that city has a catalogue', async () => {
    // Without an active Pinia the outcome is not noted anywhere, so the store has to exist before
    // the first fetch.
    setActivePinia(createPinia())
    const store = useGlobalStore()
    replyWith({ status: false, msg: '该城市暂未开通服务' })
    await fetchServiceList('拉萨市')
    expect(store.unservedCity).toBe('拉萨市')
    replyWith({ status: true, msg: { closet: record('衣橱整理') } })
    await fetchServiceList('北京市')
    // A catalogue for another city proves nothing about this one, so the note is cleared only when
    // the names match.
    expect(store.unservedCity).toBe('拉萨市')
    await fetchServiceList('拉萨市')
    expect(store.unservedCity).toBe('')
    replyWith({ status: false, msg: '参数错误' })
    await fetchServiceList('拉萨市').catch(() => {})
    // The same city was now refused for another reason, which must not mark it as unserved again.
    expect(store.unservedCity).toBe('')
  })

  it('tells the store whose catalogue was refused, and forgets it once that city\'s catalogue comes', async () => {
    setActivePinia(createPinia())
    const store = useGlobalStore()
    replyWith({ status: false, msg: '服务繁忙，请稍后再试' })
    await fetchServiceList('北京市').catch(() => {})
    expect(store.catalogueFailure).toEqual({ city: '北京市', msg: '服务繁忙，请稍后再试' })
    replyWith({ status: true, msg: { closet: record('衣橱整理') } })
    await fetchServiceList('上海市')
    // The failure belongs to 北京市, so the catalogue that arrived for 上海市 leaves it in place.
    expect(store.catalogueFailure).toEqual({ city: '北京市', msg: '服务繁忙，请稍后再试' })
    await fetchServiceList('北京市')
    expect(store.catalogueFailure).toBeNull()
  })

  it('copes with empty groups, empty or odd records and unknown keys without failing', async () => {
    // An empty or null group adds nothing, whereas every top-level key other than move and sxp
    // becomes a storage entry. That holds even for "pack" with a text as its record, whose fields
    // all read as missing.
    replyWith({ status: true, msg: { move: {}, sxp: null, closet: {}, wardrobe_plus: record('新品'), pack: 'text' } })
    const list = await fetchServiceList('北京市')
    expect(list.map(e => `${e.typeStr}/${e.itemStr}`))
      .toEqual(['storage/closet', 'storage/wardrobe_plus', 'storage/pack'])
    expect(list[0]).toMatchObject({ name: '', title: '[单次]', goods_name: '', tableName: '', price: '', hour: '' })
  })

  it('rejects when no reply arrives, so the caller keeps its catalogue', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    }))
    // Resolving with an empty list here would look like a city without services and could replace
    // a catalogue already loaded.
    await expect(fetchServiceList('北京市')).rejects.toThrow()
  })
})
