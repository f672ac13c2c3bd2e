// The service's dates and times (order times, weekends, the festival window) are Beijing time, whatever the
// machine's zone.
process.env.TZ ||= 'Asia/Shanghai'

import { buildServer } from './app.ts'
import { listeningUrl, startOptions } from './lib/security/exposure.ts'

const { host, port, devTools, exposed } = startOptions(process.env)
const dbFile = process.env.DB_FILE || 'data/heshe.sqlite'

const app = await buildServer({
  dbFile,
  devTools,
  exposed,
  host,
  logger: process.env.QUIET !== '1',
  // Another build folder, so that several builds can be served side by side.
  ...(process.env.DIST_DIR ? { distDir: process.env.DIST_DIR } : {}),
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().finally(() => process.exit(0))
  })
}

await app.listen({ port, host })
console.log(`禾舍 stand-in: ${listeningUrl(app.server.address())}`)
if (exposed)
  console.log(`Listening beyond this machine; developer tools ${devTools ? 'ON (DEV_TOOLS=1)' : 'off'}.`)
