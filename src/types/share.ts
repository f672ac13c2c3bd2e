/** What a screen hands to the share facility when it is shared. */
export interface SharePayload {
  /** The share card's title. */
  title: string
  /** Route of the screen the share opens, without a leading slash; may carry its own query ("pages/x/x?id=1"). */
  path: string
  /** The card image; empty text for none. */
  imageUrl: string
  /** Extra query for the opened screen ("kefuId=…"). */
  query?: string
}
