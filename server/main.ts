// The service's dates and times (order times, weekends, the festival window) are Beijing time, whatever the machine's zone.
process.env.TZ ||= 'Asia/Shanghai'

import { buildServer } from './app.ts'

const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '0.0.0.0'
const dbFile = process.env.DB_FILE || 'data/heshe.sqlite'
// Another build folder, so that several builds can be served side by side.

const app = await buildServer({
  dbFile,
  devTools: process.env.DEV_TOOLS !== '0',
  logger: process.env.QUIET !== '1',
  ...(process.env.DIST_DIR ? { distDir: process.env.DIST_DIR } : {}),
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().finally(() => process.exit(0))
  })
}

await app.listen({ port, host })
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host
console.log(`禾舍 stand-in: http://${shown}:${port}/`)
