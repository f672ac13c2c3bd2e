// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServiceConfigMsg, SxpItemRecord } from '../../src/domain/api.ts'
import { buildServer } from '../app.ts'
import { readDb, postForm, tempDbFile } from '../testing.ts'

const PATH = '/admin/xcxcustomerapi/hsServiceConfig'
const temp = tempDbFile()
let app: FastifyInstance

beforeAll(async () => {
  app = await buildServer({ dbFile: temp.file })
})
afterAll(async () => {
  await app.close()
  temp.remove()
})

/**
 * An empty `s_time` asks for the list prices. `msg` is the catalogue on success and a text on
 * refusal, so callers check the status or compare the whole body before relying on its shape.
 */
async function catalogue(city: string, s_time = '') {
  const res = await postForm(app, PATH, { city, type: '9', s_time })
  return { code: res.statusCode, body: res.json() as { status: boolean, msg: ServiceConfigMsg | string } }
}

/**
 * The row count reveals deleted cities, and the joined fees reveal a deleted item or a changed
 * price. `pluck` returns the bare value instead of a row object.
 */
function snapshotOfData() {
  return readDb(temp.file, db => ({
    cities: db.prepare('SELECT COUNT(*) FROM cities').pluck().get(),
    items: db.prepare('SELECT group_concat(service_fee) FROM service_items').pluck().get(),
  }))
}

describe('hsServiceConfig', () => {
  it('gives 北京市 every move, storage and bundle item with names, crew and prices', async () => {
    const { body } = await catalogue('北京市')
    expect(body.status).toBe(true)
    const msg = body.msg as ServiceConfigMsg
    // storage items stand on both sides of move, so the app has to regroup them
    expect(Object.keys(msg)).toEqual(['closet', 'whole_house', 'move', 'seasonal_cleaning', 'new_home_planning', 'sxp'])
    // Comparing key arrays checks the order as well as the names, since JSON parsing keeps such
    // keys in the order the server wrote them.
    expect(Object.keys(msg.move!)).toEqual(['pack', 'recover', 'all'])
    expect(Object.keys(msg.sxp!)).toEqual(['pack_move', 'recover_move', 'sxp_all'])
    expect(Object.keys(msg).filter(k => k !== 'move' && k !== 'sxp'))
      .toEqual(['closet', 'whole_house', 'seasonal_cleaning', 'new_home_planning'])
    expect(msg.closet).toMatchObject({ name: '衣橱整理', table_sub_name: '衣橱整理', people: 2, hour: '4' })
    // Fees travel as strings, hence the conversion. Only their sign is checked, so a change of
    // prices doesn't break the test.
    expect(Number((msg.closet as { service_fee: string }).service_fee)).toBeGreaterThan(0)
    expect(msg.move!.all.table_sub_name).toBe('')
    for (const bundle of Object.values(msg.sxp!) as SxpItemRecord[])
      expect(Number(bundle.start_amount)).toBeGreaterThan(0)
  })

  it('leaves the bundles out in a city that has none', async () => {
    // The city still offers moves, so the missing `sxp` key shows that the bundles alone were left
    // out and not the whole catalogue.
    const { body } = await catalogue('西宁市')
    expect(body.status).toBe(true)
    expect(body.msg).not.toHaveProperty('sxp')
    expect(body.msg).toHaveProperty('move.pack')
  })

  it.each([
    ['芜湖市', ['closet', 'whole_house', 'move', 'seasonal_cleaning', 'sxp']],
    ['烟台市', ['closet', 'whole_house', 'move', 'sxp']],
    ['淮南市', ['whole_house', 'seasonal_cleaning', 'move', 'new_home_planning']],
  ])('leaves out the storage items %s does not offer', async (city, keys) => {
    // The position of `move` counts too: 淮南市 has two storage items before it and one after.
    expect(Object.keys((await catalogue(city)).body.msg as ServiceConfigMsg)).toEqual(keys)
  })

  it('prices a first-tier city above a smaller one', async () => {
    // The same item is compared in both cities, so the difference comes from the city alone.
    const [beijing, xining] = await Promise.all([catalogue('北京市'), catalogue('西宁市')])
    const fee = (r: typeof beijing) => Number((r.body.msg as ServiceConfigMsg).move!.pack.service_fee)
    expect(fee(beijing)).toBeGreaterThan(fee(xining))
  })

  it.each([
    ['a weekday', '2025-03-05 10:00:00', 1],
    ['a Saturday', '2025-03-08 10:00:00', 1.1],
    ['the Spring Festival window', '2025-01-28 09:30:00', 1.3],
    ['just after the window', '2025-02-05 09:00:00', 1],
  ])('prices a visit on %s (%s) at the list price × %s', async (_case, sTime, factor) => {
    // The untimed prices are the base and the factor is applied to them, rounded to whole yuan: a
    // list price of 333 on a Saturday would be 333 × 1.1 = 366.3, so 366. 2025-01-28 is a Tuesday,
    // so its 1.3 can't come from a weekend.
    const list = (await catalogue('上海市')).body.msg as ServiceConfigMsg
    const timed = (await catalogue('上海市', sTime)).body.msg as ServiceConfigMsg
    expect(Number(timed.move!.pack.service_fee)).toBe(Math.round(Number(list.move!.pack.service_fee) * factor))
    // A bundle's starting amount follows the same factor and rounding as an item's fee.
    expect(Number(timed.sxp!.pack_move.start_amount))
      .toBe(Math.round(Number(list.sxp!.pack_move.start_amount) * factor))
  })

  it('refuses a city without a catalogue', async () => {
    // The name is well formed, so it passes the field rules and is refused by the catalogue
    // lookup, with a message that names no field.
    expect((await catalogue('拉萨市')).body).toEqual({ status: false, msg: '该城市暂未开通服务' })
  })

  it.each([
    ['a missing city', { type: '9', s_time: '' }, '城市不能为空'],
    ['a type other than 9', { city: '北京市', type: '8', s_time: '' }, '类型取值无效'],
    ['a missing type', { city: '北京市', s_time: '' }, '类型不能为空'],
    ['a date without time', { city: '北京市', type: '9', s_time: '2025-03-05' }, '上门时间格式不正确'],
    ['an impossible date', { city: '北京市', type: '9', s_time: '2025-02-30 10:00:00' }, '上门时间格式不正确'],
    ['an overlong city', { city: '北'.repeat(41), type: '9', s_time: '' }, '城市不能超过40个字'],
  ])('refuses %s naming the field, with no stack trace', async (_case, fields, msg) => {
    // Failed field rules answer with status 400, even for a date like 30 February that has the
    // right shape but doesn't exist.
    const res = await postForm(app, PATH, fields)
    expect(res.statusCode).toBe(400)
    const body = res.json()
    expect(body.status).toBe(false)
    expect(body.msg).toContain(msg)
    // Searches the raw body, so a source path or an error name would be found in any field, not
    // just in `msg`.
    expect(res.body).not.toMatch(/at .*\.ts|Error/)
  })

  it.each([
    '北京市\' OR \'1\'=\'1',
    '北京市"; DROP TABLE cities; --',
    '\';DELETE FROM service_items;--',
  ])('treats SQL-looking text %s as a plain city name and changes nothing', async (city) => {
    // The snapshot is taken before the request. Getting the same answer as any unknown city shows
    // that the text was only compared as a name, and the equal snapshots show that no statement
    // inside it ran.
    const before = snapshotOfData()
    expect((await catalogue(city)).body).toEqual({ status: false, msg: '该城市暂未开通服务' })
    expect(snapshotOfData()).toEqual(before)
  })
})
