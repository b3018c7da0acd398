/*
 * Checks how the three wheels of a date picker turn into a day and back, with the current time
 * passed in so the results don't depend on the clock.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { dayBounds, pickedDay, pickerColumnsOf } from '@/pages/consumption/day-choice'

/**
 * Months count from 0 in Date, so 5 is June.
 */
const NOW = dayjs(new Date(2026, 5, 15, 21, 30))

describe('the day picked on the consumption page', () => {
  // Today is accepted and tomorrow is not. Impossible days such as 2025-02-29 give null and don't
  // roll over into March. The lower bound isn't enforced: 2016-01-05 passes, though the wheels
  // begin on 2016-06-15.
  it.each([
    [['2026', '06', '15'], '2026-06-15'],
    [['2026', '06', '14'], '2026-06-14'],
    [['2024', '02', '29'], '2024-02-29'],
    [['2016', '1', '5'], '2016-01-05'],
    [['2026', '06', '16'], null],
    [['2027', '01', '01'], null],
    [['2025', '02', '29'], null],
    [['2026', '13', '01'], null],
    [['2026', '04', '31'], null],
    [['2026', '06'], null],
    [['2026', '06', 'x'], null],
    [['2026', '-1', '01'], null],
  ])('%j gives %s', (wheels, day) => {
    expect(pickedDay(wheels, NOW)).toBe(day)
  })

  it('the wheels reach from ten years back to the end of today', () => {
    const { min, max } = dayBounds(NOW)
    expect([min.getFullYear(), min.getMonth(), min.getDate(), min.getHours()]).toEqual([2016, 5, 15, 0])
    expect([max.getFullYear(), max.getMonth(), max.getDate(), max.getHours(), max.getMinutes()]).toEqual([2026, 5, 15, 23, 59])
  })

  it('the wheels stand on a day as year, two-digit month and two-digit day', () => {
    expect(pickerColumnsOf(dayjs(new Date(2026, 0, 5)))).toEqual(['2026', '01', '05'])
  })
})
