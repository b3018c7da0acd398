import type { Db } from '../db/index'
import type { OrderRecord } from '../../contract/orders'
import { ORDER_STATUS } from '../../src/rules/order-status'
import { done, refuse, type Outcome } from './outcome'
import { ownOrderQuery } from './own-order'
import type { OrderRecords } from './order-records'
import { bookedSpan } from './placement'
import type { Schedule } from './tech-schedule'

/** Paid and waiting for the technician to set out: the only orders whose time can still move. */
const MOVABLE: readonly number[] = [ORDER_STATUS.PAID, ORDER_STATUS.ACCEPTED]

/** Why an order of each other status cannot move. */
const NOT_MOVABLE: Readonly<Record<number, string>> = {
  [ORDER_STATUS.UNPAID]: '订单尚未支付，请先支付',
  [ORDER_STATUS.SET_OUT]: '技师已出发，无法修改时间',
  [ORDER_STATUS.ARRIVED]: '技师已到达，无法修改时间',
  [ORDER_STATUS.IN_SERVICE]: '服务已开始，无法修改时间',
  [ORDER_STATUS.COMPLETED]: '服务已完成，无法修改时间',
  [ORDER_STATUS.EVALUATED]: '服务已完成，无法修改时间',
  [ORDER_STATUS.REFUND_REVIEW]: '订单已申请退款，无法修改时间',
  [ORDER_STATUS.REFUND_PROCESSING]: '订单已申请退款，无法修改时间',
  [ORDER_STATUS.REFUNDED]: '订单已退款，无法修改时间',
  [ORDER_STATUS.REFUND_FAILED]: '订单已申请退款，无法修改时间',
  [ORDER_STATUS.PAY_TIMEOUT]: '订单已超时取消，无法修改时间',
}

export const SAME_TIME_MSG = '新的服务时间与原时间相同'

export interface NewTime {
  timeType: number
  subscribeTime: string
}

export type OrderTimes = ReturnType<typeof createOrderTimes>

/**
 * Moving a paid booking to another time before the technician sets out. The new time is held to
 * the rules of a placement; the amount stays as paid, since the service itself does not change.
 */
export function createOrderTimes(deps: { db: Db; schedule: Schedule; orderRecords: OrderRecords }) {
  const { db, schedule, orderRecords } = deps
  const ownOrder = ownOrderQuery(db, 'id, status, tech_id, trip_way, subscribe_at, subscribe_end_at')
  const moveTo = db.prepare(
    'UPDATE orders SET time_type = @timeType, subscribe_at = @startAt, subscribe_end_at = @endAt WHERE id = @id',
  )

  const move = db.transaction((customerId: number, orderId: number, time: NewTime): Outcome<OrderRecord> => {
    const order = ownOrder(customerId, orderId)
    if (!order) return refuse('订单不存在')
    if (!MOVABLE.includes(order.status)) return refuse(NOT_MOVABLE[order.status] ?? '订单当前状态无法修改时间')
    const startAt = Number(order.subscribe_at)
    // As long as the schedule holds the technician for it: time added and an upgrade included.
    const minutes = (Number(order.subscribe_end_at) - startAt) / 60_000
    const span = bookedSpan(schedule, {
      techId: Number(order.tech_id),
      tripWay: Number(order.trip_way),
      timeType: time.timeType,
      subscribeTime: time.subscribeTime,
      minutes,
      movedOrderId: order.id,
    })
    if (!span.ok) return span
    if (span.value.startAt === startAt) return refuse(SAME_TIME_MSG)
    moveTo.run({ id: order.id, timeType: time.timeType, ...span.value })
    const record = orderRecords.order(customerId, order.id)
    return record === null ? refuse('订单不存在') : done(record)
  })

  return {
    /**
     * One immediate transaction, so that two customers moving onto one slot at once, on any
     * connection to the database, are served one after the other: the second finds it taken.
     */
    moveOrder(customerId: number, orderId: number, time: NewTime): Outcome<OrderRecord> {
      return move.immediate(customerId, orderId, time)
    },
  }
}
