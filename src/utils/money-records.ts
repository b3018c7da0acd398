/** A recharge as the recharge list shows it. */
export interface RechargeRecord {
  amount?: number | string
  /** Given on top of the amount recharged. */
  giveAmount?: number | string
  createTime?: string
}

/** A paid order as the consumption list shows it. */
export interface ConsumeRecord {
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
