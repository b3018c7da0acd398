/** An order as the backend hands it out (list rows and `getOrderById`); other fields pass through. */
export interface OrderRecord {
  id: number | string
  orderStatus: number
  techId?: number | string
  techname?: string
  projectId?: number | string
  projectName?: string
  projectImg?: string
  projectPrice?: number | string
  projectQuantity?: number
  projectTimeLength?: number
  totalTime?: number
  upgradeIsPay?: boolean | null
  upgradeProjectName?: string
  upgradeProjectPrice?: number | string
  upgradeProjectTimeLength?: number
  upgradeTotalTime?: number
  upgradeSubAmount?: number | string | null
  totalAmount?: number | string
  /** What time added during the service came to (already in `totalAmount`), and its minutes. */
  addedAmount?: number | string
  addedTime?: number
  /** What a refund asked for now would give back; null once no refund can be asked for. */
  refundablePrice?: number | string | null
  /** Why a refused refund (status 11) was refused. */
  refundFailReason?: string
  couponAmount?: number | string | null
  /** 1 taxi, 2 public transport. */
  tripWay?: number
  /** Metres. */
  tripKm?: number
  tripAmount?: number | string
  /** 1 WeChat Pay, 2 Alipay. */
  payType?: number
  remark?: string
  refundPrice?: number | string
  subscribeTime?: string
  placeTime?: string
  payTime?: string | null
  takeTime?: string | null
  outTime?: string | null
  arriveTime?: string | null
  beginTime?: string | null
  completeTime?: string | null
  userContact?: string
  userPhone?: string
  userAddress?: string
  userDetailAddress?: string
  evaluateLevel?: number | string | null
  evaluateTag?: string | null
  evaluateDescribe?: string | null
  evaluateTime?: string | null
  completeSignImg?: string | null
  complainTime?: string | null
  complainType?: string | null
  complainDescribe?: string | null
  complainReply?: string | null
  [field: string]: unknown
}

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
