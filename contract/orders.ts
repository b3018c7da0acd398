import { operation } from './declare'
import { Amount, BlankId, BlankWhole, Body, Decimal, EnteredAmount, Id, Optional, PAGING, Text, Whole } from './fields'
import type { PageRecord } from './paging'
import {
  CANCEL_OTHER_REASON_MAX,
  COMPLAINT_TEXT_MAX,
  EVALUATION_TEXT_MAX,
  ORDER_REMARK_MAX,
  PHONE_LENGTH,
  REFUND_LIMITS,
} from '../src/rules/field-limits'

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

/** One time of a technician's day: "HH:mm" and whether it can be booked. */
export interface ServeTimeEntry {
  time: string
  /** 1 bookable; 0 and 2 not ("暂不可约"). */
  status: number
}

/** What a payment is made with: the string the payment provider's cashier takes. */
export interface PayStrRecord {
  payStr: string
}

/** One application to have wallet balance refunded, latest first in the history; other fields pass through. */
export interface WithdrawalRecord {
  id?: number
  /** Yuan asked for. */
  withdrawal?: number | string
  /** 0 under review, 1 refunded, 2 refund failed. */
  withdrawalStatus?: number
  applyTime?: string
  alipayNo?: string
  userName?: string
  reason?: string
  [field: string]: unknown
}

/** One move of one of the customer's orders: its new status, or its complaint answered. */
export interface OrderChange {
  /** The order's id. */
  id: number
  /** The status the move left the order in. */
  orderStatus: number
  kind: 'status' | 'reply'
}

/** The customer's order moves after the cursor asked with, oldest first, and the cursor to ask with next. */
export interface OrderChanges {
  cursor: number
  changes: OrderChange[]
}

const ORDER_MISSING_MSG = '订单不存在'
const ORDER_ID = { id: Id({ msg: ORDER_MISSING_MSG }) }
const PAY_TYPE = Whole(1, 2, { msg: '请选择支付方式' })
const LIST_FILTER = () => Optional(BlankWhole(0, 99, { msg: '查询条件有误' }))

/** The technician's day plan, placing and paying orders, and what the customer does with them afterwards. */
export const orders = {
  getTechServeTime: operation<ServeTimeEntry[]>()({
    path: '/api/tech/getTechServeTime',
    auth: false,
    body: Body({ techId: Id({ msg: '技师不存在' }), timeType: Optional(Whole(0, 3, { msg: '请选择正确的服务日期' })) }),
  }),
  placeOrder: operation<PayStrRecord & { orderId: number }>()({
    path: '/api/order/placeOrder',
    auth: true,
    idempotent: true,
    body: Body({
      addressId: BlankId({ msg: '请添加服务地址' }),
      payType: PAY_TYPE,
      projectId: Id({ msg: '项目不存在' }),
      // The schema keeps absurd numbers out (1e308); the booking caps the quantity with its own text.
      projectQuantity: Whole(0, 1_000_000, { msg: '请选择套餐数量' }),
      remark: Optional(Text(ORDER_REMARK_MAX, { msg: '备注不能超过200个字' })),
      subscribeTime: Text(5, { msg: '请选择服务时间' }),
      techId: Id({ msg: '技师不存在' }),
      timeType: Whole(0, 3, { msg: '请选择服务时间' }),
      tripAmount: Amount(100_000, { msg: '车费金额有误' }),
      tripKm: Decimal(0, 100_000_000, { msg: '出行距离有误' }),
      tripWay: Whole(1, 2, { msg: '请选择出行方式' }),
      userCouponId: Optional(BlankId({ msg: '优惠券不存在' })),
    }),
  }),
  payOrder: operation<PayStrRecord>()({
    path: '/api/order/payOrder',
    auth: true,
    idempotent: true,
    body: Body({ ...ORDER_ID, payType: PAY_TYPE }),
  }),
  /** Moves a paid booking to another time of the same technician; answers the order as it now stands. */
  changeOrderTime: operation<OrderRecord>()({
    path: '/api/order/changeOrderTime',
    auth: true,
    idempotent: true,
    body: Body({
      ...ORDER_ID,
      timeType: Whole(0, 3, { msg: '请选择服务时间' }),
      subscribeTime: Text(5, { msg: '请选择服务时间' }),
    }),
  }),
  getOrderPage: operation<PageRecord<OrderRecord> & { total: number; pageNum: number; pageSize: number }>()({
    path: '/api/order/getOrderPage',
    auth: true,
    body: Body({ status: LIST_FILTER(), isComplain: LIST_FILTER(), isComplainReply: LIST_FILTER(), ...PAGING }),
  }),
  getOrderById: operation<OrderRecord>()({ path: '/api/order/getOrderById', auth: true, body: Body(ORDER_ID) }),
  deleteOrder: operation()({ path: '/api/order/deleteOrder', auth: true, body: Body(ORDER_ID) }),
  /**
   * What moved on the customer's orders after `cursor`; without one, only the cursor to start from.
   * With `wait` 1 and nothing moved yet, the answer waits for the next move, up to the backend's hold time.
   */
  getOrderChanges: operation<OrderChanges>()({
    path: '/api/order/getOrderChanges',
    auth: true,
    body: Body({
      cursor: Optional(Whole(0, Number.MAX_SAFE_INTEGER, { msg: '参数有误' })),
      wait: Optional(Whole(0, 1, { msg: '参数有误' })),
    }),
  }),

  /** From the details page with `id` alone, from the cancellation page with `orderId` and reasons. */
  cancelOrder: operation()({
    path: '/api/order/cancelOrder',
    auth: true,
    idempotent: true,
    body: Body({
      id: Optional(Id({ msg: ORDER_MISSING_MSG })),
      orderId: Optional(Id({ msg: ORDER_MISSING_MSG })),
      reason: Optional(Text(100, { msg: '取消原因有误' })),
      otherReason: Optional(Text(CANCEL_OTHER_REASON_MAX, { msg: '其他原因不能超过30个字' })),
    }),
  }),
  earlyEndOrder: operation()({ path: '/api/order/earlyEndOrder', auth: true, idempotent: true, body: Body(ORDER_ID) }),
  continueOrder: operation<PayStrRecord>()({
    path: '/api/order/continueOrder',
    auth: true,
    idempotent: true,
    body: Body({
      ...ORDER_ID,
      payType: PAY_TYPE,
      projectId: Id({ msg: '请选择项目' }),
      projectQuantity: Whole(0, 1000, { msg: '请选择项目' }),
    }),
  }),
  upgradeOrder: operation<PayStrRecord>()({
    path: '/api/order/upgradeOrder',
    auth: true,
    idempotent: true,
    body: Body({ ...ORDER_ID, payType: PAY_TYPE, upgradeProjectId: Id({ msg: '请选择项目' }) }),
  }),
  userSignOrder: operation()({
    path: '/api/order/userSignOrder',
    auth: true,
    body: Body({ ...ORDER_ID, completeSignImg: Text(500, { msg: '请先签字' }) }),
  }),
  evaluateOrder: operation()({
    path: '/api/order/evaluateOrder',
    auth: true,
    body: Body({
      ...ORDER_ID,
      evaluateLevel: Whole(1, 5, { msg: '请选择评价星级' }),
      evaluateTag: Optional(Text(200, { msg: '评价标签有误' })),
      evaluateDescribe: Optional(Text(EVALUATION_TEXT_MAX, { msg: '评价内容不能超过50个字' })),
    }),
  }),
  deleteEvaluateOrder: operation()({ path: '/api/order/deleteEvaluateOrder', auth: true, body: Body(ORDER_ID) }),
  complainOrder: operation()({
    path: '/api/order/complainOrder',
    auth: true,
    body: Body({
      ...ORDER_ID,
      complainType: Text(200, { msg: '请选择投诉类型' }),
      complainDescribe: Optional(Text(COMPLAINT_TEXT_MAX, { msg: '投诉内容不能超过1000个字' })),
      complainPhone: Text(PHONE_LENGTH, { msg: '输入正确的手机号码' }),
      complainImg: Optional(Text(2000, { msg: '投诉图片无效，请重新上传' })),
    }),
  }),

  /** A refund of wallet balance to an Alipay account; the amount as typed, checked by the backend. */
  applyWithdrawal: operation()({
    path: '/api/withdrawal/applyWithdrawal',
    auth: true,
    idempotent: true,
    body: Body({
      withdrawalPrice: EnteredAmount(20, { msg: '请填写正确的退款金额' }),
      alipayNo: Text(REFUND_LIMITS.alipayNo, { msg: '请填写真实账号' }),
      reason: Text(REFUND_LIMITS.reason, { msg: '退款原因不能超过50个字' }),
      userName: Text(REFUND_LIMITS.userName, { msg: '请填写真实姓名' }),
    }),
  }),
  getWithdrawalRecord: operation<{ records: WithdrawalRecord[] }>()({ path: '/api/withdrawal/getWithdrawalRecord', auth: true }),
}
