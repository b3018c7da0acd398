/*
 * Pins how teamFigure turns any value into display text: numbers and numeric strings keep at most
 * two decimals without trailing zeros, while missing, non-numeric, non-finite or huge input
 * (1e308) reads '0'.
 */
import { describe, expect, it } from 'vitest'
import { teamFigure } from '@/rules/team'

describe('a figure of the team pages', () => {
  it.each([
    [350.5, '350.5'],
    [1200, '1200'],
    [0, '0'],
    [0.1 + 0.2, '0.3'],
    [3 * 33.3, '99.9'],
    [12.345, '12.35'],
    [-6, '-6'],
    ['88.80', '88.8'],
    [' 12 ', '12'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['   ', '0'],
    ['abc', '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
    [1e308, '0'],
    [{}, '0'],
  ])('%j is shown as %s', (value, shown) => {
    expect(teamFigure(value)).toBe(shown)
  })
})
