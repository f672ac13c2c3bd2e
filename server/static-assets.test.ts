// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { tempDbFile } from './testing.ts'

const temp = tempDbFile()
/**
 * The build folder lies beside the database inside the temporary folder, so temp.remove deletes
 * both.
 */
const distDir = join(temp.file, '..', 'dist')
const script = `export const list = [${Array.from({ length: 300 }, (_, i) => i).join(',')}]`
let app: FastifyInstance

// The files are written before the server is built, so they are there whether it looks for them at
// start or on request. The script exists plain and gzipped from the same text, which lets both
// asset tests compare with one constant.
beforeAll(async () => {
  mkdirSync(join(distDir, 'assets'), { recursive: true })
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>禾舍</title><div id="app"></div>')
  writeFileSync(join(distDir, 'assets/index-abc.js'), script)
  writeFileSync(join(distDir, 'assets/index-abc.js.gz'), gzipSync(script))
  writeFileSync(join(distDir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  app = await buildServer({ dbFile: temp.file, distDir, logger: false })
})

afterAll(async () => {
  // Closing comes first so that the server no longer holds the database file when its folder is
  // deleted.
  await app.close()
  temp.remove()
})

describe('the built app', () => {
  it('sends a fingerprinted asset compressed to a browser that accepts it, cached for good', async () => {
    const reply = await app.inject({ url: '/assets/index-abc.js', headers: { 'accept-encoding': 'gzip, deflate' } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe('gzip')
    expect(reply.headers['content-type']).toMatch(/javascript/)
    // 31536000 seconds are 365 days. Such a lifetime works only for names that change with their
    // content.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Without Vary, a shared cache could hand the gzipped bytes to a client that can't unpack
    // them.
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    // Injected replies are not unpacked, so the raw bytes are gunzipped here; reading them as a
    // string would corrupt them.
    expect(gunzipSync(reply.rawPayload).toString()).toBe(script)
  })

  it('sends the plain asset to a browser that does not', async () => {
    const reply = await app.inject({ url: '/assets/index-abc.js', headers: { 'accept-encoding': 'identity' } })
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.body).toBe(script)
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  // These names stay the same from build to build, so only revalidation lets a browser notice new
  // content.
  it.each(['/', '/favicon.svg'])('has %s revalidated on every start', async (url) => {
    const reply = await app.inject({ url, headers: { accept: 'text/html' } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe('no-cache')
  })
})
