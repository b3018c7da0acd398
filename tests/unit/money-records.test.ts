/*
 * Covers the rules behind the money records: turning a picked month into the text that is sent, a
 * record into card texts, and a page of data into its rows. Months are 1 to 12 in a RecordMonth
 * but 0 to 11 as wheel positions, and the cases cross that boundary in both directions.
 */
import { describe, expect, it } from 'vitest'
import { cardTexts, type CardTexts } from '@/components/card-refund-and-recharge/card-texts'
import { pageList } from '@/components/paged-list/paging'
import { MONTH_COLUMN, YEAR_COLUMN, monthText, pickedMonth, pickerStart, type RecordMonth } from '@/rules/record-month'

describe('the month asked for', () => {
  it.each<[RecordMonth, string]>([
    [{ year: 2026, month: 1 }, '2026-01'],
    [{ year: 2024, month: 3 }, '2024-03'],
    [{ year: 2024, month: 9 }, '2024-09'],
    [{ year: 2024, month: 10 }, '2024-10'],
    [{ year: 2024, month: 11 }, '2024-11'],
    [{ year: 2030, month: 12 }, '2030-12'],
  ])('%j is sent as %s', (month, text) => {
    // The month is padded to two digits, so March becomes 2024-03 while October stays 2024-10.
    expect(monthText(month)).toBe(text)
  })

  it.each<[string, unknown, RecordMonth | null]>([
    ['January is position 0', ['2026', 0], { year: 2026, month: 1 }],
    ['December is position 11', ['2024', 11], { year: 2024, month: 12 }],
    ['a position past December', ['2024', 12], null],
    ['a year that is no number', ['年', 2], null],
    ['a one-wheel answer', '2024', null],
  ])('a picker answer: %s', (_label, value, month) => {
    // The answer must be a pair of year text and month position. Position 11 becomes month 12;
    // position 12 has no month, so the result is null rather than January of the next year.
    expect(pickedMonth(value)).toEqual(month)
  })

  it.each<[RecordMonth, [number, number]]>([
    [{ year: 2022, month: 1 }, [0, 0]],
    [{ year: 2026, month: 12 }, [4, 11]],
    [{ year: 2030, month: 7 }, [8, 6]],
    // A year the wheel does not offer starts it at its first year.
    [{ year: 2031, month: 3 }, [0, 2]],
  ])('the wheels for %j start at %j', (month, start) => {
    // Positions count from the first entry of a wheel: 2026 − 2022 = 4 and month 12 − 1 = 11. With
    // a year that is not offered, the month wheel still keeps its month.
    expect(pickerStart(month)).toEqual(start)
  })

  it('offers 2022 to 2030 and twelve months', () => {
    expect([YEAR_COLUMN[0], YEAR_COLUMN.at(-1), YEAR_COLUMN.length]).toEqual(['2022', '2030', 9])
    expect([MONTH_COLUMN[0], MONTH_COLUMN[10], MONTH_COLUMN.length]).toEqual(['1月', '11月', 12])
  })
})

describe('a consumption or refund card', () => {
  const consumption = { comboName: '全身推拿', totalPrice: 198, payTime: '2024-03-02 10:00:00' }
  const refund = { orderId: 123, refundPrice: 5, refoundTime: '2024-03-05 09:30:00' }
  it.each<[string, object, string | number | undefined, CardTexts]>([
    ['kind "1" is a consumption', consumption, '1', { title: '消费', price: '198.00', typeLine: '全身推拿', time: '2024-03-02 10:00:00' }],
    ['kind 1 as a number too', consumption, 1, { title: '消费', price: '198.00', typeLine: '全身推拿', time: '2024-03-02 10:00:00' }],
    ['kind "0" is a refund', refund, '0', { title: '退款', price: '5.00', typeLine: '系统自动退款,退款单号：123', time: '2024-03-05 09:30:00' }],
    ['no kind is a refund', refund, undefined, { title: '退款', price: '5.00', typeLine: '系统自动退款,退款单号：123', time: '2024-03-05 09:30:00' }],
    ['a price sent as text', { ...refund, refundPrice: '12.5' }, '0', { title: '退款', price: '12.50', typeLine: '系统自动退款,退款单号：123', time: '2024-03-05 09:30:00' }],
    ['a price on the half cent', { ...consumption, totalPrice: 1.005 }, '1', { title: '消费', price: '1.01', typeLine: '全身推拿', time: '2024-03-02 10:00:00' }],
    ['a missing price shows nothing', { comboName: '足疗' }, '1', { title: '消费', price: '', typeLine: '足疗', time: '' }],
    ['an unreadable price shows nothing', { ...refund, refundPrice: 'abc' }, '0', { title: '退款', price: '', typeLine: '系统自动退款,退款单号：123', time: '2024-03-05 09:30:00' }],
  ])('%s', (_label, record, kind, texts) => {
    // The kind picks the fields that are read: a consumption uses totalPrice, comboName and
    // payTime, a refund uses refundPrice, orderId and refoundTime, spelled as the data has it. The
    // number 1.005 is held in binary slightly below the half cent, so a plain toFixed(2) would
    // give 1.00 instead of 1.01.
    expect(cardTexts(record, kind)).toEqual(texts)
  })
})

describe('where a page holds its rows', () => {
  it.each<[string, unknown, 'list' | 'records' | undefined, unknown[] | null]>([
    ['list by default', { list: [{ id: 1 }] }, undefined, [{ id: 1 }]],
    ['records when asked', { records: [{ id: 2 }], current: 1 }, 'records', [{ id: 2 }]],
    ['records asked, only a list sent', { list: [{ id: 1 }] }, 'records', null],
    ['records that are no list', { records: 'none' }, 'records', null],
  ])('%s', (_label, data, field, rows) => {
    // Null, not an empty list, says that the asked field holds no list. There is no fallback from
    // records to list.
    expect(pageList(data, field)).toEqual(rows)
  })
})
