import { operation } from './declare'
import { BlankText, Body, Optional, PAGING } from './fields'

/** A recharge as the recharge list shows it. */
export interface RechargeRecord {
  id?: number | string
  amount?: number | string
  /** Given on top of the amount recharged. */
  giveAmount?: number | string
  createTime?: string
}

/** A paid order as the consumption list shows it. */
export interface ConsumeRecord {
  /** Unique in the list: an order, its added time and its upgrade are paid apart. */
  id?: number | string
  comboName?: string
  /** Yuan. */
  totalPrice?: number | string
  payTime?: string
}

/** A refund as the refund list shows it. */
export interface RefundRecord {
  orderId?: number | string
  /** Yuan. */
  refundPrice?: number | string
  refoundTime?: string
}

/** One page of a month list: the rows in `records`, `current` the page answered. */
export interface RecordPage<T> {
  records: T[]
  current: number
  size: number
  total: number
}

export const MONTH_MSG = '请选择正确的月份'

/** The month asked for, "YYYY-MM"; blank: this month in China. */
const MONTH_BODY = Body({ createTime: Optional(BlankText(7, { msg: MONTH_MSG })), ...PAGING })

/**
 * The customer's money records: recharges of the wallet, consumption (every payment made for an
 * order) and refunds of orders.
 */
export const records = {
  getRechargeRecord: operation<RecordPage<RechargeRecord>>()({ path: '/api/record/getRechargeRecord', auth: true, body: MONTH_BODY }),
  getConsumeRecordPage: operation<RecordPage<ConsumeRecord>>()({ path: '/api/record/getConsumeRecordPage', auth: true, body: MONTH_BODY }),
  /** Refunded orders, latest refund first; unpaged. */
  getRefoundlListr: operation<RefundRecord[]>()({ path: '/api/record/getRefoundlListr', auth: true }),
}
