import type { Reply } from '@/domain/api'
import type { Operations, ReplyOf, RequestOf } from '@/domain/operations'
import { type Home, operationPath } from '@/util/backend-address'
import { type FormData, request } from '@/util/request'

/**
 * The wrapper of the backend operation `name`: posts the caller's request to `/admin/<home>/<name>`, with the
 * `fixed` fields set over the caller's, and resolves with the operation's reply.
 */
export function operation<O extends keyof Operations>(
  name: O,
  { home = 'xcxcustomerapi', fixed }: { home?: Home, fixed?: Partial<RequestOf<O>> } = {},
): (data: RequestOf<O>) => Promise<Reply<ReplyOf<O>>> {
  const url = operationPath(name, home)
  return data => request<ReplyOf<O> | string>({
    url,
    data: (fixed ? { ...data, ...fixed } : data) as FormData | undefined,
    method: 'post',
  })
}
