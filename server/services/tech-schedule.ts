import type { Db } from '../db/index'
import { DAY_CODES, WEEKDAYS } from '../../src/rules/day-slots'
import { SERVE_TIME_STATUS, type ServeTimeEntry } from '../../src/rules/default-time'
import { ORDER_STATUS } from '../../src/rules/order-status'
import { chinaDayStart, chinaWeekday, DAY_MS, hhmm } from './china-time'

/**
 * A technician's time, the one model behind the serve-time grid, the card's "可服务"/"不可服务"
 * label and its earliest time: a half-hour start is free when the technician is on duty, the
 * start is still ahead and no order that holds the technician covers it.
 */

/** First and last bookable start of a day, in minutes after midnight, and the step between starts. */
export const FIRST_SLOT_MIN = 8 * 60
export const LAST_SLOT_MIN = 23 * 60 + 30
export const SLOT_STEP_MIN = 30

/** Orders that hold their technician's time: not yet paid (until they time out) up to the running service. */
const HOLDING_STATUSES = [
  ORDER_STATUS.UNPAID,
  ORDER_STATUS.PAID,
  ORDER_STATUS.ACCEPTED,
  ORDER_STATUS.SET_OUT,
  ORDER_STATUS.ARRIVED,
  ORDER_STATUS.IN_SERVICE,
]

/** Minutes after midnight of an 'HH:mm' text that names one of the day's slots, else null. */
export function slotMinutes(time: string): number | null {
  const match = /^(\d{2}):(\d{2})$/.exec(time)
  if (!match) return null
  const minutes = Number(match[1]) * 60 + Number(match[2])
  if (minutes < FIRST_SLOT_MIN || minutes > LAST_SLOT_MIN || minutes % SLOT_STEP_MIN !== 0) return null
  return minutes
}

function daySlotMinutes(): number[] {
  const slots: number[] = []
  for (let m = FIRST_SLOT_MIN; m <= LAST_SLOT_MIN; m += SLOT_STEP_MIN) slots.push(m)
  return slots
}

/** How the card names a day: 今天, 明天, then the weekday as the time popup shows it. */
function dayLabel(timeType: number, dayStart: number): string {
  if (timeType === 0) return '今天'
  if (timeType === 1) return '明天'
  return WEEKDAYS[chinaWeekday(dayStart)]
}

export interface Interval {
  startAt: number
  endAt: number
}

export type Schedule = ReturnType<typeof createSchedule>

/** An unpaid booking holds its technician until it times out, which app.ts sees to before every handler. */
export function createSchedule(db: Db, now: () => number) {
  const onDuty = db.prepare('SELECT on_duty FROM technicians WHERE id = ?').pluck()
  const holding = db.prepare(
    `SELECT subscribe_at AS startAt, subscribe_end_at AS endAt FROM orders
     WHERE tech_id = ? AND status IN (${HOLDING_STATUSES.join(',')}) AND deleted_at IS NULL
       AND subscribe_end_at > ? AND subscribe_at < ? AND id IS NOT ?`,
  )

  /** The bookings that hold the technician between `from` and `to`, but for the order `except`. */
  const held = (techId: number, from: number, to: number, except: number | null = null) => holding.all(techId, from, to, except) as Interval[]

  function dayStartOf(timeType: number): number {
    return chinaDayStart(now()) + timeType * DAY_MS
  }

  /** Which starts of one day are free, in slot order. */
  function freeStarts(techId: number, timeType: number): { minutes: number; free: boolean }[] {
    const dayStart = dayStartOf(timeType)
    const working = onDuty.get(techId) === 1
    const busy = working ? held(techId, dayStart, dayStart + DAY_MS) : []
    const at = now()
    return daySlotMinutes().map((minutes) => {
      const start = dayStart + minutes * 60_000
      const free = working && start > at && !busy.some((b) => b.startAt <= start && start < b.endAt)
      return { minutes, free }
    })
  }

  return {
    dayStartOf,

    /** The grid of one day: the first free start marked EARLIEST, the other free ones FREE. */
    serveTimes(techId: number, timeType: number): ServeTimeEntry[] {
      let earliestGiven = false
      return freeStarts(techId, timeType).map(({ minutes, free }) => {
        let status: number = free ? SERVE_TIME_STATUS.FREE : SERVE_TIME_STATUS.TAKEN
        if (free && !earliestGiven) {
          earliestGiven = true
          status = SERVE_TIME_STATUS.EARLIEST
        }
        return { time: hhmm(minutes), status }
      })
    },

    /** The card's "最早可约" text ("今天 16:30"), or '' when no start of the four days is free. */
    earliestTime(techId: number): string {
      for (const timeType of DAY_CODES) {
        const first = freeStarts(techId, timeType).find((s) => s.free)
        if (first) return `${dayLabel(timeType, dayStartOf(timeType))} ${hhmm(first.minutes)}`
      }
      return ''
    },

    /**
     * Whether another order holds the technician between `from` and `to`: a running service can
     * only grow into time nobody else has booked. The order ending at `from` itself is not counted.
     */
    isTakenBetween(techId: number, from: number, to: number): boolean {
      return to > from && held(techId, from, to).length > 0
    },

    /**
     * Why the technician cannot serve from `startAt` to `endAt`, or null when they can; the time
     * of `movedOrderId`, an order being moved, does not count as taken.
     */
    refusal(techId: number, startAt: number, endAt: number, movedOrderId?: number): string | null {
      if (onDuty.get(techId) !== 1) return '该技师暂不可服务，请选择其他技师'
      if (startAt <= now()) return '该服务时间已过，请重新选择'
      if (held(techId, startAt, endAt, movedOrderId ?? null).length > 0) return '该时间段技师已有预约，请选择其他时间'
      return null
    },
  }
}
