import { operation } from './declare'
import { Body, Id, Optional, Whole } from './fields'
import type { OrderRecord } from './orders'

/**
 * Calls for journeys and demos that play the technician's side by hand; they exist only on a
 * backend started with them enabled, and act only on the caller's own orders.
 */
export const dev = {
  /** One move of the order, or moves until it has `orderStatus`; `refuse` 1 refuses a refund under review. */
  advanceOrder: operation<OrderRecord>()({
    path: '/api/dev/advanceOrder',
    auth: true,
    body: Body({
      id: Id({ msg: '订单不存在' }),
      orderStatus: Optional(Whole(0, 12, { msg: '目标状态有误' })),
      refuse: Optional(Whole(0, 1, { msg: '参数有误' })),
    }),
  }),
}
