/*
 * Checks what a booking must meet before it is placed: `placementProblem` gives the text of the
 * first failed rule, or null. The table changes single fields of one complete booking.
 */
import { describe, expect, it } from 'vitest'
import { placementProblem, type PlacementState } from '@/rules/placement-checks'

const bookable: PlacementState = { serveTime: '10:00', defaultTime: '', curCount: 1, hasAddress: true, tripKm: 0, tripWay: 1 }
/**
 * An explicit `curCount: undefined` overwrites the 1 in the spread, so that row really has no
 * quantity.
 */
const state = (change: Partial<PlacementState>): PlacementState => ({ ...bookable, ...change })

describe('placement checks', () => {
  // Both distance limits are inclusive, and `tripKm` holds metres. The 3000 limit applies to
  // `tripWay` 2 only.
  it.each<[string, Partial<PlacementState>, string | null]>([
    ['a complete booking', {}, null],
    ['no time, but a default one', { serveTime: '', defaultTime: '11:00' }, null],
    ['no time at all', { serveTime: '', defaultTime: '' }, '请选择服务时间'],
    ['quantity 0', { curCount: 0 }, '请选择套餐数量'],
    ['quantity missing', { curCount: undefined }, '请选择套餐数量'],
    ['no address', { hasAddress: false }, '请添加服务地址'],
    ['30000 m', { tripKm: 30000 }, null],
    ['30001 m', { tripKm: 30001 }, '请选择就近技师下单!'],
    ['3000 m by bus', { tripKm: 3000, tripWay: 2 }, null],
    ['3001 m by bus', { tripKm: 3001, tripWay: 2 }, '公交出行超出合理范围，请选择打车服务!'],
    ['3001 m by taxi', { tripKm: 3001, tripWay: 1 }, null],
    ['30001 m by bus: the farther rule first', { tripKm: 30001, tripWay: 2 }, '请选择就近技师下单!'],
  ])('%s', (_label, change, expected) => {
    expect(placementProblem(state(change))).toBe(expected)
  })

  it('reports only the first failing check', () => {
    // The order is time, quantity, address, distance; each following line mends one more field to
    // uncover the next message.
    expect(placementProblem({ serveTime: '', defaultTime: '', curCount: 0, hasAddress: false, tripKm: 40000, tripWay: 2 })).toBe('请选择服务时间')
    expect(placementProblem(state({ curCount: 0, hasAddress: false, tripKm: 40000 }))).toBe('请选择套餐数量')
    expect(placementProblem(state({ hasAddress: false, tripKm: 40000 }))).toBe('请添加服务地址')
  })
})
