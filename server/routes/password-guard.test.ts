// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settingDefaults } from '../../src/config.defaults.ts'
import { buildServer } from '../app.ts'
import { DEMO_MOBILE } from '../db/seeds/002-demo-customer.ts'
import { tempDbFile } from '../testing.ts'

const PASSWORD = '/admin/xcxcustomerapi/thirdpartyLogin'

let app: FastifyInstance
const db = tempDbFile()

beforeAll(async () => {
  app = await buildServer({ dbFile: db.file })
})
afterAll(async () => {
  await app.close()
  db.remove()
})

describe('password guessing', () => {
  const wrongTry = (on: FastifyInstance, phone: string, password: string, remoteAddress = '127.0.0.1') =>
    on.inject({
      method: 'POST',
      url: `${PASSWORD}/secret/${settingDefaults.ACCESS_KEY}`,
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ phone, password }).toString(),
    }).then(r => r.json())

  it('locks a number after 10 wrong passwords, even against the right one, '
    + 'and leaves other numbers alone', async () => {
    const own = tempDbFile()
    const guarded = await buildServer({ dbFile: own.file })
    try {
      for (let i = 0; i < 10; i++)
        expect(await wrongTry(guarded, DEMO_MOBILE, `guess${i}`, `10.1.0.${i}`))
          .toEqual({ status: false, msg: '账号或密码错误' })
      expect(await wrongTry(guarded, DEMO_MOBILE, 'heshe123', '10.1.1.1'))
        .toEqual({ status: false, msg: '密码错误次数过多，请15分钟后再试' })
      expect(await wrongTry(guarded, '13700009999', 'guess', '10.1.0.1')).toEqual({ status: false, msg: '账号或密码错误' })
    }
    finally {
      await guarded.close()
      own.remove()
    }
  })

  it('locks a client address that guesses across numbers', async () => {
    const own = tempDbFile()
    const guarded
      = await buildServer({ dbFile: own.file, limits: { passwordPerAddress: { max: 3, windowMs: 60_000 } } })
    try {
      for (let i = 0; i < 3; i++)
        expect((await wrongTry(guarded, `1370001000${i}`, 'guess', '10.2.0.1')).msg).toBe('账号或密码错误')
      expect((await wrongTry(guarded, DEMO_MOBILE, 'heshe123', '10.2.0.1')).msg).toBe('密码错误次数过多，请1分钟后再试')
      expect((await wrongTry(guarded, DEMO_MOBILE, 'heshe123', '10.2.0.2')).status).toBe(true)
    }
    finally {
      await guarded.close()
      own.remove()
    }
  })

  it.each([' heshe123 ', 'heshe123 ', '\theshe123'])('compares the password as typed: '
    + '%j does not log in', async (password) => {
    expect(await wrongTry(app, DEMO_MOBILE, password, '10.3.0.1')).toEqual({ status: false, msg: '账号或密码错误' })
  })
})
