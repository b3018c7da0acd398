/*
 * Checks the four days offered from a given moment and the time chosen within a day. The moment is
 * passed in, so the results do not depend on when the tests run. Date counts months from 0, so 4
 * is May.
 */
import { describe, expect, it } from 'vitest'
import { daySlots } from '@/rules/day-slots'
import { defaultServeTime } from '@/rules/default-time'

describe('day slots', () => {
  it.each([
    ['a Friday', new Date(2024, 4, 3, 9, 0), [['今天', '05-03'], ['周六', '05-04'], ['周日', '05-05'], ['周一', '05-06']]],
    ['a Friday late at night', new Date(2024, 4, 3, 23, 59), [['今天', '05-03'], ['周六', '05-04'], ['周日', '05-05'], ['周一', '05-06']]],
    ['the turn of the year', new Date(2024, 11, 30, 12, 0), [['今天', '12-30'], ['周二', '12-31'], ['周三', '01-01'], ['周四', '01-02']]],
    ['the end of February in a leap year', new Date(2024, 1, 28, 8, 0), [['今天', '02-28'], ['周四', '02-29'], ['周五', '03-01'], ['周六', '03-02']]],
  ])('on %s', (_label, now, expected) => {
    // Days are counted by the calendar, not by hours: 23:59 on Friday gives the same four days as
    // 9:00.
    const slots = daySlots(now)
    expect(slots.map((slot) => [slot.time, slot.date])).toEqual(expected)
    expect(slots.map((slot) => slot.timeType)).toEqual([0, 1, 2, 3])
  })
})

describe('default service time', () => {
  it.each([
    ['the first entry marked 2', [{ time: '09:00', status: 0 }, { time: '09:30', status: 1 }, { time: '10:00', status: 2 }, { time: '11:00', status: 2 }], '10:00'],
    ['none marked 2', [{ time: '09:00', status: 0 }, { time: '09:30', status: 1 }], ''],
    ['an empty day', [], ''],
  ])('%s', (_label, entries, expected) => {
    // Status 1 is not enough, so 09:30 is passed over, and of two entries with 2 the first in the
    // list wins.
    expect(defaultServeTime(entries)).toBe(expected)
  })
})
