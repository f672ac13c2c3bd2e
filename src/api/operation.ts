import type { Reply } from '@/domain/api'
import type { Operations, ReplyOf, RequestOf } from '@/domain/operations'
import { type FormData, request } from '@/util/request'

/** The backend's two homes of operations: the customer app's, and the mini-program's for payments and accounts. */
type Home = 'xcxcustomerapi' | 'wxxcx'

/**
 * The wrapper of the backend operation `name`: posts the caller's request to `/admin/<home>/<name>`, with the
 * `fixed` fields set over the caller's, and resolves with the operation's reply.
 */
export function operation<O extends keyof Operations>(
  name: O,
  { home = 'xcxcustomerapi', fixed }: { home?: Home, fixed?: Partial<RequestOf<O>> } = {},
): (data: RequestOf<O>) => Promise<Reply<ReplyOf<O>>> {
  const url = `/admin/${home}/${name}`
  return data => request<ReplyOf<O> | string>({
    url,
    data: (fixed ? { ...data, ...fixed } : data) as FormData | undefined,
    method: 'post',
  })
}
