/*
 * Checks the rules behind a list of projects with quantities, from stepping a count to choosing,
 * pricing and booking a row, plus a guard against taps that come too close together. Rows are
 * plain data, so chooseProject's result goes straight into projectToBook. The guard reads an
 * injected clock, so no real waiting happens.
 */
import { describe, expect, it } from 'vitest'
import { stepDown, stepUp } from '@/components/add-project/stepper'
import type { ProjectRecord } from '@/components/service-item/project'
import { chooseProject, projectToBook, sheetTotal } from '@/pages/popup-payment/project-sheet'
import { tapGuard } from '@/composables/tap-guard'

const row = (id: number, newPrice: number | string, curCount = 0, ischecked = true): ProjectRecord => ({
  id,
  projectName: `项目${id}`,
  projectImg: `/img/${id}.png`,
  newPrice,
  curCount,
  ischecked,
})

describe('row stepper', () => {
  it.each([
    [3, 2],
    [1, 0],
    [0, 0],
  ])('minus on %i reports %i', (from, to) => expect(stepDown(from)).toBe(to))

  // Null means no step was made: with a maximum of 2, both 2 and an already excessive 3 give null.
  it.each([
    [0, undefined, 1],
    [99, undefined, 100],
    [1, 2, 2],
    [2, 2, null],
    [3, 2, null],
  ])('plus on %i with max %s reports %s', (from, max, to) => expect(stepUp(from, max)).toBe(to))
})

describe('choosing a row', () => {
  it('clears every other row, so only one carries a quantity', () => {
    // The second argument is a position counted from 0, not an id, so 2 picks the row with id 3.
    const chosen = chooseProject([row(1, 100, 2), row(2, 50), row(3, 80)], 2, 1)
    expect(chosen.map((p) => [p.id, p.ischecked, p.curCount])).toEqual([
      [1, false, 0],
      [2, false, 0],
      [3, true, 1],
    ])
  })

  it('minus to 0 keeps the row chosen with nothing to book', () => {
    const chosen = chooseProject([row(1, 100, 1), row(2, 50)], 0, 0)
    expect(chosen[0]).toMatchObject({ ischecked: true, curCount: 0 })
    expect(projectToBook(chosen)).toBeNull()
  })
})

describe('total and what gets booked', () => {
  it.each<[string, ProjectRecord[], number]>([
    ['nothing chosen', [row(1, 100), row(2, 50)], 0],
    ['no projects', [], 0],
    ['one row × quantity', [row(1, 128, 2, true), row(2, 50, 0, false)], 256],
    ['fractions without float noise', [row(1, 59.9, 3)], 179.7],
    ['a price sent as text', [row(1, '88.5', 2)], 177],
  ])('%s → %s', (_name, projects, total) => expect(sheetTotal(projects)).toBe(total))

  it('books the first chosen row with a quantity, as the reduced project record', () => {
    // Row 1 is chosen but has quantity 0, so it is passed over and row 2 is booked.
    const projects = [row(1, 100, 0, true), row(2, 50, 2, true)]
    expect(projectToBook(projects)).toEqual({ id: 2, projectImg: '/img/2.png', projectName: '项目2', newPrice: 50, curCount: 2 })
  })

  it('a quantity on a row that is not chosen books nothing', () => {
    expect(projectToBook([row(1, 100, 2, false)])).toBeNull()
  })
})

describe('tap guard', () => {
  // The 280 ms count from the previous tap, even a refused one. In 0, 200, 400, 600 the tap at 400
  // is refused because the one at 200 restarted the wait.
  it.each<[string, number[], boolean[]]>([
    ['single tap', [0], [true]],
    ['burst inside the window acts once', [0, 100, 279], [true, false, false]],
    ['a long chain of close taps still acts once', [0, 200, 400, 600], [true, false, false, false]],
    ['taps 280 ms apart each act', [0, 280, 560], [true, true, true]],
    ['a pause after a burst acts again', [0, 100, 500], [true, false, true]],
  ])('%s', (_name, times, acts) => {
    let now = 0
    const guard = tapGuard(280, () => now)
    expect(
      times.map((t) => {
        now = t
        return guard()
      }),
    ).toEqual(acts)
  })
})
