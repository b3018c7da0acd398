import { describe, expect, it } from 'vitest'
import { median, mediansOf, table, totalBlockingTime } from '../../scripts/bench/figures'
import { parseOptions } from '../../scripts/bench/options'

describe('median of the runs', () => {
  it.each([
    { values: [7], expected: 7 },
    { values: [300, 100, 200], expected: 200 },
    { values: [40, 10, 30, 20], expected: 25 },
    { values: [null, 5, null, 9, 1], expected: 5 },
    { values: [Number.NaN, 4], expected: 4 },
    { values: [], expected: null },
    { values: [null, null], expected: null },
  ])('$values → $expected', ({ values, expected }) => {
    expect(median(values)).toBe(expected)
  })
})

describe('medians by figure', () => {
  it('takes each numeric figure over the runs, a missing one left out, words not at all', () => {
    const runs = [
      { fcpMs: 1200, lcpMs: null, serviceWorker: 'none registered' },
      { fcpMs: 1000, lcpMs: 2600, serviceWorker: 'none registered' },
      { fcpMs: 1400, lcpMs: 2400, serviceWorker: 'ready' },
    ]
    expect(mediansOf(runs)).toEqual({ fcpMs: 1200, lcpMs: 2500 })
  })
})

describe('total blocking time', () => {
  const FCP = 1000
  const UNTIL = 5000
  it.each([
    { case: 'no long task', tasks: [], expected: 0 },
    { case: 'a task of exactly 50 ms blocks nothing', tasks: [{ start: 2000, duration: 50 }], expected: 0 },
    { case: 'each task blocks its excess over 50 ms', tasks: [{ start: 2000, duration: 80 }, { start: 3000, duration: 120 }], expected: 30 + 70 },
    { case: 'a task wholly before first paint is not counted', tasks: [{ start: 100, duration: 400 }], expected: 0 },
    { case: 'a task across first paint counts its part after it', tasks: [{ start: 900, duration: 200 }], expected: 100 - 50 },
    { case: 'a task whose part after first paint is short blocks nothing', tasks: [{ start: 900, duration: 140 }], expected: 0 },
    { case: 'a task across the end counts its part before it', tasks: [{ start: 4900, duration: 300 }], expected: 100 - 50 },
    { case: 'a task after the end is not counted', tasks: [{ start: 6000, duration: 300 }], expected: 0 },
  ])('$case', ({ tasks, expected }) => {
    expect(totalBlockingTime(tasks, FCP, UNTIL)).toBe(expected)
  })
})

describe('bench options', () => {
  it.each([
    { args: [], expected: { runs: 5, json: false } },
    { args: ['--json'], expected: { runs: 5, json: true } },
    { args: ['--runs', '3'], expected: { runs: 3, json: false } },
    { args: ['--runs=1', '--json'], expected: { runs: 1, json: true } },
  ])('$args', ({ args, expected }) => {
    expect(parseOptions(args)).toEqual(expected)
  })

  it.each([
    { args: ['--runs'], says: 'not nothing' },
    { args: ['--runs', '0'], says: 'not 0' },
    { args: ['--runs', '2.5'], says: 'not 2.5' },
    { args: ['--runs=abc'], says: 'not abc' },
    { args: ['--fast'], says: 'unknown option --fast' },
  ])('refuses $args', ({ args, says }) => {
    expect(() => parseOptions(args)).toThrow(says)
  })
})

describe('figures table', () => {
  it('puts the median before the runs, in the row unit, with a dash for a missing run', () => {
    const lines = table('Title', [
      { label: 'paint', unit: 'ms', runs: [1200.4, null, 1000.6, 1300], target: '≤ 1200' },
      { label: 'bytes', unit: 'KB', runs: [2048, 1024, 3072] },
    ]).split('\n')
    expect(lines[0]).toBe('Title')
    expect(lines[2].split(/\s+/)).toEqual(['paint', 'ms', '1200', '≤', '1200', '1200', '–', '1001', '1300'])
    expect(lines[3].split(/\s+/)).toEqual(['bytes', 'KB', '2.0', '2.0', '1.0', '3.0'])
  })
})
