// The stand-in for the abuse bench: started by bench-abuse/main.ts on a loopback port with its own database; argv
// carries the port, the database file and, as JSON, the limits to replace (to measure a cost the limits would hide).
process.env.TZ ||= 'Asia/Shanghai'

import { buildServer } from '../../server/app.ts'

const [port, dbFile, limits] = process.argv.slice(2)
const app = await buildServer({ dbFile, devTools: false, logger: false, limits: JSON.parse(limits || '{}') })
await app.listen({ port: Number(port), host: '127.0.0.1' })
process.send?.('ready')
process.once('SIGTERM', () => void app.close().finally(() => process.exit(0)))
