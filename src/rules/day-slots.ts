import dayjs from 'dayjs'

/** One of the four days a service can be booked for. */
export interface DaySlot {
  /** "今天", or the weekday ("周六"). */
  time: string
  /** Month and day, "05-03". */
  date: string
  /** Day code sent as `timeType`: 0 today, 1 tomorrow, 2, 3. */
  timeType: number
}

/** Day codes a booking can name as `timeType`: today and the next three days. */
export const DAY_CODES = [0, 1, 2, 3] as const

const DAY_MS = 86400000
export const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

/** Today and the next three days, counted from `now` in whole days of 24 hours. */
export function daySlots(now: number | Date = Date.now()): DaySlot[] {
  const start = typeof now === 'number' ? now : now.getTime()
  return DAY_CODES.map((n) => {
    const day = dayjs(start + n * DAY_MS)
    return { time: n === 0 ? '今天' : WEEKDAYS[day.day()], date: day.format('YYYY-MM-DD').slice(5), timeType: n }
  })
}
