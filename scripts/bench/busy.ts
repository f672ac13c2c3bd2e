// The contended mode: busy-loop processes on the same cores as Chromium.

import { spawn } from 'node:child_process'
import { BUSY_LIFETIME_MS } from './config.ts'

/**
 * Starts `count` busy-loop processes on the cores this process may use (a `taskset` is inherited), each ending itself
 * after BUSY_LIFETIME_MS; the returned function ends them all.
 */
export function startBusyLoops(count: number): () => void {
  const loop = `const end = Date.now() + ${BUSY_LIFETIME_MS}; while (Date.now() < end) {}`
  const loops = Array.from({ length: count }, () => spawn(process.execPath, ['-e', loop], { stdio: 'ignore' }))
  return () => loops.forEach(child => child.exitCode === null && child.signalCode === null && child.kill('SIGKILL'))
}
