// Customer reviews as the backend sends them. The stand-in builds its replies from these.

import type { Numeric } from './api.ts'

/** One customer review. */
export interface ReviewRecord {
  uname: string
  /** Shown unchanged; the backend masks it. */
  from_tel: string
  /** 0 to 5, may be fractional. */
  score: number
  /** May be empty. */
  remarks: string
  /** Picture addresses, may be empty. */
  imgs: string[]
}

/** `msg` of the `getOpenServerList` reply. */
export interface ReviewPage {
  data?: ReviewRecord[]
  count: Numeric
}
