// What the booking sheet and the visit time picker collect.

import type { VISIT_NOW } from '@/domain'
import type { TimeSlot } from './time'

/** One day of the visit time picker's day row. */
export interface VisitDay {
  /** "YYYY-MM-DD" */
  day: string
  /** "MM-DD", shown under the label */
  dayStr: string
  /** "MM月DD日", used in the reported text */
  dayStr2: string
  /** "今天", "明天" or the weekday ("周一"…) */
  week: string
}

/** The "visit right away" entry that leads today's slots. */
interface NowSlot {
  start: typeof VISIT_NOW
}

/** A slot of the picker's grid: a half-hour slot, or "立即上门" (no `end`, no `disabled`). */
export type PickerSlot = TimeSlot | NowSlot

/** What the visit time picker reports: the chosen day and slot merged, plus the text it shows. */
export interface VisitTimeChoice extends VisitDay {
  start: string
  end?: string
  disabled?: boolean
  /** `dayStr2` + "(" + `week` + ")" + `start`, e.g. "01月20日(明天)09:30" */
  timeStr: string
}

/** The order as the booking sheet collects it (`currentForm`). */
export interface BookingForm {
  category: number
  from_type: number
  from_tel: string
  from_name: string
  from_city: string
  from_add: string
  from_add_detail: string
  from_house_number: string
  latitude: number | string
  longitude: number | string
  from_date: string
  from_time: string
  remarks: string
}

/** The quantities of a booking (`currentQuotation`). */
export interface Quotation {
  from_people_num: number
  from_people_hour: number
}
