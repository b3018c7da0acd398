/**
 * Amounts in yuan travel as decimal numbers, and sums of them in binary floating point land just
 * beside the cent (3 × 33.3 is 99.89999999999999). Every comparison and sum is therefore made in
 * whole cents, on both sides of the wire.
 */

/** Whole cents of a yuan amount that is meant to be in cents (float noise removed). */
export function toCents(amount: number): number {
  return Math.round(amount * 100 + (amount >= 0 ? 1e-7 : -1e-7))
}

/**
 * Whole cents of an amount that must be a finite number of cents (59.2, 43.599999999999994),
 * or null for one that is not (1e308, Infinity, 0.001).
 */
export function exactCents(amount: number): number | null {
  if (!Number.isFinite(amount)) return null
  const cents = amount * 100
  const whole = Math.round(cents)
  return Number.isSafeInteger(whole) && Math.abs(cents - whole) < 1e-6 ? whole : null
}

/** Yuan of a whole number of cents. */
export function centsToYuan(cents: number): number {
  return Math.round(cents) / 100
}

/** A yuan amount with two decimals. */
export function yuan(amount: number): string {
  return (toCents(amount) / 100).toFixed(2)
}

/**
 * The one way an amount is shown: a yuan amount as the backend sent it (a number or a decimal
 * text) with two decimals, or `missing` for none and for one that is no amount (an exponent or
 * "NaN" never reaches the screen).
 */
export function money(value: unknown, missing = ''): string {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return missing
  return Number.isSafeInteger(toCents(amount)) ? yuan(amount) : missing
}
