// @vitest-environment node
// The abuse bench at its smallest setting, so that it keeps running as the stand-in changes: its counts (tries weighed
// in a burst, what a customer still gets after a stranger's abuse) must hold; its rates are not judged at this size.
import { execFile } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'

const main = join(dirname(fileURLToPath(import.meta.url)), 'main.ts')

it('runs every case and finds every count as it should be', async () => {
  const { code, stdout, stderr } = await new Promise<{ code: number | null, stdout: string, stderr: string }>(
    (resolve) => {
      const child = execFile(process.execPath, ['--import', 'tsx', main], {
        env: { ...process.env, BENCH_SECONDS: '0.2', BENCH_CLIENTS: '1', BENCH_FIRST_CALLS: '100' },
        timeout: 120_000,
        maxBuffer: 16 * 1024 * 1024,
      }, (_error, out, err) => resolve({ code: child.exitCode, stdout: out, stderr: err }))
    })
  expect(stderr.match(/bench: .*|Error.*/g) ?? []).toEqual([])
  expect(code).toBe(0)
  for (const heading of ['Password guessing', 'Password tries at once', 'A stranger against a customer',
    'Unfinished bookings', 'Map search', 'Writes waiting for a lock'])
    expect(stdout).toContain(heading)
  expect(stdout).toContain('Every count is as it should be')
}, 150_000)
