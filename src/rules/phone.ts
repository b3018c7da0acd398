import { PHONE_LENGTH } from './field-limits'

/** The mobile number rule of every form that takes one. */
const PHONE_PATTERN = /^1[3-9][0-9]{9}$/

export function isPhoneNumber(text: string): boolean {
  return PHONE_PATTERN.test(text)
}

/**
 * Only the digits of a typed or pasted text, at most `max` of them. The separators go before the
 * cut: cutting first would keep "138 0000 00" of a pasted "138 0000 0000".
 */
export function digitsTyped(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max)
}

/**
 * A mobile number as typed or pasted ("+86 138-0000-0000", "0086 13800000000"): its digits
 * without the country code, at most 11. The code is dropped only from a number longer than a
 * mobile number, so digits typed one by one are never taken away.
 */
export function phoneTyped(text: string): string {
  const digits = text.replace(/\D/g, '')
  const national = digits.length > PHONE_LENGTH ? digits.replace(/^(?:00)?86/, '') : digits
  return national.slice(0, PHONE_LENGTH)
}
