import { centsToYuan, money, toCents } from '../../rules/money'
import { hasPaidUpgrade, ORDER_STATUS, PAY_TYPE, type OrderRecord } from '../../rules/order-status'

/** A field the backend leaves empty ('' or null) until its moment comes counts as not set. */
export function isSet(value: unknown): value is string | number {
  return value !== undefined && value !== null && value !== ''
}

function amount(value: unknown): number {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** The project as the order now stands: a paid upgrade replaces the booked one. */
export function shownProject(order: OrderRecord): { name: string; unitPrice: number | string; minutes: number | string; totalMinutes: number | string } {
  const upgraded = hasPaidUpgrade(order)
  return {
    name: (upgraded ? order.upgradeProjectName : order.projectName) ?? '',
    unitPrice: (upgraded ? order.upgradeProjectPrice : order.projectPrice) ?? '',
    minutes: (upgraded ? order.upgradeProjectTimeLength : order.totalTime) ?? '',
    totalMinutes: (upgraded ? order.upgradeTotalTime : order.totalTime) ?? '',
  }
}

/**
 * The booked project's unit price times its quantity. A paid upgrade and time added have rows of
 * their own below it, so that the rows of the cost block add up to its total.
 */
export function projectAmount(order: OrderRecord): string {
  const quantity = Math.max(0, Math.floor(amount(order.projectQuantity)))
  return money(centsToYuan(toCents(amount(order.projectPrice)) * quantity), '0.00')
}

/** What time added during the service came to; null when none was added. */
export function addedAmount(order: OrderRecord): string | null {
  return amount(order.addedAmount) > 0 ? money(order.addedAmount) : null
}

/** What the paid upgrade cost on top; null without one. */
export function upgradeAmount(order: OrderRecord): string | null {
  return hasPaidUpgrade(order) ? money(order.upgradeSubAmount, '0.00') : null
}

/** Everything paid for the order: the order itself and a paid upgrade (time added is in the first). */
export function detailsTotal(order: OrderRecord): string {
  const upgrade = hasPaidUpgrade(order) ? toCents(amount(order.upgradeSubAmount)) : 0
  return money(centsToYuan(toCents(amount(order.totalAmount)) + upgrade), '0.00')
}

/** "出租 全程2.50公里": how the technician travels and how far, from metres. */
export function tripText(order: Pick<OrderRecord, 'tripWay' | 'tripKm'>): string {
  const way = order.tripWay === 1 ? '出租' : '公交'
  return `${way} 全程${(amount(order.tripKm) / 1000).toFixed(2)}公里`
}

export function payTypeText(payType: unknown): string {
  if (payType === PAY_TYPE.WECHAT) return '微信'
  if (payType === PAY_TYPE.ALIPAY) return '支付宝'
  return ''
}

export function couponText(couponAmount: unknown): string {
  return amount(couponAmount) !== 0 ? `￥-${money(couponAmount)}` : '0'
}

export function remarkText(remark: unknown): string {
  return typeof remark === 'string' && remark !== '' ? remark : '备注'
}

export interface ProgressLine {
  title: string
  time: string
  /** The completion line carries the end mark. */
  end: boolean
}

const PROGRESS: readonly [title: string, field: 'takeTime' | 'outTime' | 'arriveTime' | 'beginTime' | 'completeTime'][] = [
  ['技师接单', 'takeTime'],
  ['技师出发', 'outTime'],
  ['技师到达', 'arriveTime'],
  ['开始服务', 'beginTime'],
  ['服务完成', 'completeTime'],
]

/** The progress times reached so far; none at all until a technician has accepted. */
export function progressLines(order: OrderRecord): ProgressLine[] {
  if (!isSet(order.takeTime)) return []
  return PROGRESS.filter(([, field]) => isSet(order[field])).map(([title, field]) => ({
    title,
    time: String(order[field]),
    end: field === 'completeTime',
  }))
}

/** The evaluation card shows for an evaluated order that carries its rating. */
export function showsEvaluation(order: Pick<OrderRecord, 'orderStatus' | 'evaluateLevel'>): boolean {
  return order.orderStatus === ORDER_STATUS.EVALUATED && isSet(order.evaluateLevel)
}

export interface RefundQuote {
  /** What the refund gives back, two decimals. */
  back: string
  /** What the cancellation fees keep of what was paid; null when everything comes back. */
  kept: string | null
}

/** What a refund asked for now gives back, as the backend worked it out; null when it did not say. */
export function refundQuote(order: OrderRecord): RefundQuote | null {
  const back = money(order.refundablePrice)
  if (back === '') return null
  const paid = toCents(Number(detailsTotal(order)))
  const keptCents = paid - toCents(Number(back))
  return { back, kept: keptCents > 0 ? money(centsToYuan(keptCents)) : null }
}

/** What the customer is told of a refused refund; the backend's reason when it gave one. */
export function refundFailText(order: OrderRecord): string {
  const reason = typeof order.refundFailReason === 'string' ? order.refundFailReason.trim() : ''
  return reason === '' ? '退款未能完成' : reason
}
