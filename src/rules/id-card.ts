import { ID_CARD_LENGTH } from './field-limits'
import { withinLimit } from './text-limit'

/**
 * The mainland resident identity number: 17 digits (region, birth date, sequence) and a check
 * character, a digit or "X", computed from the 17 by the weights below modulo 11.
 */

const FORM = /^[1-9][0-9]{16}[0-9Xx]$/
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** Whether the 8 digits are a calendar date from 1900 on. */
function isBirthDate(digits: string): boolean {
  const year = Number(digits.slice(0, 4))
  const month = Number(digits.slice(4, 6))
  const day = Number(digits.slice(6, 8))
  if (year < 1900 || month < 1 || month > 12 || day < 1) return false
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** The check character that the first 17 digits call for. */
function idCardCheckChar(first17: string): string {
  const sum = WEIGHTS.reduce((acc, weight, i) => acc + weight * Number(first17[i]), 0)
  return CHECK_CHARS[sum % 11]
}

/** Whether `text` is an 18-character identity number with a real birth date and the right check character. */
export function isIdCardNumber(text: string): boolean {
  if (!FORM.test(text)) return false
  if (!isBirthDate(text.slice(6, 14))) return false
  return idCardCheckChar(text.slice(0, 17)) === text[17].toUpperCase()
}

/**
 * The number as it is checked and sent: trimmed, a final lower-case x written as X. Customers
 * type both, and the check character is the capital.
 */
export function normalisedIdCard(text: string): string {
  return text.trim().toUpperCase()
}

/** An identity number as typed or pasted: spaces between its groups go before it is cut to 18. */
export function idCardTyped(text: string): string {
  return withinLimit(text.replace(/\s/g, ''), ID_CARD_LENGTH)
}
