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

  /** Takes back one event of a key (a try that turned out right). */
  release(key: string): void {
    const found = this.windows.get(key)
    if (found && found.count > 0)
      found.count -= 1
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

/**
 * The limits the stand-in enforces; tests and the bench may replace any of them. A client is a browser that has
 * logged in to the number before (its device cookie) or else an address; see `lib/security/login-guard.ts`.
 */
export interface Limits {
  /** Password tries per number and client, then refused until the window ends. */
  passwordPerClient: Limit
  /** Password tries per number from clients not known for it, then "use an SMS code". */
  passwordPerNumber: Limit
  /** Password tries per address for numbers it is not known for, whatever the numbers, then "use an SMS code". */
  passwordPerAddress: Limit
  /** How late a refused password try is answered. */
  lockedReplyDelayMs: number
  /** Wrong SMS codes per code and client; the code itself survives `smsTriesPerCode` from all clients. */
  smsTriesPerClient: number
  smsTriesPerCode: number
  /** SMS codes per number and client, and per number from all clients. */
  smsPerClient: Limit
  smsPerNumber: Limit
  /** SMS codes per client address per minute. */
  smsPerAddress: Limit
  /** Captcha challenges open at once per client address. */
  challengesPerAddress: number
  /** Anonymous writes (`visitRecordClick`, `createOrderWxPay`) per client address, each. */
  anonymousWrites: Limit
  /** Map searches (place suggestion, reverse geocoding) per client address. */
  mapSearches: Limit
  /** Bookings (first `placeOrder` calls) kept per customer before the oldest go. */
  bookingsPerCustomer: number
}

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

export const DEFAULT_LIMITS: Limits = {
  passwordPerClient: { max: 10, windowMs: 15 * MINUTE },
  passwordPerNumber: { max: 100, windowMs: 15 * MINUTE },
  passwordPerAddress: { max: 50, windowMs: 15 * MINUTE },
  lockedReplyDelayMs: 1000,
  smsTriesPerClient: 5,
  smsTriesPerCode: 20,
  smsPerClient: { max: 10, windowMs: DAY },
  smsPerNumber: { max: 30, windowMs: DAY },
  smsPerAddress: { max: 20, windowMs: MINUTE },
  challengesPerAddress: 20,
  anonymousWrites: { max: 60, windowMs: MINUTE },
  mapSearches: { max: 30, windowMs: 10_000 },
  bookingsPerCustomer: 20,
}

export const MSG_TOO_OFTEN = '操作过于频繁，请稍后再试'

/** Minutes (rounded up, at least 1) for a refusal's text. */
export function minutesOf(ms: number): number {
  return Math.max(1, Math.ceil(ms / MINUTE))
}
