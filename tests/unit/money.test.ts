/*
 * Checks how a number or numeric text becomes an amount with two decimals, and which values count
 * as no amount.
 */
import { describe, expect, it } from 'vitest'
import { money } from '@/rules/money'

describe('an amount as shown', () => {
  it.each<[unknown, string]>([
    [969.2, '969.20'],
    [38.4, '38.40'],
    [200, '200.00'],
    [93.5, '93.50'],
    [0, '0.00'],
    [0.1 + 0.2, '0.30'],
    [3 * 33.3, '99.90'],
    [-6, '-6.00'],
    ['88.8', '88.80'],
    [' 12 ', '12.00'],
  ])('%j reads %s', (value, shown) => {
    expect(money(value)).toBe(shown)
  })

  it.each<[unknown]>([[undefined], [null], [''], ['  '], ['abc'], [Number.NaN], [Number.POSITIVE_INFINITY], [1e308], [{}]])(
    '%j is no amount: the text given for none',
    (value) => {
      expect(money(value)).toBe('')
      // The second argument replaces the empty default only for values that are no amount; a real
      // zero reads 0.00 without it.
      expect(money(value, '0.00')).toBe('0.00')
    },
  )
})
