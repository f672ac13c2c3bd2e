// Counters of events per key over a fixed window, kept in memory: enough for one stand-in process. A key's window
// starts with its first event; old keys are dropped as new ones arrive, so the map stays bounded.

/** How many events a key may have in a window, and how long the window is. */
export interface Limit {
  max: number
  windowMs: number
}

const MAX_KEYS = 100_000

/** A fixed-window counter: `hit` records an event, `exceeded` says whether a key has used up its window. */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number, count: number }>()

  constructor(readonly limit: Limit) {}

  private current(key: string, now: number): { start: number, count: number } | undefined {
    const found = this.windows.get(key)
    if (found && now - found.start >= this.limit.windowMs) {
      this.windows.delete(key)
      return undefined
    }
    return found
  }

  /** True when the key has had `max` events in its window already. */
  exceeded(key: string, now = Date.now()): boolean {
    return (this.current(key, now)?.count ?? 0) >= this.limit.max
  }

  /** Milliseconds until the key's window ends (0 when it has none). */
  retryAfter(key: string, now = Date.now()): number {
    const found = this.current(key, now)
    return found ? Math.max(0, found.start + this.limit.windowMs - now) : 0
  }

  /** Records an event; returns false (and records nothing more) when the key had used up its window. */
  hit(key: string, now = Date.now()): boolean {
    const found = this.current(key, now)
    if (found) {
      if (found.count >= this.limit.max)
        return false
      found.count += 1
      return true
    }
    if (this.windows.size >= MAX_KEYS)
      this.prune(now)
    this.windows.set(key, { start: now, count: 1 })
    return true
  }

  /** Forgets a key (a correct password clears its wrong tries). */
  clear(key: string): void {
    this.windows.delete(key)
  }

  private prune(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.limit.windowMs)
        this.windows.delete(key)
    }
    // Still full: the oldest keys go first (a Map keeps insertion order).
    for (const key of this.windows.keys()) {
      if (this.windows.size < MAX_KEYS)
        break
      this.windows.delete(key)
    }
  }
}

/** The limits the stand-in enforces; tests and the bench may replace any of them. */
export interface Limits {
  /** Wrong passwords per number, then refused until the window ends. */
  passwordPerNumber: Limit
  /** Wrong passwords per client address. */
  passwordPerAddress: Limit
  /** SMS codes per number per day. */
  smsPerNumber: Limit
  /** SMS codes per client address per minute. */
  smsPerAddress: Limit
  /** Bookings (first `placeOrder` calls) kept per customer before the oldest go. */
  bookingsPerCustomer: number
}

const MINUTE = 60_000

export const DEFAULT_LIMITS: Limits = {
  passwordPerNumber: { max: 10, windowMs: 15 * MINUTE },
  passwordPerAddress: { max: 50, windowMs: 15 * MINUTE },
  smsPerNumber: { max: 10, windowMs: 24 * 60 * MINUTE },
  smsPerAddress: { max: 20, windowMs: MINUTE },
  bookingsPerCustomer: 20,
}

/** Minutes (rounded up, at least 1) for a refusal's text. */
export function minutesOf(ms: number): number {
  return Math.max(1, Math.ceil(ms / MINUTE))
}
