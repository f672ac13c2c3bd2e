// The abusive clients of the abuse bench, in a process of their own so that they do not share the measuring
// client's thread: argv carries what they do (guess, search, write), the stand-in's address and how many loops run
// at once. They start at once, say "ready", and on "stop" report how many calls were answered and served.

import { DEMO_MOBILE } from '../../server/db/seeds/002-demo-customer.ts'
import { settingDefaults } from '../../src/config.defaults.ts'

const [kind, base, loopCount] = process.argv.slice(2)
const API = `${base}/admin/xcxcustomerapi`
const mapPath = new URL(settingDefaults.MAP_BASE_URL, 'http://x').pathname

async function form(operation: string, fields: Record<string, string>): Promise<boolean> {
  const res = await fetch(`${API}/${operation}/secret/${settingDefaults.ACCESS_KEY}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return ((await res.json()) as { status?: unknown }).status === true
}

/** One call of loop `g`, its `i`th; true when it was served (not refused by a limit). */
const calls: Record<string, (g: number, i: number) => Promise<boolean>> = {
  guess: async (g, i) => {
    await form('thirdpartyLogin', {
      phone: i % 2 ? DEMO_MOBILE : `1370${String(g).padStart(3, '0')}${String(i % 10000).padStart(4, '0')}`,
      password: `guess${i}`,
    })
    return false
  },
  search: async (_g, i) => {
    const res = await fetch(`${base}${mapPath}/ws/place/v1/suggestion?${new URLSearchParams({
      keyword: ['小区', '花园', '路'][i % 3], region: '北京市', key: settingDefaults.MAP_KEY })}`)
    return ((await res.json()) as { status: number }).status === 0
  },
  write: (_g, i) => form('visitRecordClick', { openid: 'bench', click_page: `home${i % 10}` }),
}

const call = calls[kind]
if (!call)
  throw new Error(`unknown abuse ${kind}`)
let stopped = false
let answered = 0
let served = 0
process.once('message', () => {
  stopped = true
})
const running = Promise.all(Array.from({ length: Number(loopCount) || 10 }, async (_, g) => {
  for (let i = 0; !stopped; i++) {
    if (await call(g, i))
      served += 1
    answered += 1
  }
}))
process.send?.('ready')
await running
process.send?.({ answered, served })
process.disconnect?.()
