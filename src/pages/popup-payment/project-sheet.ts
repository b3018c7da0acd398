import type { ProjectRecord, SelectedCombo } from '../../components/service-item/project'
import { selectCombo } from '../../components/service-item/project'

function price(project: ProjectRecord): number {
  const n = Number(project.newPrice ?? 0)
  return Number.isFinite(n) ? n : 0
}

/**
 * One row reported a quantity: it alone becomes the chosen row with that quantity; every other row
 * is cleared, so at most one project ever carries a quantity.
 */
export function chooseProject(projects: readonly ProjectRecord[], index: number, curCount: number): ProjectRecord[] {
  return projects.map((project, i) =>
    i === index ? { ...project, ischecked: true, curCount } : { ...project, ischecked: false, curCount: 0 },
  )
}

/**
 * The sheet's total as a plain number (59.9, 120): the quantity × price of the rows that carry a
 * quantity. Taken in cents so binary fractions do not show (3 × 59.9 reads 179.7).
 */
export function sheetTotal(projects: readonly ProjectRecord[]): number {
  const cents = projects.reduce((sum, project) => {
    const count = project.curCount ?? 0
    return count === 0 ? sum : sum + count * Math.round(price(project) * 100)
  }, 0)
  return cents / 100
}

/** What "提交订单" books: the first chosen row with a quantity, or null when there is none. */
export function projectToBook(projects: readonly ProjectRecord[]): SelectedCombo | null {
  const chosen = projects.find((project) => project.ischecked === true && (project.curCount ?? 0) > 0)
  return chosen ? selectCombo(chosen, chosen.curCount ?? 0) : null
}
