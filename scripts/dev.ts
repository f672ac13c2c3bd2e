// The dev loop: the stand-in on a free loopback port, and Vite's dev server in front of it handing the stand-in's
// paths on, so that every request and picture of the app works while its sources reload on each edit.
// STAND_IN_URL points the dev server at a stand-in already running (say `npm run serve`) instead of starting one;
// QUIET=0 logs the stand-in's requests.
process.env.TZ ||= 'Asia/Shanghai'

import type { AddressInfo } from 'node:net'
import { createServer, loadEnv } from 'vite'
import { buildServer } from '../server/app.ts'
import { resolveSettings } from '../src/config.defaults.ts'
import { standInPaths, standInPattern } from './dev-proxy.ts'

const mode = 'development'
const fromVite = Object.fromEntries(Object.entries(loadEnv(mode, process.cwd(), 'VITE_')).map(([name, value]) =>
  [name.slice(5), value]))
const settings = resolveSettings(fromVite)

let target = process.env.STAND_IN_URL
let standIn: Awaited<ReturnType<typeof buildServer>> | undefined
if (!target) {
  // The stand-in mounts its pictures, map and pages where the app's settings say, so both read the same ones.
  standIn = await buildServer({
    dbFile: process.env.DB_FILE || 'data/heshe.sqlite',
    settings,
    devTools: process.env.DEV_TOOLS !== '0',
    // Off unless asked for: a line per picture would bury Vite's messages (SMS codes are printed either way).
    logger: process.env.QUIET === '0',
  })
  await standIn.listen({ port: 0, host: '127.0.0.1' })
  target = `http://127.0.0.1:${(standIn.server.address() as AddressInfo).port}`
}

const vite = await createServer({
  mode,
  server: {
    port: Number(process.env.PORT || 5173),
    proxy: { [standInPattern(standInPaths(settings))]: { target } },
  },
})
await vite.listen()
console.log(`禾舍 stand-in: ${target}/ (its developer tools: ${target}/console)`)
vite.printUrls()

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    Promise.all([vite.close(), standIn?.close()]).finally(() => process.exit(0))
  })
}
