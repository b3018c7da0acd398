/*
 * Checks that a coupon takes effect once the total reaches its threshold, and that yuan writes
 * amounts with two decimals.
 */
import { describe, expect, it } from 'vitest'
import { applyCoupon } from '@/utils/couponThreshold'
import { yuan } from '@/utils/money'

describe('coupon threshold', () => {
  // Reaching the threshold exactly is enough: 200 against 200 takes 20 off. Compared as texts,
  // '1000' would sort before '200' and lose the coupon.
  it.each([
    ['below the threshold', 198, { id: 7, mustAmount: 200, subAmount: 20 }, { couponId: '', couponsAmount: 0 }],
    ['at the threshold', 200, { id: 7, mustAmount: 200, subAmount: 20 }, { couponId: 7, couponsAmount: 20 }],
    ['amounts sent as texts', 200, { id: '7', mustAmount: '199.5', subAmount: '15.5' }, { couponId: '7', couponsAmount: 15.5 }],
    ['texts compared as numbers, not as letters', 1000, { id: 8, mustAmount: '200', subAmount: 30 }, { couponId: 8, couponsAmount: 30 }],
    ['no threshold', 0, { id: 9, mustAmount: 0, subAmount: 5 }, { couponId: 9, couponsAmount: 5 }],
  ])('%s', (_label, total, coupon, expected) => {
    expect(applyCoupon(total, coupon)).toEqual(expected)
  })
})

describe('money', () => {
  // The noise in 0.1 + 0.2 vanishes in the rounding, and a negative amount keeps its sign.
  it.each([
    [0, '0.00'],
    [59.2, '59.20'],
    [0.1 + 0.2, '0.30'],
    [198 + 43.60000000000001 - 20, '221.60'],
    [1.005, '1.01'],
    [-12.5, '-12.50'],
  ])('%f → %s', (amount, text) => {
    expect(yuan(amount)).toBe(text)
  })
})
