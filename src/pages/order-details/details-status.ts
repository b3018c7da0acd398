import { ORDER_STATUS, type OrderRecord } from '../../rules/order-status'

const HEADERS: Readonly<Record<number, string>> = {
  1: '待接单',
  2: '服务进行中',
  3: '服务进行中',
  4: '服务进行中',
  5: '服务进行中',
  6: '服务已完成',
  7: '已评价',
  8: '退款审核中',
  9: '退款处理中',
  10: '退款成功',
  11: '退款失败',
}

/** The header band's text; codes beyond either end read as the nearest end. */
export function headerText(status: number): string {
  if (status < ORDER_STATUS.PAID) return '未付款'
  if (status > ORDER_STATUS.REFUND_FAILED) return '支付超时'
  return HEADERS[status] ?? ''
}

/** The buttons the bottom bar can hold, in the order they appear. */
export type DetailAction = 'pay' | 'moveTime' | 'refund' | 'endEarly' | 'addTime' | 'sign' | 'orderAgain'

export const DETAIL_ACTION_LABEL: Readonly<Record<DetailAction, string>> = {
  pay: '去支付',
  moveTime: '修改时间',
  refund: '申请退款',
  endEarly: '结束订单',
  addTime: '项目加钟',
  sign: '签字',
  orderAgain: '再来一单',
}

/** The filled buttons; the others are outlined. */
export const EMPHASISED: ReadonlySet<DetailAction> = new Set(['pay', 'addTime', 'orderAgain'])

function isSigned(order: Pick<OrderRecord, 'completeSignImg'>): boolean {
  return typeof order.completeSignImg === 'string' && order.completeSignImg !== ''
}

/** What the bottom bar offers for the order; an empty list means no bar. */
export function bottomBar(order: Pick<OrderRecord, 'orderStatus' | 'completeSignImg'>, refundOpen: boolean): DetailAction[] {
  const status = order.orderStatus
  if (status === ORDER_STATUS.UNPAID) return ['pay']
  if (status >= ORDER_STATUS.PAID && status <= ORDER_STATUS.IN_SERVICE) {
    const first: DetailAction = refundOpen ? 'refund' : 'endEarly'
    if (status === ORDER_STATUS.IN_SERVICE) return [first, 'addTime']
    // The time can move until the technician sets out.
    return status <= ORDER_STATUS.ACCEPTED ? ['moveTime', first] : [first]
  }
  if (status === ORDER_STATUS.COMPLETED || status === ORDER_STATUS.EVALUATED) {
    return isSigned(order) ? ['orderAgain'] : ['sign', 'orderAgain']
  }
  if (status === ORDER_STATUS.PAY_TIMEOUT) return ['orderAgain']
  return []
}
