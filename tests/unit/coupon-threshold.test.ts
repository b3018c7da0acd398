/*
 * Pins the money rules: when a coupon applies, how an amount is written, and when it is a whole
 * number of cents. Amounts are floating-point numbers, so several cases sit where rounding
 * decides. A coupon that does not apply is answered with an empty id and an amount of 0.
 */
import { describe, expect, it } from 'vitest'
import { applyCoupon } from '@/rules/coupon-threshold'
import { exactCents, yuan } from '@/rules/money'

describe('coupon threshold', () => {
  it.each([
    ['below the threshold', 198, { id: 7, mustAmount: 200, subAmount: 20 }, { couponId: '', couponsAmount: 0 }],
    ['at the threshold', 200, { id: 7, mustAmount: 200, subAmount: 20 }, { couponId: 7, couponsAmount: 20 }],
    ['amounts sent as texts', 200, { id: '7', mustAmount: '199.5', subAmount: '15.5' }, { couponId: '7', couponsAmount: 15.5 }],
    ['texts compared as numbers, not as letters', 1000, { id: 8, mustAmount: '200', subAmount: 30 }, { couponId: 8, couponsAmount: 30 }],
    ['no threshold', 0, { id: 9, mustAmount: 0, subAmount: 5 }, { couponId: 9, couponsAmount: 5 }],
    // 3 × 33.3 is 99.89999999999999 in floating point: compared in cents it is 99.90.
    ['a total that floating point puts a hair below', 3 * 33.3, { id: 10, mustAmount: 99.9, subAmount: 5 }, { couponId: 10, couponsAmount: 5 }],
    ['a total one cent below', 99.89, { id: 10, mustAmount: 99.9, subAmount: 5 }, { couponId: '', couponsAmount: 0 }],
    ['a threshold that is not a number', 500, { id: 11, mustAmount: 'abc', subAmount: 5 }, { couponId: '', couponsAmount: 0 }],
  ])('%s', (_label, total, coupon, expected) => {
    // The id comes back in the type it was sent in, 7 or '7', while the amount becomes a number:
    // '15.5' gives 15.5.
    expect(applyCoupon(total, coupon)).toEqual(expected)
  })
})

describe('money', () => {
  it.each([
    [0, '0.00'],
    [59.2, '59.20'],
    [0.1 + 0.2, '0.30'],
    [198 + 43.60000000000001 - 20, '221.60'],
    [1.005, '1.01'],
    [-12.5, '-12.50'],
  ])('%f → %s', (amount, text) => {
    // 1.005 is stored a hair below its written value, so toFixed(2) alone would give 1.00.
    expect(yuan(amount)).toBe(text)
  })
})

describe('amounts that must be whole cents', () => {
  it.each<[number, number | null]>([
    [59.2, 5920],
    [2 * (14 + 2.6 * 3), 4360],
    [0, 0],
    [28.001, null],
    [1e308, null],
    [Infinity, null],
    [NaN, null],
  ])('%f → %s', (amount, cents) => {
    // 28.001 is a tenth of a cent too much and gives null, and 1e308 overflows to Infinity once
    // multiplied by 100.
    expect(exactCents(amount)).toBe(cents)
  })
})
