// Key-value storage of the device. Values are kept as JSON so that numbers stay numbers and texts stay texts.

function backing(): Storage | undefined {
  try {
    return globalThis.localStorage
  }
  catch {
    return undefined
  }
}

/** Reads a key; a key that was never written (or cannot be read) gives empty text. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = backing()?.getItem(key)
  if (raw === null || raw === undefined)
    return ''
  try {
    return JSON.parse(raw) as T
  }
  catch {
    // Written by something other than this module: hand the text over as it is.
    return raw as unknown as T
  }
}

/** Writes a key at once. A full or unavailable storage leaves the key as it was. */
export function setStorageSync(key: string, value: unknown): void {
  try {
    backing()?.setItem(key, JSON.stringify(value ?? ''))
  }
  catch {
    // quota exceeded or storage disabled: the write is lost, as on a phone whose storage is full
  }
}

/** Writes a key later; the caller need not wait. */
export function setStorage(key: string, value: unknown): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      setStorageSync(key, value)
      resolve()
    }, 0)
  })
}

/**
 * Removes one key.
 * @public part of the storage facility that tests and tools rely on
 */
export function removeStorageSync(key: string): void {
  try {
    backing()?.removeItem(key)
  }
  catch {}
}

/** Removes every key the app has written. */
export function clearStorageSync(): void {
  try {
    backing()?.clear()
  }
  catch {}
}
