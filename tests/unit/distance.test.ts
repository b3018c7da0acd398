/*
 * Checks both ends of a driving distance lookup: the address of the query and the reading of its
 * answer.
 */
import { describe, expect, it } from 'vitest'
import { distanceOf, distanceUrl } from '@/utils/distance'

describe('driving distance query', () => {
  it('asks from the technician to the address, longitude first', () => {
    expect(distanceUrl({ longitude: 117.2, latitude: 39.12 }, { longitude: '117.21', latitude: '39.13' }, 'http://maps', 'k')).toBe(
      'http://maps/v3/distance?origins=117.2,39.12&destination=117.21,39.13&key=k',
    )
  })

  // The distance arrives as text and comes out as a number. 0 is a valid distance, so callers must
  // tell it from null, which stands for an unusable answer.
  it.each([
    ['the first result in metres', { status: '1', results: [{ distance: '5200' }, { distance: '9' }] }, 5200],
    ['a zero distance', { status: '1', results: [{ distance: '0' }] }, 0],
    ['no result', { status: '1', results: [] }, null],
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY' }, null],
    ['a result without a distance', { status: '1', results: [{ duration: '10' }] }, null],
    ['not a record', 'Bad Gateway', null],
  ])('reads %s', (_label, answer, expected) => {
    expect(distanceOf(answer)).toBe(expected)
  })
})
