// The stand-in for the abuse bench: started by bench-abuse/main.ts on a free loopback port, which it reports, with its
// own database; argv carries the database file, as JSON the limits to replace (to measure a cost the limits would
// hide), and "dev" for developer tools (the SMS outbox, for the lock-out cases).
process.env.TZ ||= 'Asia/Shanghai'

import { buildServer } from '../../server/app.ts'

const [dbFile, limits, tools] = process.argv.slice(2)
const app = await buildServer({ dbFile, devTools: tools === 'dev', logger: false, limits: JSON.parse(limits || '{}') })
await app.listen({ port: 0, host: '127.0.0.1' })
process.send?.({ port: (app.server.address() as { port: number }).port })
process.once('SIGTERM', () => void app.close().finally(() => process.exit(0)))
