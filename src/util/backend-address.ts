// How a backend operation is addressed, for the app's requests and for the build, whose index.html sends the start's
// catalogue request before the app's code has arrived. Plain TypeScript without the `@/` alias: the build reads it.

/** The backend's two homes of operations: the customer app's, and the mini-program's for payments and accounts. */
export type Home = 'xcxcustomerapi' | 'wxxcx'

/** The path of the operation `name` in its home: "/admin/xcxcustomerapi/hsServiceConfig". */
export function operationPath(name: string, home: Home = 'xcxcustomerapi'): string {
  return `/admin/${home}/${name}`
}

/** The full address of `path` on the backend at `base` (empty: the page's own origin), ended by the access key. */
export function backendAddress(base: string, path: string, accessKey: string): string {
  return `${base}${path}/secret/${accessKey}`
}
