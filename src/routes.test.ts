/*
 * Checks that the urls built in routes.ts lead back to screens of the route table with their query
 * unchanged. The table and tab bar are registered once before the cases, then each sample call is
 * built into a url, resolved, and compared with the query it started from. Several samples hold
 * `&`, `=`, `?` or spaces, which would split or cut a query that was not encoded.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { defineRoutes } from '@/platform/navigation'
import { resolveUrl } from '@/platform/stack/routes'
import { routes, routeTable, tabBar } from './routes'

type Builders = typeof routes
/** One call of every builder: a builder without a line here does not compile. */
const calls: { [K in keyof Builders]: Parameters<Builders[K]> } = {
  home: [],
  strategyTab: [],
  serviceDetail: [{ type: 'shouna' }],
  orderSuccess: [{ orderId: 7, kfName: '小禾 & 小舍', kfTel: '400-800 1234' }],
  city: [{ poi: 'true' }],
  addressSearch: [{ city: '北京市', source: 'map' }],
  map: [{ poi: JSON.stringify({ title: '望京?SOHO', id: 'a=1&b' }), moveType: 'start', from: 'order' }],
  orderDetail: [{ id: '12' }],
  priceDetail: [{ city: '上海市', isDiscount: 0 }],
  strategyDetail: [{ id: 3, banner: 'true' }],
  eWechat: [],
  account: [],
  setting: [],
  agreement: [],
  privacy: [],
  successPay: [{ money: '99.5' }],
  password: [],
  customer: [],
  logoff: [],
}

/**
 * A url carries only text, so the expected query becomes text too: `{ orderId: 7 }` is compared as
 * `{ orderId: '7' }`. The default covers builders called without arguments.
 */
const asText = (query: Record<string, unknown> = {}) =>
  Object.fromEntries(Object.entries(query).map(([name, value]) => [name, String(value)]))

beforeAll(() => defineRoutes(routeTable, tabBar))

describe('routes', () => {
  it.each(Object.entries(calls))('%s opens a screen of the table with its query intact', (name, args) => {
    const build = routes[name as keyof Builders] as (...query: unknown[]) => string
    const found = resolveUrl(build(...args), true)
    expect(found?.record).toBeDefined()
    expect(routeTable).toContain(found?.record)
    expect(found?.query).toEqual(asText(args[0] as Record<string, unknown> | undefined))
  })

  it('leaves out what is not given, and keeps the order given', () => {
    expect(routes.city()).toBe('/pagesHome/city/city')
    expect(routes.addressSearch({ moveType: 'start', city: undefined, banjiaType: 'shouna' }))
      .toBe('/pagesHome/address-search/address-search?moveType=start&banjiaType=shouna')
  })
})
