/*
 * Checks the taxi fare for distances in metres and the split of the day into evening and daytime.
 * The fare is followed from metres through the two-decimal kilometre text to yuan and whole cents,
 * which must agree.
 */
import { describe, expect, it } from 'vitest'
import { BUS, isEveningTime, TAXI, taxiDescription, taxiFare, taxiFareCents, tripFareCents, tripKmText } from '@/rules/fare'

describe('taxi fare', () => {
  // Started kilometres are counted on the two-decimal text, not on the raw metres.
  it.each([
    [0, '0.00', 28],
    [4, '0.00', 28],
    [5, '0.01', 33.2],
    [3004, '3.00', 43.6],
    [3006, '3.01', 48.8],
    [5200, '5.20', 59.2],
    [30000, '30.00', 184],
  ])('%i m reads %s km and costs %f yuan there and back', (metres, km, fare) => {
    expect(tripKmText(metres)).toBe(km)
    // For 3006 m the text is 3.01, so four kilometres are started, and (14 + 4 × 2.6) × 2 gives
    // 48.8.
    expect(taxiFare(metres)).toBeCloseTo(fare, 9)
    // The backend charges the same fare, counted in whole cents.
    expect(taxiFareCents(metres)).toBe(Math.round(fare * 100))
    expect(tripFareCents(TAXI, metres)).toBe(Math.round(fare * 100))
    expect(tripFareCents(BUS, metres)).toBe(0)
  })

  it('describes the trip with the kilometres the customer reads', () => {
    expect(taxiDescription(5270)).toBe('全程共5.27km出租出行，起步14元，每公里2.6元，需支付往返费用')
  })
})

describe('evening hours (no bus or metro)', () => {
  it.each([
    ['', true],
    ['00:00', true],
    ['07:30', true],
    ['07:59', true],
    ['08:00', false],
    ['12:00', false],
    ['18:30', false],
    ['18:59', false],
    ['19:00', true],
    ['23:30', true],
  ])('%j → %s', (time, evening) => {
    // Evening runs from 19:00 up to but not including 08:00, and an empty time counts as evening.
    expect(isEveningTime(time)).toBe(evening)
  })
})
