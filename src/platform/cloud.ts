// Cloud functions: server-side functions the app calls by name. Here they are served by the stand-in at
// `/cloud/<name>`; a function answers `{ result }` or `{ error }`.

import { config } from '@/config'
import { postService } from './sim/overlay'

/** Why a cloud function call failed. */
class CloudFunctionError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'CloudFunctionError'
  }
}

/** Calls the cloud function `name` with `data`; resolves with its `result`, rejects when it fails or gives none. */
export async function callFunction<T = unknown>(
  options: { name: string, data?: Record<string, unknown> },
): Promise<{ result: T }> {
  if (!/^[A-Za-z]\w{0,39}$/.test(options.name))
    throw new CloudFunctionError(`callFunction:fail bad name ${options.name}`)
  let reply: { result?: T, error?: string }
  try {
    reply = await postService(`${config.API_BASE_URL}/cloud/${options.name}`, options.data ?? {}, 15000)
  }
  catch {
    throw new CloudFunctionError('callFunction:fail network')
  }
  if (reply.result === undefined || reply.result === null)
    throw new CloudFunctionError(`callFunction:fail ${reply.error ?? 'no result'}`)
  return { result: reply.result }
}
