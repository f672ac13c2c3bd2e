// npm run bench:abuse: how much one abusive client slows everybody else, against a stand-in on 127.0.0.1 only.
//
//  1. Password guessing: the catalogue read rate (hsServiceConfig) alone, then while 10 clients guess passwords
//     without pause, once with the limits as shipped and once with them lifted (so that every guess is hashed).
//  2. Unfinished bookings: one customer's orderList rate, then again after 2000 first placeOrder calls, once with
//     the per-customer bound as shipped and once with it lifted (so that only the list's query keeps them out).
//
// Each phase runs BENCH_SECONDS (default 4) with BENCH_CLIENTS (default 8) concurrent readers; the whole run takes
// well under two minutes and stops by itself (a hard stop at 180 s). Prints a table; nothing leaves the machine.

import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { settingDefaults } from '../../src/config.defaults.ts'
import { DEMO_MOBILE } from '../../server/db/seeds/002-demo-customer.ts'

const here = dirname(fileURLToPath(import.meta.url))
const SECONDS = Math.min(30, Math.max(1, Number(process.env.BENCH_SECONDS) || 4))
const CLIENTS = Math.min(32, Math.max(1, Number(process.env.BENCH_CLIENTS) || 8))
const GUESSERS = 10
const FIRST_CALLS = 2000
const HARD_STOP_MS = 180_000

const hardStop = setTimeout(() => {
  console.error('bench: hard stop after 180 s')
  process.exit(2)
}, HARD_STOP_MS)
hardStop.unref()

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
    probe.on('error', reject)
  })
}

interface Server { base: string, stop: () => Promise<void> }

async function startServer(limits: object): Promise<Server> {
  const dir = mkdtempSync(join(tmpdir(), 'heshe-bench-abuse-'))
  const port = await freePort()
  const child: ChildProcess
    = fork(join(here, 'server.ts'), [String(port), join(dir, 'heshe.sqlite'), JSON.stringify(limits)], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    })
  await new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve())
    child.once('exit', code => reject(new Error(`stand-in exited (${code})`)))
  })
  return {
    base: `http://127.0.0.1:${port}`,
    stop: () => new Promise((resolve) => {
      child.once('exit', () => {
        rmSync(dir, { recursive: true, force: true })
        resolve()
      })
      child.kill('SIGTERM')
    }),
  }
}

type Reply = { status?: unknown, msg?: { token?: unknown } }

async function post(base: string, operation: string, fields: Record<string, string>): Promise<Reply> {
  const res = await fetch(`${base}/admin/xcxcustomerapi/${operation}/secret/${settingDefaults.ACCESS_KEY}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return res.json() as Promise<Reply>
}

/** Requests per second of `CLIENTS` loops of `call` for `SECONDS`. */
async function rate(call: () => Promise<unknown>): Promise<number> {
  const end = Date.now() + SECONDS * 1000
  let done = 0
  await Promise.all(Array.from({ length: CLIENTS }, async () => {
    while (Date.now() < end) {
      await call()
      done += 1
    }
  }))
  return done / SECONDS
}

/** Runs `GUESSERS` loops of wrong passwords until `stop` resolves; returns how many guesses were answered. */
function guess(base: string, stop: Promise<void>): Promise<number> {
  let stopped = false
  void stop.then(() => {
    stopped = true
  })
  let answered = 0
  return Promise.all(Array.from({ length: GUESSERS }, async (_, g) => {
    for (let i = 0; !stopped; i++) {
      await post(base, 'thirdpartyLogin',
        { phone: i % 2 ? DEMO_MOBILE : `1370${String(g).padStart(3, '0')}${String(i % 10000).padStart(4, '0')}`,
          password: `guess${i}` })
      answered += 1
    }
  })).then(() => answered)
}

const catalogue = (base: string) => () => post(base, 'hsServiceConfig', { city: '北京市', type: '9', s_time: '' })

async function passwordGoal(label: string, limits: object): Promise<string[]> {
  const server = await startServer(limits)
  try {
    const read = catalogue(server.base)
    await rate(read)
    const idle = await rate(read)
    let finish!: () => void
    const stop = new Promise<void>(resolve => (finish = resolve))
    const guesses = guess(server.base, stop)
    const busy = await rate(read)
    finish()
    const answered = await guesses
    return [label, idle.toFixed(0), busy.toFixed(0), `${((busy / idle) * 100).toFixed(0)} %`,
      (answered / SECONDS).toFixed(0)]
  }
  finally {
    await server.stop()
  }
}

function visitDate(): string {
  const t = new Date(Date.now() + 3 * 86400000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`
}

async function bookingGoal(label: string, limits: object): Promise<string[]> {
  const server = await startServer(limits)
  try {
    const login = await post(server.base, 'thirdpartyLogin', {
      phone: DEMO_MOBILE, password: process.env.DEMO_PASSWORD || 'heshe123',
    })
    const token = String(login.msg?.token ?? '')
    if (!token)
      throw new Error('the demo customer could not log in')
    const list = () => post(server.base, 'orderList', { token, type: '1', channel: 'heshe' })
    await rate(list)
    const idle = await rate(list)
    const quotation = JSON.stringify({
      from_location: '39.9,116.4', total_fee: 480, from_unit_price: 60, from_people_num: 2, from_people_hour: 4,
      deposit_fee: 10,
    })
    const fields = {
      category: '1', token, from_tel: DEMO_MOBILE, from_city: '北京市', from_add: '朝阳区建国路88号', from_date: visitDate(),
      from_time: '10:00', shouna_type: '2', service_type: '1', quotation,
    }
    let placed = 0
    await Promise.all(Array.from({ length: CLIENTS }, async (_, c) => {
      for (let i = c; i < FIRST_CALLS; i += CLIENTS) {
        if ((await post(server.base, 'placeOrder', fields)).status === true)
          placed += 1
      }
    }))
    if (placed !== FIRST_CALLS)
      throw new Error(`only ${placed} of ${FIRST_CALLS} first calls were accepted`)
    const after = await rate(list)
    return [label, idle.toFixed(0), after.toFixed(0), `${((after / idle) * 100).toFixed(0)} %`]
  }
  finally {
    await server.stop()
  }
}

const unlimited = { max: 1e9, windowMs: 60_000 }
const rows2 = [
  await passwordGoal('limits as shipped', {}),
  await passwordGoal('limits lifted (every guess hashed)', {
    passwordPerNumber: unlimited, passwordPerAddress: unlimited,
  }),
]
const rows6 = [
  await bookingGoal('bound as shipped (20)', {}),
  await bookingGoal('bound lifted (2000 kept)', { bookingsPerCustomer: 1e9 }),
]

console.log(`\n${CLIENTS} readers, ${SECONDS} s a phase, stand-in on 127.0.0.1\n`)
console.log('Password guessing (goal: catalogue reads with 10 guessers >= 50 % of idle)')
console.table(rows2.map(([case_, idle, busy, share, guesses]) =>
  ({ 'case': case_, 'idle reads/s': idle, 'reads/s with guessers': busy, share, 'guesses answered/s': guesses })))
console.log(`Unfinished bookings (goal: orderList after ${FIRST_CALLS} first placeOrder calls >= 50 % of before)`)
console.table(rows6.map(([case_, idle, after, share]) =>
  ({ 'case': case_, 'orderList/s before': idle, 'orderList/s after': after, share })))
clearTimeout(hardStop)
