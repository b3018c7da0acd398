import { yuan } from '../../rules/money'
import { hasPaidUpgrade, isDeletable, ORDER_STATUS, type OrderRecord } from '../../rules/order-status'

/** The actions an order card can offer, in the order they appear. */
export type CardAction = 'buyAgain' | 'refund' | 'evaluate' | 'complain' | 'pay'

export const CARD_ACTION_LABEL: Readonly<Record<CardAction, string>> = {
  buyAgain: '再次购买',
  refund: '申请退款',
  evaluate: '评价',
  complain: '投诉',
  pay: '立即支付',
}

const TITLES: Readonly<Record<number, string>> = {
  0: '已下单',
  1: '已付款',
  2: '服务进行中',
  3: '服务进行中',
  4: '服务进行中',
  5: '服务进行中',
  6: '服务完成',
  7: '已评价',
  8: '退款审核中',
  9: '退款处理中',
  10: '退款成功',
  11: '退款失败',
  12: '支付超时',
}

/** The card's status title; a code the app does not know gets none. */
export function cardTitle(status: number): string {
  return TITLES[status] ?? ''
}

/** The bin shows on exactly the orders the backend lets the customer delete. */
export function showsBin(status: number): boolean {
  return isDeletable(status)
}

function hasComplaint(order: Pick<OrderRecord, 'complainTime'>): boolean {
  return order.complainTime !== undefined && order.complainTime !== null && order.complainTime !== ''
}

export function cardActions(order: Pick<OrderRecord, 'orderStatus' | 'complainTime'>): CardAction[] {
  const status = order.orderStatus
  const actions: CardAction[] = ['buyAgain']
  if (status >= ORDER_STATUS.PAID && status <= ORDER_STATUS.IN_SERVICE) actions.push('refund')
  if (status === ORDER_STATUS.COMPLETED) {
    actions.push('evaluate')
    if (!hasComplaint(order)) actions.push('complain')
  }
  if (status === ORDER_STATUS.UNPAID) actions.push('pay')
  return actions
}

/** The project the order now stands for: the upgrade once it is paid. */
export function cardProjectName(order: Pick<OrderRecord, 'upgradeIsPay' | 'projectName' | 'upgradeProjectName'>): string {
  return (hasPaidUpgrade(order) ? order.upgradeProjectName : order.projectName) ?? ''
}

function amount(value: number | string | null | undefined): number {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? n : 0
}

/**
 * The card's price after "￥": the amount paid with two decimals, or with a paid upgrade the order
 * and the upgrade together as a plain number (129.5, 120). The sum is taken in cents so that
 * binary fractions do not show (0.1 + 0.2 reads 0.3).
 */
export function cardPrice(order: Pick<OrderRecord, 'upgradeIsPay' | 'totalAmount' | 'upgradeSubAmount'>): string {
  if (!hasPaidUpgrade(order)) return yuan(amount(order.totalAmount))
  const cents = Math.round(amount(order.totalAmount) * 100) + Math.round(amount(order.upgradeSubAmount) * 100)
  return String(cents / 100)
}
