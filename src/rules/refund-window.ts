/** A service that has begun can still be refunded for this long, in seconds. */
const REFUND_WINDOW_SECONDS = 600

/**
 * Whether a service that began at `beginSeconds` may still be refunded at `nowSeconds` (both whole
 * Unix seconds): open up to and including the 600th second, closed once the difference exceeds it.
 */
export function refundWindowOpen(beginSeconds: number, nowSeconds: number): boolean {
  return nowSeconds - beginSeconds <= REFUND_WINDOW_SECONDS
}
