/** One visit slot of a day. */
export interface TimeSlot {
  start: string
  end: string
  disabled: boolean
}
