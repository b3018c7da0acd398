import dayjs, { type Dayjs } from 'dayjs'

export const DAY_FORMAT = 'YYYY-MM-DD'

/** How far back the day picker reaches. */
const YEARS_BACK = 10

/** The picker's wheels (year, month, day) standing on a day. */
export function pickerColumnsOf(day: Dayjs): string[] {
  return [day.format('YYYY'), day.format('MM'), day.format('DD')]
}

/** The first and last day the picker offers: today is the latest. */
export function dayBounds(now: Dayjs): { min: Date; max: Date } {
  return { min: now.subtract(YEARS_BACK, 'year').startOf('day').toDate(), max: now.endOf('day').toDate() }
}

/**
 * The day the wheels show, as the backend takes it, or null when they show no real day or one
 * after today (the wheels should never offer one; a day still to come has no consumption).
 */
export function pickedDay(values: readonly string[], now: Dayjs): string | null {
  if (values.length !== 3 || !values.every((part) => /^\d+$/.test(part))) return null
  const [year, month, date] = values.map(Number)
  const day = dayjs(new Date(year, month - 1, date))
  if (day.year() !== year || day.month() !== month - 1 || day.date() !== date) return null
  return day.isAfter(now, 'day') ? null : day.format(DAY_FORMAT)
}
