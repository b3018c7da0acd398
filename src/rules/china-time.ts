/** The backend writes its times in China time (UTC+8, no daylight saving), whatever zone the phone is in. */
const CHINA_OFFSET_SECONDS = 8 * 3600

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/

/** Unix seconds of a backend date-time text ("2024-05-03 10:00:00"), or null when it cannot be read as one. */
export function backendSeconds(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const match = DATE_TIME.exec(text.trim())
  if (!match) return null
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0))
  const ms = Date.UTC(year, month - 1, day, hour, minute, second)
  const date = new Date(ms)
  // Date.UTC rolls 02-30 over into March and 24:00 into the next day: such a text names no moment.
  const exact = date.getUTCMonth() === month - 1 && date.getUTCDate() === day && date.getUTCHours() === hour
  if (!exact || minute > 59 || second > 59) return null
  return Math.floor(ms / 1000) - CHINA_OFFSET_SECONDS
}
