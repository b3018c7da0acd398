/**
 * Pure booking rules: the service day and its slots, the travel fare, money. Service times are
 * China time (UTC+8 all year, no daylight saving), whatever zone the server runs in.
 */

export const CHINA_OFFSET_MS = 8 * 3_600_000
export const DAY_MS = 86_400_000

/** Day codes the app sends as `timeType`: 0 today … 3 in three days. */
export const TIME_TYPES = [0, 1, 2, 3] as const

/** First and last bookable start of a day, in minutes after midnight, and the step between starts. */
export const FIRST_SLOT_MIN = 8 * 60
export const LAST_SLOT_MIN = 23 * 60 + 30
export const SLOT_STEP_MIN = 30

/** The app refuses bus or metro from 19:00 until 08:00 and beyond these distances (metres). */
export const MAX_TRIP_M = 30_000
export const MAX_BUS_TRIP_M = 3_000
export const BUS_FIRST_HOUR = 8
export const BUS_LAST_HOUR = 19

export const TRIP_TAXI = 1
export const TRIP_BUS = 2

const pad = (n: number) => String(n).padStart(2, '0')

/** Midnight (China time) of the day that contains `ms`. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

function chinaParts(ms: number) {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return {
    date: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    time: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`,
    seconds: pad(d.getUTCSeconds()),
  }
}

/** 'YYYY-MM-DD' of `ms` in China. */
export function chinaDate(ms: number): string {
  return chinaParts(ms).date
}

/** 'YYYY-MM-DD HH:mm' in China. */
export function chinaMinute(ms: number): string {
  const p = chinaParts(ms)
  return `${p.date} ${p.time}`
}

/** 'YYYY-MM-DD HH:mm:ss' in China, or '' for a time not reached yet. */
export function chinaDateTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return ''
  const p = chinaParts(ms)
  return `${p.date} ${p.time}:${p.seconds}`
}

/** Minutes after midnight of an 'HH:mm' text that names one of the day's slots, else null. */
export function slotMinutes(time: string): number | null {
  const match = /^(\d{2}):(\d{2})$/.exec(time)
  if (!match) return null
  const minutes = Number(match[1]) * 60 + Number(match[2])
  if (minutes < FIRST_SLOT_MIN || minutes > LAST_SLOT_MIN || minutes % SLOT_STEP_MIN !== 0) return null
  return minutes
}

/** Every slot start of a day as minutes after midnight. */
export function daySlots(): number[] {
  const slots: number[] = []
  for (let m = FIRST_SLOT_MIN; m <= LAST_SLOT_MIN; m += SLOT_STEP_MIN) slots.push(m)
  return slots
}

export function slotText(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`
}

/**
 * The taxi fare for a trip there and back, in fen: 14 yuan start and 2.6 yuan per started
 * kilometre each way. The kilometres are rounded to two decimals before rounding up, exactly as
 * the app shows them, so the backend charges what the customer saw (3004 m → 3 km, 3006 m → 4 km).
 */
export function taxiFareFen(tripM: number): number {
  const km = Number((tripM / 1000).toFixed(2))
  return 2 * (1400 + 260 * Math.ceil(km))
}

export function tripFareFen(tripWay: number, tripM: number): number {
  return tripWay === TRIP_BUS ? 0 : taxiFareFen(tripM)
}

/** Whether the buses run at a service time starting at `minutes` after midnight. */
export function busAllowedAt(minutes: number): boolean {
  const hour = Math.floor(minutes / 60)
  return hour >= BUS_FIRST_HOUR && hour < BUS_LAST_HOUR
}

/** Yuan as the app shows them. */
export function yuan(fen: number): number {
  return Math.round(fen) / 100
}
