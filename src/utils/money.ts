/**
 * A yuan amount with two decimals. Sums of prices in binary floating point land just beside the
 * cent (0.1 + 0.2), so the cents are rounded first.
 */
export function yuan(amount: number): string {
  const cents = Math.round(amount * 100 + (amount >= 0 ? 1e-7 : -1e-7))
  return (cents / 100).toFixed(2)
}
