/*
 * Checks which request paths the proxy pattern takes and which it leaves to Vite, by building it
 * from the default settings as the dev server does. A second case points settings at other hosts
 * and looks at the path list itself.
 */
import { describe, expect, it } from 'vitest'
import { resolveSettings } from '../src/config.defaults.ts'
import { standInPaths, standInPattern } from './dev-proxy.ts'

describe('the paths the dev server hands to the stand-in', () => {
  const pattern = new RegExp(standInPattern(standInPaths(resolveSettings({}))))

  it.each([
    ['/admin/xcxcustomerapi/guides', true],
    ['/oss/static/banner.png', true],
    ['/map/ws/place/v1/suggestion?keyword=x', true],
    ['/web/heshe/xieyi.html', true],
    ['/pay-provider/wechat/pay', true],
    ['/console', true],
    ['/dev/sms/latest?mobile=13800138000', true],
    ['/src/pages/index/index.vue', false],
    ['/static/tabbar/home.png', false],
    ['/mapping.js', false],
    ['/@vite/client', false],
    ['/', false],
  ])('%s goes to the stand-in: %s', (path, proxied) => {
    expect(pattern.test(path)).toBe(proxied)
  })

  it('leaves addresses on another host to the browser', () => {
    const paths = standInPaths(resolveSettings({
      API_BASE_URL: 'https://api.example.cn', IMAGE_BASE_URL: 'https://oss.example.cn/img',
      MAP_BASE_URL: '//map.example.cn',
    }))
    // A non-empty API address drops all the backend paths, and `//map.example.cn` counts as
    // another host despite its leading slash.
    expect(paths).toEqual(['/web'])
  })
})
