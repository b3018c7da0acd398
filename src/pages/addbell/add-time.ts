import { sheetProjects, type ProjectRecord } from '../../components/service-item/project'
import { toCents } from '../../rules/money'
import { hasPaidUpgrade, type OrderRecord } from '../../rules/order-status'

/** 1 adds time to the running order, 2 upgrades it to a dearer project. */
export type AddTimeTab = 1 | 2
export const ADD_TIME: AddTimeTab = 1
export const UPGRADE: AddTimeTab = 2

function cents(amount: unknown): number {
  const n = Number(amount ?? 0)
  return Number.isFinite(n) ? toCents(n) : 0
}

/**
 * The rows a tab offers, in the order received, none chosen: every project to add time, only those
 * dearer than the booked unit price to upgrade.
 */
export function offeredProjects(projects: readonly ProjectRecord[], tab: AddTimeTab, bookedPrice: number): ProjectRecord[] {
  const offered = tab === ADD_TIME ? projects : projects.filter((project) => Number.isFinite(bookedPrice) && cents(project.newPrice) > cents(bookedPrice))
  return sheetProjects([...offered])
}

/** The row carrying a count, if any (there is at most one). */
export function chosenProject(projects: readonly ProjectRecord[]): ProjectRecord | null {
  return projects.find((project) => (project.curCount ?? 0) !== 0) ?? null
}

/** What the choice costs, in cents: the count × the price, or × the difference in unit price for an upgrade. */
export function totalCents(projects: readonly ProjectRecord[], tab: AddTimeTab, bookedPrice: number): number {
  const chosen = chosenProject(projects)
  if (!chosen) return 0
  const unit = tab === ADD_TIME ? cents(chosen.newPrice) : cents(chosen.newPrice) - cents(bookedPrice)
  return (chosen.curCount ?? 0) * unit
}

/** Why "立即支付" cannot go on, or null when it can. An upgrade always covers the whole booked quantity. */
export function purchaseRefusal(tab: AddTimeTab, total: number, count: number, bookedQuantity: number): string | null {
  if (!(total > 0)) return '请选择项目'
  if (tab === UPGRADE && count !== bookedQuantity) return '项目数量和原订单不一致!'
  return null
}

/** The project the order now stands for in "原项目": the upgrade once it is paid. */
export function originalProject(order: OrderRecord): { name: string; minutes: number | string; unitPrice: number | string } {
  const upgraded = hasPaidUpgrade(order)
  return {
    name: (upgraded ? order.upgradeProjectName : order.projectName) ?? '',
    minutes: (upgraded ? order.upgradeProjectTimeLength : order.projectTimeLength) ?? '',
    unitPrice: (upgraded ? order.upgradeProjectPrice : order.projectPrice) ?? '',
  }
}

/** An order is upgraded once: after that the upgrade tab offers nothing. */
export function upgradeClosed(tab: AddTimeTab, order: OrderRecord | null): boolean {
  return tab === UPGRADE && order !== null && hasPaidUpgrade(order)
}
