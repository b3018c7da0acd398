/** Weights of the first 17 characters of an 18-character identity-card number. */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/** The check character by the weighted sum modulo 11. */
const CHECK_CHARACTERS = '10X98765432'

/**
 * The number as it is sent: trimmed, a final lower-case x written as X. Customers type both
 * and the check character is the capital.
 */
export function normalisedIdCard(text: string): string {
  return text.trim().toUpperCase()
}

/** Whether the text is an 18-character identity-card number: 17 digits and the right check character. */
export function isIdCardNumber(text: string): boolean {
  const number = normalisedIdCard(text)
  if (!/^[0-9]{17}[0-9X]$/.test(number)) return false
  const sum = WEIGHTS.reduce((total, weight, index) => total + weight * Number(number[index]), 0)
  return number[17] === CHECK_CHARACTERS[sum % 11]
}
