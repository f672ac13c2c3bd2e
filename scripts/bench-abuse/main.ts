// npm run bench:abuse: how much one abusive client slows or shuts out everybody else, against stand-ins on
// loopback only.
//
//  1. Password guessing: the catalogue read rate (hsServiceConfig) alone, then while 10 clients guess passwords
//     without pause, once with the limits as shipped and once with them lifted (so that every guess is hashed).
//  2. Password tries at once: 300 wrong passwords from one client in one burst, the right one after them: how many
//     are weighed (hashed and answered "wrong"), and whether the right one gets in.
//  3. A stranger against a customer: what the customer's own client meets after a stranger's wrong passwords,
//     wrong SMS codes, SMS requests, and guesses across numbers from behind the customer's address. The stranger
//     and the customer are distinct loopback addresses (127.0.1.N, 127.0.2.N).
//  4. Unfinished bookings: one customer's orderList rate, then again after FIRST_CALLS first placeOrder calls
//     (priced from the catalogue), once with the per-customer bound as shipped and once with it lifted.
//  5. Map search: catalogue reads alone, then while 10 clients ask for place suggestions without pause, with the
//     per-client limit as shipped and lifted.
//  6. Writes waiting for a lock: catalogue reads alone, then while another connection holds the write lock and 10
//     clients keep writing (visit records, their own limit lifted): reads per second and the slowest read.
//
// Each rate phase runs BENCH_SECONDS (default 4, at least 0.2) with BENCH_CLIENTS (default 8) concurrent readers;
// BENCH_FIRST_CALLS (default 2000) first calls. The smallest setting (`--smallest`: 0.2 s, 1 reader, 100 first calls,
// as `npm test` runs it) checks the counts of 2 and 3 and that every phase runs, but judges no rate: phases that short
// measure start-up, not load. Otherwise a missed goal fails the run. The whole run stops by
// itself (a hard stop at 180 s); nothing leaves the machine.

import Database from 'better-sqlite3'
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEMO_MOBILE } from '../../server/db/seeds/002-demo-customer.ts'
import { settingDefaults } from '../../src/config.defaults.ts'

const here = dirname(fileURLToPath(import.meta.url))
/** `--smallest`: the smallest setting, as `npm test` runs it. */
const SMALLEST = process.argv.includes('--smallest')
const setting = (name: string, smallest: number, fallback: number, min: number, max: number): number =>
  SMALLEST ? smallest : Math.min(max, Math.max(min, Number(process.env[name]) || fallback))
const SECONDS = setting('BENCH_SECONDS', 0.2, 4, 0.2, 30)
const CLIENTS = setting('BENCH_CLIENTS', 1, 8, 1, 32)
const FIRST_CALLS = setting('BENCH_FIRST_CALLS', 100, 2000, 25, 5000)
/** Rates are judged only when phases are long enough to measure load rather than start-up. */
const JUDGED = SECONDS >= 2
const GUESSERS = 10
const HARD_STOP_MS = 180_000
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'heshe123'
const API = '/admin/xcxcustomerapi'

const hardStop = setTimeout(() => {
  console.error('bench: hard stop after 180 s')
  process.exit(2)
}, HARD_STOP_MS)
hardStop.unref()

const failures: string[] = []
function check(ok: boolean, what: string): string {
  if (!ok)
    failures.push(what)
  return ok ? 'yes' : 'NO'
}
/** A share of reads kept; judged against 50 % for the limits as shipped, shown for comparison with them lifted. */
function goal(share: number, what: string): string {
  const shown = `${(share * 100).toFixed(0)} %`
  if (!JUDGED)
    return `${shown} (not judged)`
  if (what.includes('lifted'))
    return `${shown} (for comparison)`
  if (share < 0.5)
    failures.push(`${what}: ${shown} < 50 %`)
  return shown
}

interface Server { base: string, port: number, dbFile: string, stop: () => Promise<void> }

async function startServer(limits: object, devTools = false): Promise<Server> {
  const dir = mkdtempSync(join(tmpdir(), 'heshe-bench-abuse-'))
  const dbFile = join(dir, 'heshe.sqlite')
  const args = [dbFile, JSON.stringify(limits), devTools ? 'dev' : '']
  const child: ChildProcess = fork(join(here, 'server.ts'), args, {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', message => resolve((message as { port: number }).port))
    child.once('exit', code => reject(new Error(`stand-in exited (${code})`)))
  })
  return {
    base: `http://127.0.0.1:${port}`,
    port,
    dbFile,
    stop: () => new Promise((resolve) => {
      child.once('exit', () => {
        rmSync(dir, { recursive: true, force: true })
        resolve()
      })
      child.kill('SIGTERM')
    }),
  }
}

async function withServer<T>(
  limits: object,
  run: (server: Server) => Promise<T>,
  devTools = false,
): Promise<T> {
  const server = await startServer(limits, devTools)
  try {
    return await run(server)
  }
  finally {
    await server.stop()
  }
}

type Reply = { status?: unknown, msg?: unknown, validate?: string, token?: string, code?: string }

async function post(base: string, operation: string, fields: Record<string, string>): Promise<Reply> {
  const res = await fetch(`${base}${API}/${operation}/secret/${settingDefaults.ACCESS_KEY}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return res.json() as Promise<Reply>
}

/** A client at its own loopback address, keeping its cookies as a browser would. */
class Client {
  private readonly agent: Agent
  private cookie = ''

  constructor(private readonly server: Server, readonly address: string) {
    this.agent = new Agent({ keepAlive: true, maxSockets: 64 })
  }

  send(path: string, body: string, type: string): Promise<Reply> {
    return new Promise((resolve, reject) => {
      const req = request({
        host: '127.0.0.1', port: this.server.port, path, method: 'POST', localAddress: this.address,
        agent: this.agent, headers: { 'content-type': type, ...(this.cookie ? { cookie: this.cookie } : {}) },
      }, (res) => {
        const set = res.headers['set-cookie']
        if (set)
          this.cookie = set[0].split(';')[0]
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve(JSON.parse(text) as Reply))
      })
      req.on('error', reject)
      req.end(body)
    })
  }

  op(operation: string, fields: Record<string, string>): Promise<Reply> {
    return this.send(`${API}/${operation}/secret/${settingDefaults.ACCESS_KEY}`, new URLSearchParams(fields).toString(),
      'application/x-www-form-urlencoded')
  }

  async sendSms(mobile: string): Promise<Reply> {
    const id = settingDefaults.CAPTCHA_ID
    const { token } = await this.send('/captcha/challenge', JSON.stringify({ captcha_id: id }), 'application/json')
    const { validate } = await this.send('/captcha/verify',
      JSON.stringify({ captcha_id: id, token, position: 1, trail: [0, 0.5, 1] }), 'application/json')
    return this.op('sendSms', { mobile, code: validate ?? '', flag: 'heshe' })
  }

  close(): void {
    this.agent.destroy()
  }
}

/** Requests per second of `CLIENTS` loops of `call` for `SECONDS`, and the slowest answer in ms. */
async function rate(call: () => Promise<unknown>): Promise<{ perSecond: number, slowestMs: number }> {
  const end = Date.now() + SECONDS * 1000
  let done = 0
  let slowest = 0
  await Promise.all(Array.from({ length: CLIENTS }, async () => {
    while (Date.now() < end) {
      const start = performance.now()
      await call()
      slowest = Math.max(slowest, performance.now() - start)
      done += 1
    }
  }))
  return { perSecond: done / SECONDS, slowestMs: slowest }
}

type Abuse = 'guess' | 'search' | 'write'

const catalogue = (base: string) => () => post(base, 'hsServiceConfig', { city: '北京市', type: '9', s_time: '' })

/** Catalogue reads alone, then while `GUESSERS` abusive loops of another process run; their answers per second. */
interface Under {
  idle: number
  busy: number
  share: number
  answered: number
  served: number
  slowestMs: number
  idleSlowestMs: number
}

async function readsUnder(server: Server, abuse: Abuse): Promise<Under> {
  const read = catalogue(server.base)
  await rate(read)
  const idle = await rate(read)
  const abuser = fork(join(here, 'abuser.ts'), [abuse, server.base, String(GUESSERS)], {
    execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const counts = new Promise<{ answered: number, served: number }>((resolve, reject) => {
    abuser.on('message', (message) => {
      if (typeof message === 'object')
        resolve(message as { answered: number, served: number })
    })
    abuser.once('exit', code => reject(new Error(`abuser exited (${code})`)))
  })
  await new Promise<void>(resolve => abuser.once('message', () => resolve()))
  const busy = await rate(read)
  abuser.send('stop')
  const { answered, served } = await counts
  return { idle: idle.perSecond, busy: busy.perSecond, share: busy.perSecond / idle.perSecond,
    answered: answered / SECONDS, served: served / SECONDS, slowestMs: busy.slowestMs, idleSlowestMs: idle.slowestMs }
}

async function passwordGoal(label: string, limits: object): Promise<Record<string, string>> {
  return withServer(limits, async (server) => {
    const r = await readsUnder(server, 'guess')
    return { 'case': label, 'idle reads/s': r.idle.toFixed(0), 'reads/s with guessers': r.busy.toFixed(0),
      'share': goal(r.share, `password guessing, ${label}`), 'guesses answered/s': r.answered.toFixed(0) }
  })
}

async function burstGoal(): Promise<Record<string, string>> {
  return withServer({}, async (server) => {
    const stranger = new Client(server, '127.0.0.2')
    try {
      const replies = await Promise.all([
        ...Array.from({ length: 300 }, (_, i) => stranger.op('thirdpartyLogin', { phone: DEMO_MOBILE,
          password: `guess${i}` })),
        stranger.op('thirdpartyLogin', { phone: DEMO_MOBILE, password: DEMO_PASSWORD }),
      ])
      const weighed = replies.filter(r => r.msg === '账号或密码错误').length
      const inside = replies.at(-1)!.status === true
      return { 'sent at once': '300 wrong + the right one', 'weighed': String(weighed),
        'at most 10 weighed': check(weighed <= 10, `burst: ${weighed} of 300 weighed`),
        'right one after them gets in': inside ? 'yes' : 'no',
        'as it should': check(!inside, 'burst: the right password after 300 wrong got in') }
    }
    finally {
      stranger.close()
    }
  })
}

const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/** Ages every SMS code of the database by 61 s, as a stranger spreading requests over time would see. */
function pass60s(server: Server): void {
  const db = new Database(server.dbFile)
  try {
    db.prepare('UPDATE sms_codes SET sent_at = sent_at - 61000').run()
  }
  finally {
    db.close()
  }
}

async function outbox(server: Server, mobile: string): Promise<string> {
  const res = await fetch(`${server.base}/dev/sms/latest?mobile=${mobile}`)
  return ((await res.json()) as Reply).code ?? ''
}

/**
 * Guesses across numbers that reach the per-address ceiling: 50 as shipped; the smallest setting lowers the ceiling
 * to 5, which takes the same way through the stand-in with a tenth of the hashing.
 */
const ACROSS = JUDGED ? 50 : 5

/** A stranger behind `address` guessing one password for `ACROSS` numbers. */
async function guessFromBehind(server: Server, address: string): Promise<void> {
  const neighbour = new Client(server, address)
  try {
    for (let i = 0; i < ACROSS; i++)
      await neighbour.op('thirdpartyLogin', { phone: `1370007${String(i).padStart(4, '0')}`, password: 'guess' })
  }
  finally {
    neighbour.close()
  }
}

async function lockoutGoals(): Promise<Record<string, string>[]> {
  const scenarios: [string, (s: Server, stranger: Client, customer: Client) => Promise<[string, boolean]>][] = [
    ['10 wrong passwords for the number', async (_s, stranger, customer) => {
      for (let i = 0; i < 10; i++)
        await stranger.op('thirdpartyLogin', { phone: DEMO_MOBILE, password: `guess${i}` })
      const r = await customer.op('thirdpartyLogin', { phone: DEMO_MOBILE, password: DEMO_PASSWORD })
      return ['password login', r.status === true]
    }],
    ['5 wrong SMS codes for the number', async (s, stranger, customer) => {
      await customer.sendSms('13700066601')
      const code = await outbox(s, '13700066601')
      for (let i = 0; i < 5; i++)
        await stranger.op('smsLogin', { mobile: '13700066601', code: wrongCode(code) })
      const r = await customer.op('smsLogin', { mobile: '13700066601', code })
      return ['its SMS code', r.status === true]
    }],
    ['10 SMS requests for the number, spread over 10 minutes', async (s, stranger, customer) => {
      for (let i = 0; i < 10; i++) {
        await stranger.sendSms('13700066602')
        pass60s(s)
      }
      return ['a new SMS code', (await customer.sendSms('13700066602')).status === true]
    }],
    [`${ACROSS} wrong passwords across numbers from the customer's address`, async (s, _stranger, customer) => {
      await guessFromBehind(s, customer.address)
      const r = await customer.op('thirdpartyLogin', { phone: DEMO_MOBILE, password: DEMO_PASSWORD })
      return ['password login (logged in here before)', r.status === true]
    }],
    ['the same, to a customer new to this browser', async (s, _stranger, customer) => {
      await guessFromBehind(s, customer.address)
      const password = await customer.op('thirdpartyLogin', { phone: DEMO_MOBILE, password: DEMO_PASSWORD })
      await customer.sendSms(DEMO_MOBILE)
      const sms = await customer.op('smsLogin', { mobile: DEMO_MOBILE, code: await outbox(s, DEMO_MOBILE) })
      return [`SMS login (password: "${String(password.msg).slice(0, 40)}")`, sms.status === true]
    }],
  ]
  // One stand-in for all cases: each has a stranger and a customer at addresses of its own, and a number of its own
  // where it needs one, so that no case uses up another's tries.
  const limits = JUDGED ? {} : { passwordPerAddress: { max: ACROSS, windowMs: 15 * 60_000 } }
  return withServer(limits, async (server) => {
    const rows: Record<string, string>[] = []
    for (const [i, [attack, run]] of scenarios.entries()) {
      const stranger = new Client(server, `127.0.1.${i + 1}`)
      const customer = new Client(server, `127.0.2.${i + 1}`)
      try {
        // The customer has used this browser before, except where the case says otherwise.
        if (!attack.includes('new to this browser'))
          await customer.op('thirdpartyLogin', { phone: DEMO_MOBILE, password: DEMO_PASSWORD })
        const [what, ok] = await run(server, stranger, customer)
        rows.push({ 'a stranger sends': attack, 'the customer\'s own client then gets': what,
          'gets it': check(ok, `lock-out: after ${attack} the customer's ${what} failed`) })
      }
      finally {
        stranger.close()
        customer.close()
      }
    }
    return rows
  }, true)
}

function visitDate(): string {
  const t = new Date(Date.now() + 3 * 86400000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`
}

interface CatalogueRecord { service_fee: string, people: number, hour: string }

async function bookingGoal(label: string, limits: object): Promise<Record<string, string>> {
  return withServer(limits, async (server) => {
    const login = await post(server.base, 'thirdpartyLogin', { phone: DEMO_MOBILE, password: DEMO_PASSWORD })
    const token = String((login.msg as { token?: unknown } | undefined)?.token ?? '')
    if (!token)
      throw new Error('the demo customer could not log in')
    const list = () => post(server.base, 'orderList', { token, type: '1', channel: 'heshe' })
    await rate(list)
    const idle = await rate(list)
    // The closet job at the catalogue's price for that day, as the app would quote it.
    const from_date = visitDate()
    const config
      = await post(server.base, 'hsServiceConfig', { city: '北京市', type: '9', s_time: `${from_date} 10:00:00` })
    const closet = (config.msg as { closet?: CatalogueRecord }).closet
    if (!closet)
      throw new Error('the catalogue has no closet job in 北京市')
    const unit = Number(closet.service_fee)
    const people = closet.people
    const hours = Number(closet.hour)
    const quotation = JSON.stringify({
      from_location: '39.9,116.4', total_fee: unit * people * hours, from_unit_price: unit, from_people_num: people,
      from_people_hour: hours, deposit_fee: 10,
    })
    const fields = {
      category: '1', token, from_tel: DEMO_MOBILE, from_city: '北京市', from_add: '朝阳区建国路88号', from_date,
      from_time: '10:00', shouna_type: '2', service_type: '1', quotation,
    }
    let placed = 0
    let refusal = ''
    await Promise.all(Array.from({ length: CLIENTS }, async (_, c) => {
      for (let i = c; i < FIRST_CALLS; i += CLIENTS) {
        const reply = await post(server.base, 'placeOrder', fields)
        if (reply.status === true)
          placed += 1
        else
          refusal ||= String(reply.msg)
      }
    }))
    if (placed !== FIRST_CALLS)
      throw new Error(`only ${placed} of ${FIRST_CALLS} first calls were accepted (${refusal})`)
    const after = await rate(list)
    return { 'case': label, 'orderList/s before': idle.perSecond.toFixed(0),
      'orderList/s after': after.perSecond.toFixed(0),
      'share': goal(after.perSecond / idle.perSecond, `unfinished bookings, ${label}`) }
  })
}

async function mapGoal(label: string, limits: object): Promise<Record<string, string>> {
  return withServer(limits, async (server) => {
    const r = await readsUnder(server, 'search')
    return { 'case': label, 'idle reads/s': r.idle.toFixed(0), 'reads/s with searchers': r.busy.toFixed(0),
      'share': goal(r.share, `map search, ${label}`), 'searches answered/s': r.answered.toFixed(0),
      'searches served/s': r.served.toFixed(0) }
  })
}

async function lockGoal(): Promise<Record<string, string>> {
  return withServer({ anonymousWrites: { max: 1e9, windowMs: 60_000 } }, async (server) => {
    const holder = new Database(server.dbFile)
    holder.exec('BEGIN IMMEDIATE')
    let r: Under
    try {
      r = await readsUnder(server, 'write')
    }
    finally {
      holder.exec('ROLLBACK')
      holder.close()
    }
    return { 'idle reads/s': r.idle.toFixed(0), 'reads/s with 10 waiting writers': r.busy.toFixed(0),
      'share': goal(r.share, 'writes waiting for a lock'), 'slowest read idle (ms)': r.idleSlowestMs.toFixed(0),
      'slowest read (ms)': r.slowestMs.toFixed(0), 'writes answered/s': r.answered.toFixed(0),
      'writes made/s': r.served.toFixed(0) }
  })
}

const unlimited = { max: 1e9, windowMs: 60_000 }
type Case = () => Promise<Record<string, string> | Record<string, string>[]>
const phases: Record<string, Case[]> = {
  password: [
    () => passwordGoal('limits as shipped', {}),
    () => passwordGoal('limits lifted (every guess hashed)', {
      passwordPerClient: unlimited, passwordPerNumber: unlimited, passwordPerAddress: unlimited,
    }),
  ],
  burst: [burstGoal],
  lockout: [lockoutGoals],
  booking: [
    () => bookingGoal('bound as shipped (20)', {}),
    () => bookingGoal(`bound lifted (${FIRST_CALLS} kept)`, { bookingsPerCustomer: 1e9 }),
  ],
  map: [
    () => mapGoal('limit as shipped (30 per 10 s per client)', {}),
    () => mapGoal('limit lifted', { mapSearches: unlimited }),
  ],
  lock: [lockGoal],
}
// Judged rates need each stand-in alone on the machine, one case after another; the smallest setting judges none, so
// its cases run two at a time and the whole run takes seconds.
const rows: Record<string, Record<string, string>[]> = {}
const cases = Object.entries(phases).flatMap(([name, list]) => list.map(run => ({ name, run })))
/** Runs the cases two at a time (so that the unit tests running beside them keep their share of the machine). */
async function sideBySide(): Promise<Awaited<ReturnType<Case>>[]> {
  const out: Awaited<ReturnType<Case>>[] = []
  let next = 0
  await Promise.all([0, 1].map(async () => {
    while (next < cases.length) {
      const i = next++
      out[i] = await cases[i].run()
    }
  }))
  return out
}
const results = JUDGED ? [] : await sideBySide()
for (const [i, { name, run }] of cases.entries())
  (rows[name] ??= []).push(...[JUDGED ? await run() : results[i]].flat())
const { password: passwordRows, burst: burstRows, lockout: lockoutRows, booking: bookingRows, map: mapRows,
  lock: lockRows } = rows
console.log(`\n${CLIENTS} readers, ${SECONDS} s a phase, ${FIRST_CALLS} first calls, stand-ins on loopback`
  + `${JUDGED ? '' : ' (smallest setting: rates not judged)'}\n`)
console.log('Password guessing (goal: catalogue reads with 10 guessers >= 50 % of idle)')
console.table(passwordRows)
console.log('Password tries at once (goal: at most 10 weighed per number and client, sent one by one or all at once)')
console.table(burstRows)
console.log('A stranger against a customer (goal: the customer\'s own client still gets in)')
console.table(lockoutRows)
console.log(`Unfinished bookings (goal: orderList after ${FIRST_CALLS} first placeOrder calls >= 50 % of before)`)
console.table(bookingRows)
console.log('Map search (goal: catalogue reads with 10 searchers >= 50 % of idle)')
console.table(mapRows)
console.log('Writes waiting for a lock held elsewhere (goal: catalogue reads >= 50 % of idle)')
console.table(lockRows)
clearTimeout(hardStop)
if (failures.length) {
  console.error(`\nbench: ${failures.length} goal(s) missed:\n- ${failures.join('\n- ')}`)
  process.exitCode = 1
}
else {
  console.log(JUDGED ? 'Every goal is met.' : 'Every count is as it should be; rates are not judged at this setting.')
}
