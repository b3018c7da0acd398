/*
 * Checks the arithmetic and the rules behind adding time to an order or moving it up to a dearer
 * project. Prices become rows through offeredProjects, chooseProject gives back the rows with a
 * new choice, and totalCents turns those into the sum to pay. The last check before payment,
 * purchaseRefusal, is tried on plain totals and counts.
 */
import { describe, expect, it } from 'vitest'
import type { ProjectRecord } from '@/components/service-item/project'
import { chooseProject } from '@/pages/popup-payment/project-sheet'
import { ADD_TIME, UPGRADE, offeredProjects, purchaseRefusal, totalCents, type AddTimeTab } from '@/pages/addbell/add-time'

const project = (id: number, newPrice: number | string): ProjectRecord => ({ id, projectName: `项目${id}`, newPrice, timeLength: 60, personNumber: 10 })

/** Each step: the row index and the count it reports, as the row's minus, plus or tap would. */
type Step = [row: number, count: number]

/**
 * Replays the steps on the offered rows, handing the result of one choice to the next. Row indexes
 * count offered rows, not prices: with 198 and 498 on the upgrade tab of a 298 order, row 0 is the
 * 498 one.
 */
function after(prices: (number | string)[], tab: AddTimeTab, booked: number, steps: Step[]) {
  let rows = offeredProjects(prices.map((price, i) => project(i + 1, price)), tab, booked)
  for (const [row, count] of steps) rows = chooseProject(rows, row, count)
  return { rows, cents: totalCents(rows, tab, booked) }
}

describe('the total to pay, in cents', () => {
  // A new choice replaces the old one, so 2 × 98 after 1 × 198 gives 19600, not 39400. An upgrade
  // pays the difference: (498 − 298) × 2 is 400 yuan, or 40000 cents.
  it.each<[string, (number | string)[], AddTimeTab, number, Step[], number]>([
    ['add time: 1 × 198', [198, 98], ADD_TIME, 298, [[0, 1]], 19800],
    ['add time: then 2 × 98 replaces the first choice', [198, 98], ADD_TIME, 298, [[0, 1], [1, 1], [1, 2]], 19600],
    ['add time: tapping a row at 0 clears every choice', [198, 98], ADD_TIME, 298, [[0, 1], [1, 0]], 0],
    ['add time: 3 × 33.3 without float noise', [33.3], ADD_TIME, 10, [[0, 3]], 9990],
    ['add time: a price sent as text', ['59.9'], ADD_TIME, 10, [[0, 2]], 11980],
    ['upgrade 298 → 498 × 2: the difference × the count', [198, 498], UPGRADE, 298, [[0, 2]], 40000],
    ['upgrade 298 → 498 × 1', [498], UPGRADE, 298, [[0, 1]], 20000],
    ['upgrade 59.9 → 128.8 × 1', [128.8], UPGRADE, 59.9, [[0, 1]], 6890],
    ['nothing chosen', [198], ADD_TIME, 298, [], 0],
  ])('%s', (_case, prices, tab, booked, steps, cents) => {
    expect(after(prices, tab, booked, steps).cents).toBe(cents)
  })
})

describe('what a tab offers', () => {
  // Dearer is meant strictly, so 298 drops out and 298.01 stays. No price is greater than NaN,
  // which leaves the upgrade tab empty.
  it.each<[string, (number | string)[], AddTimeTab, number, (number | string)[]]>([
    ['add time: every project in the order received', [198, 98, 498], ADD_TIME, 298, [198, 98, 498]],
    ['upgrade: only dearer ones, in the order received', [198, 498, 298, 398], UPGRADE, 298, [498, 398]],
    ['upgrade: the same price is no upgrade', [298, 298.01], UPGRADE, 298, [298.01]],
    ['upgrade: nothing dearer leaves it empty', [98, 198], UPGRADE, 298, []],
    ['upgrade: an unreadable booked price offers nothing', [98, 198], UPGRADE, Number.NaN, []],
  ])('%s', (_case, prices, tab, booked, offered) => {
    const rows = offeredProjects(prices.map((price, i) => project(i + 1, price)), tab, booked)
    expect(rows.map((row) => row.newPrice)).toEqual(offered)
    expect(rows.every((row) => row.curCount === 0)).toBe(true)
  })
})

describe('"立即支付" goes on only with a choice that fits the order', () => {
  // The total is judged before the quantity: an upgrade with 0 of 2 chosen is asked for a choice,
  // not told of a mismatch. Adding time may cover 1 of 2, an upgrade may not.
  it.each<[string, AddTimeTab, number, number, number, string | null]>([
    ['add time with nothing chosen', ADD_TIME, 0, 0, 2, '请选择项目'],
    ['add time with 1 of a quantity-2 order', ADD_TIME, 19800, 1, 2, null],
    ['upgrade with nothing dearer on offer', UPGRADE, 0, 0, 2, '请选择项目'],
    ['upgrade covering 1 of 2', UPGRADE, 20000, 1, 2, '项目数量和原订单不一致!'],
    ['upgrade covering 2 of 2', UPGRADE, 40000, 2, 2, null],
    ['a negative total', ADD_TIME, -100, 1, 1, '请选择项目'],
  ])('%s', (_case, tab, total, count, booked, refusal) => {
    expect(purchaseRefusal(tab, total, count, booked)).toBe(refusal)
  })
})
