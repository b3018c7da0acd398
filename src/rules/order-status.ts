import type { OrderRecord } from '../../contract/orders'

export type { OrderRecord }

/** The backend's order status codes. The app only reads them; it never works one out itself. */
export const ORDER_STATUS = {
  UNPAID: 0,
  PAID: 1,
  ACCEPTED: 2,
  SET_OUT: 3,
  ARRIVED: 4,
  IN_SERVICE: 5,
  COMPLETED: 6,
  EVALUATED: 7,
  REFUND_REVIEW: 8,
  REFUND_PROCESSING: 9,
  REFUNDED: 10,
  REFUND_FAILED: 11,
  PAY_TIMEOUT: 12,
} as const

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

export function isOrderStatus(code: unknown): code is OrderStatus {
  return typeof code === 'number' && Number.isInteger(code) && code >= 0 && code <= 12
}

/** Statuses of orders that are over for good (or never paid), which the customer may remove. */
const DELETABLE_STATUSES: readonly OrderStatus[] = [
  ORDER_STATUS.UNPAID,
  ORDER_STATUS.COMPLETED,
  ORDER_STATUS.EVALUATED,
  ORDER_STATUS.REFUNDED,
  ORDER_STATUS.REFUND_FAILED,
  ORDER_STATUS.PAY_TIMEOUT,
]

export function isDeletable(code: number): boolean {
  return (DELETABLE_STATUSES as readonly number[]).includes(code)
}

/** Payment method codes sent as `payType`: 1 WeChat Pay, 2 Alipay. */
export const PAY_TYPE = { WECHAT: 1, ALIPAY: 2 } as const

export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE]

export function isPayType(value: unknown): value is PayType {
  return value === PAY_TYPE.WECHAT || value === PAY_TYPE.ALIPAY
}

/** Paid and not yet over: from waiting for a technician up to the running service. */
export function isUnderWay(code: number): boolean {
  return code >= ORDER_STATUS.PAID && code <= ORDER_STATUS.IN_SERVICE
}

/** A paid upgrade replaces the booked project wherever the order's project is shown. */
export function hasPaidUpgrade(order: Pick<OrderRecord, 'upgradeIsPay'>): boolean {
  return order.upgradeIsPay === true
}
