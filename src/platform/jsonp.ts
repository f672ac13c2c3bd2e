// Cross-origin GET requests by script insertion, for web services that answer `callback(reply)`.

let sequence = 0

/** True when `url` is served from another origin than the app's page. */
export function isCrossOrigin(url: string): boolean {
  if (typeof location === 'undefined')
    return false
  try {
    return new URL(url, location.href).origin !== location.origin
  }
  catch {
    return false
  }
}

/**
 * Requests `url` with `params`, adding `output=jsonp` and a callback name of ours. Resolves with what the service
 * passes to the callback; rejects when the script fails to load or nothing arrives within `timeout` ms.
 */
export function jsonp<T = unknown>(url: string, params: Record<string, string | number>, timeout = 15000): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const name = `__heshe_jsonp_${Date.now().toString(36)}_${++sequence}`
    const values = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]))
    const query = new URLSearchParams({ ...values, output: 'jsonp', callback: name })
    const script = document.createElement('script')
    const target = globalThis as unknown as Record<string, unknown>
    const finish = (): void => {
      clearTimeout(timer)
      script.remove()
      // a late reply after a time-out must find a harmless function, not an undefined global
      target[name] = () => {
        delete target[name]
      }
    }
    const timer = setTimeout(() => {
      finish()
      reject(new Error('jsonp:fail timeout'))
    }, timeout)
    target[name] = (reply: T) => {
      finish()
      delete target[name]
      resolve(reply)
    }
    script.onerror = () => {
      finish()
      reject(new Error('jsonp:fail network error'))
    }
    script.async = true
    script.src = `${url}${url.includes('?') ? '&' : '?'}${query.toString()}`
    document.head.appendChild(script)
  })
}
