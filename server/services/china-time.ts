/**
 * Service times are China time (UTC+8 all year, no daylight saving), whatever zone the server
 * runs in.
 */

export const CHINA_OFFSET_MS = 8 * 3_600_000
export const DAY_MS = 86_400_000

const pad = (n: number) => String(n).padStart(2, '0')

/** Midnight (China time) of the day that contains `ms`. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

/** Midnight (China time) of the first day of the month that contains `ms`. */
export function chinaMonthStart(ms: number): number {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - CHINA_OFFSET_MS
}

function chinaParts(ms: number) {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return {
    date: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    time: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`,
    seconds: pad(d.getUTCSeconds()),
    weekday: d.getUTCDay(),
  }
}

/** 'YYYY-MM-DD' of `ms` in China. */
export function chinaDate(ms: number): string {
  return chinaParts(ms).date
}

/** Day of the week in China, 0 Sunday … 6 Saturday. */
export function chinaWeekday(ms: number): number {
  return chinaParts(ms).weekday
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

export function hhmm(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`
}
