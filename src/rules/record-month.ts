/** The years the month picker offers, first wheel. */
export const YEAR_COLUMN: readonly string[] = Array.from({ length: 9 }, (_, i) => String(2022 + i))
/** The months the month picker offers, second wheel: position 0 is January. */
export const MONTH_COLUMN: readonly string[] = Array.from({ length: 12 }, (_, i) => `${i + 1}月`)

/** A calendar month; `month` counts from 1. */
export interface RecordMonth {
  year: number
  month: number
}

/** China is UTC+8 all year; the backend keeps its records by China months. */
const CHINA_OFFSET_MS = 8 * 3_600_000

/** The China month of the moment `ms`, whatever zone the phone is set to. */
export function monthOf(ms: number): RecordMonth {
  const china = new Date(ms + CHINA_OFFSET_MS)
  return { year: china.getUTCFullYear(), month: china.getUTCMonth() + 1 }
}

/** The month as the header shows it: months below 10 with a leading zero. */
export function monthDigits(month: number): string {
  return String(month).padStart(2, '0')
}

/** The month as the record lists are asked for it: "YYYY-MM". */
export function monthText({ year, month }: RecordMonth): string {
  return `${year}-${monthDigits(month)}`
}

/**
 * Where the wheels start: the month's year (the first year offered when it is not among them)
 * and its month.
 */
export function pickerStart({ year, month }: RecordMonth): [number, number] {
  return [Math.max(0, YEAR_COLUMN.indexOf(String(year))), month - 1]
}

/**
 * The month a picker answer names: the year text of the first wheel and the position on the
 * second. Null for an answer that names no month, so that nothing changes.
 */
export function pickedMonth(value: unknown): RecordMonth | null {
  if (!Array.isArray(value) || value.length !== 2) return null
  const year = Number(value[0])
  const position = Number(value[1])
  if (!Number.isInteger(year) || !Number.isInteger(position) || position < 0 || position > 11) return null
  return { year, month: position + 1 }
}
