import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { lazyStatement } from '../db/lazy-statement'
import { isEveningTime, isTripWay, NO_BUS_IN_EVENING, tripFareCents } from '../../src/utils/fare'
import { centsToYuan } from '../../src/utils/money'
import { isDeletable, isPayType, isUnderWay, ORDER_STATUS } from '../../src/utils/order-status'
import { tripProblem } from '../../src/utils/placement-checks'
import { drivingMetres } from '../stand-ins/map-distance'
import { payString, PROVIDER_BY_PAY_TYPE, readPayString } from '../stand-ins/pay-provider'
import { createCoupons, type Coupons } from './booking-coupons'
import { chinaDateTime, chinaMinute } from './china-time'
import { createImageStore } from './image-store'
import { createOrderLife } from './order-life'
import { createOrderPurchases } from './order-purchases'
import { done, refuse, type Outcome } from './outcome'
import { ownOrderQuery, type OrderRow } from './own-order'
import { createRefundApplications } from './refund-applications'
import { refundBasis, refundFen } from './refund-fee'
import { createTechSide } from './tech-side'
import { createSchedule, slotMinutes } from './tech-schedule'

const ORDER_UNPAID = ORDER_STATUS.UNPAID
const ORDER_PAID = ORDER_STATUS.PAID
const ORDER_PAY_TIMEOUT = ORDER_STATUS.PAY_TIMEOUT

/** The order list's `status` filter values and the order statuses each one shows. */
export const LIST_CATEGORIES: Readonly<Record<number, readonly number[]>> = {
  0: [0, 1, 2, 3, 4, 5], // 进行中: unpaid, paid and the service under way
  2: [6, 7], // 已完成
  3: [6], // 待评价
  4: [8, 9, 10, 11, 12], // 已取消: refunds and timed-out payments
}

/** A second `placeOrder` identical in every field within this time is the same tap, not a new order. */
export const DUPLICATE_WINDOW_MS = 10_000

/** The most units of a project one booking may hold; more would tie a technician up for days. */
export const MAX_PROJECT_QUANTITY = 10

interface TechRow {
  id: number
  techname: string
  longitude: number
  latitude: number
}

interface ProjectRow {
  id: number
  projectName: string
  projectImg: string
  priceFen: number
  timeLength: number
}

interface AddressRow {
  id: number
  contact: string
  phone: string
  address: string
  detail: string
  longitude: number
  latitude: number
}

export interface PaymentRow {
  id: number
  orderId: number
  /** 'order' for the order itself, else what `order-purchases` sells during the service. */
  kind: string
  payType: number
  amountFen: number
  projectId: number | null
  quantity: number | null
  unitPriceFen: number | null
  paidAt: number | null
}

/** A `placeOrder` body once its schema has passed: ids are positive whole numbers. */
export interface PlaceOrderInput {
  /** null: none chosen (the app sends ""). */
  addressId: number | null
  payType: number
  projectId: number
  projectQuantity: number
  remark: string
  subscribeTime: string
  techId: number
  timeType: number
  /** The fare the app showed, in cents (null: not whole cents); the backend charges its own. */
  tripAmountCents: number | null
  /** The distance the app measured, in metres; the backend measures its own. */
  tripKm: number
  tripWay: number
  /** null: no coupon (the app sends ""). */
  userCouponId: number | null
}

/** Every field of a placement in one text: equal texts are the same submission. */
function submissionKey(input: PlaceOrderInput): string {
  const fields = Object.entries(input).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return JSON.stringify(fields)
}

export interface OrderQuery {
  status: number | null
  isComplain: number | null
  isComplainReply: number | null
  pageNum: number
  pageSize: number
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')
const num = (v: unknown) => (typeof v === 'number' ? v : 0)
const time = (v: unknown) => chinaDateTime(typeof v === 'number' ? v : null)

/** An order's columns with what its time added came to, which `orderRecord` reads. */
export const ORDER_WITH_ADDITIONS = `orders.*,
  (SELECT COALESCE(SUM(a.amount_fen), 0) FROM order_additions a WHERE a.order_id = orders.id) AS added_fen,
  (SELECT COALESCE(SUM(a.time_length * a.quantity), 0) FROM order_additions a WHERE a.order_id = orders.id) AS added_minutes`

/**
 * The order record the screens read (amounts in yuan, times as China date-time texts, '' while
 * unset). `row` carries the columns of `ORDER_WITH_ADDITIONS`; `at` is the moment a refund asked
 * for now would be worked out at, so the app can show that amount before the customer asks.
 */
export function orderRecord(row: OrderRow, at: number) {
  const placeTime = time(row.placed_at)
  const addedFen = num(row.added_fen)
  return {

    id: row.id,
    orderStatus: row.status,
    techId: row.tech_id,
    techname: text(row.techname),
    projectId: row.project_id,
    projectName: text(row.project_name),
    projectImg: text(row.project_img),
    projectPrice: centsToYuan(num(row.project_price_fen)),
    projectQuantity: row.project_quantity,
    projectTimeLength: row.project_time_length,
    projectAmount: centsToYuan(num(row.project_amount_fen)),
    totalTime: row.total_time,
    upgradeIsPay: row.upgrade_is_pay === 1,
    upgradeProjectId: row.upgrade_project_id ?? null,
    upgradeProjectName: text(row.upgrade_project_name),
    upgradeProjectPrice: centsToYuan(num(row.upgrade_project_price_fen)),
    upgradeProjectTimeLength: row.upgrade_project_time_length,
    upgradeTotalTime: row.upgrade_total_time,
    upgradeSubAmount: centsToYuan(num(row.upgrade_sub_amount_fen)),
    totalAmount: centsToYuan(row.total_fen),
    addedAmount: centsToYuan(addedFen),
    addedTime: num(row.added_minutes),
    refundablePrice: isUnderWay(row.status) ? centsToYuan(refundFen(refundBasis(row, addedFen), at)) : null,
    couponAmount: centsToYuan(num(row.coupon_fen)),
    userCouponId: row.user_coupon_id ?? null,
    tripWay: row.trip_way,
    tripKm: row.trip_m,
    tripAmount: centsToYuan(num(row.trip_fen)),
    payType: row.pay_type,
    remark: text(row.remark),
    refundPrice: centsToYuan(num(row.refund_fen)),
    refundFailReason: row.status === ORDER_STATUS.REFUND_FAILED ? text(row.refund_refused_reason) : '',
    timeType: row.time_type,
    subscribeTime: chinaMinute(num(row.subscribe_at)),
    placeTime,
    createTime: placeTime,
    payTime: time(row.paid_at),
    takeTime: time(row.take_at),
    outTime: time(row.out_at),
    arriveTime: time(row.arrive_at),
    beginTime: time(row.begin_at),
    completeTime: time(row.complete_at),
    addressId: row.address_id ?? null,
    userContact: text(row.user_contact),
    userPhone: text(row.user_phone),
    userAddress: text(row.user_address),
    userDetailAddress: text(row.user_detail_address),
    userLongitude: row.user_longitude,
    userLatitude: row.user_latitude,
    evaluateLevel: row.evaluate_level ?? null,
    evaluateTag: text(row.evaluate_tag),
    evaluateDescribe: text(row.evaluate_describe),
    evaluateTime: time(row.evaluate_at),
    completeSignImg: text(row.complete_sign_img),
    complainTime: time(row.complain_at),
    complainType: text(row.complain_type),
    complainDescribe: text(row.complain_describe),
    complainPhone: text(row.complain_phone),
    complainImg: text(row.complain_img),
    complainReply: text(row.complain_reply),
  }
}

export type OrderRecord = ReturnType<typeof orderRecord>

export type Booking = ReturnType<typeof createBooking>

const instances = new WeakMap<FastifyInstance, Booking>()

/** The booking area's services of one app, shared by its routes and its stand-ins. */
export function bookingFor(app: FastifyInstance): Booking {
  let booking = instances.get(app)
  if (!booking) {
    booking = createBooking(app.kelvara)
    instances.set(app, booking)
  }
  return booking
}

export function createBooking(ctx: Pick<AppContext, 'db' | 'now' | 'settings' | 'publicOrigin'>) {
  const { db, now, settings } = ctx
  const coupons: Coupons = createCoupons(db, now)

  // The catalogue's tables belong to another area, so these are prepared on first use.
  const techById = lazyStatement(db, 'SELECT id, techname, longitude, latitude FROM technicians WHERE id = ?')
  const projectById = lazyStatement(
    db,
    `SELECT id, project_name AS projectName, project_img AS projectImg, new_price_fen AS priceFen,
       time_length AS timeLength
     FROM projects WHERE id = ?`,
  )
  const techOffers = lazyStatement(db, 'SELECT 1 FROM tech_projects WHERE tech_id = ? AND project_id = ?')

  const addressOf = db.prepare(
    `SELECT id, contact, phone, address, detail_address AS detail, longitude, latitude
     FROM user_addresses WHERE id = ? AND customer_id = ?`,
  )
  const expireUnpaid = db.prepare(
    `UPDATE orders SET status = ${ORDER_PAY_TIMEOUT}, timed_out_at = placed_at + @timeout
     WHERE status = ${ORDER_UNPAID} AND placed_at + @timeout <= @now`,
  )
  const recentSame = db.prepare(
    `SELECT * FROM orders
     WHERE customer_id = @customerId AND submission = @submission AND status = ${ORDER_UNPAID}
       AND deleted_at IS NULL AND placed_at >= @since
     ORDER BY id LIMIT 1`,
  )
  const insertOrder = db.prepare(
    `INSERT INTO orders (customer_id, status, tech_id, techname, project_id, project_name, project_img,
       project_price_fen, project_time_length, project_quantity, total_time, address_id, user_contact,
       user_phone, user_address, user_detail_address, user_longitude, user_latitude, time_type,
       subscribe_at, subscribe_end_at, trip_way, trip_m, trip_fen, user_coupon_id, coupon_fen,
       project_amount_fen, total_fen, pay_type, remark, placed_at, submission)
     VALUES (@customerId, ${ORDER_UNPAID}, @techId, @techname, @projectId, @projectName, @projectImg,
       @priceFen, @timeLength, @quantity, @totalTime, @addressId, @contact, @phone, @address, @detail,
       @longitude, @latitude, @timeType, @subscribeAt, @subscribeEndAt, @tripWay, @tripM, @tripFen,
       @couponId, @couponFen, @projectFen, @totalFen, @payType, @remark, @placedAt, @submission)`,
  )
  const ownOrder = ownOrderQuery(db)
  const ownOrderRecord = ownOrderQuery(db, ORDER_WITH_ADDITIONS)
  const orderById = db.prepare('SELECT * FROM orders WHERE id = ?')
  const markDeleted = db.prepare('UPDATE orders SET deleted_at = ? WHERE id = ? AND customer_id = ?')
  const openPayment = db.prepare(
    `SELECT id FROM payments WHERE order_id = ? AND pay_type = ? AND amount_fen = ? AND paid_at IS NULL
       AND kind = 'order'
     ORDER BY id LIMIT 1`,
  )
  const insertPayment = db.prepare(
    'INSERT INTO payments (order_id, pay_type, amount_fen, created_at) VALUES (?, ?, ?, ?)',
  )
  const paymentById = db.prepare(
    `SELECT id, order_id AS orderId, kind, pay_type AS payType, amount_fen AS amountFen, project_id AS projectId,
       quantity, unit_price_fen AS unitPriceFen, paid_at AS paidAt
     FROM payments WHERE id = ?`,
  )
  const settlePaymentRow = db.prepare('UPDATE payments SET paid_at = ?, provider = ? WHERE id = ? AND paid_at IS NULL')
  const markPaid = db.prepare(
    `UPDATE orders SET status = ${ORDER_PAID}, paid_at = ?, pay_type = ? WHERE id = ? AND status = ${ORDER_UNPAID}`,
  )

  /**
   * Unpaid orders past their pay time become "payment timed out". The app runs this before every
   * handler (app.ts), so no read of the orders has to remember it.
   */
  function expire(): void {
    expireUnpaid.run({ timeout: settings.orderPayTimeoutMs, now: now() })
  }

  const schedule = createSchedule(db, now)
  const images = createImageStore(db, now, {
    dir: path.join(settings.dataDir, 'image-store'),
    maxBytes: settings.imageMaxBytes,
    origin: ctx.publicOrigin,
    policiesPerHour: settings.uploadPoliciesPerHour,
    diskBudgetBytes: settings.uploadDiskBudgetBytes,
  })
  const life = createOrderLife({ db, now, images })
  const purchases = createOrderPurchases({ db, now, settings, schedule })
  const applications = createRefundApplications(db, now)
  const techSide = createTechSide(db, now, applications)

  function payStrFor(orderId: number, payType: number, amountFen: number): string {
    const existing = openPayment.get(orderId, payType, amountFen) as { id: number } | undefined
    const paymentId = existing?.id ?? Number(insertPayment.run(orderId, payType, amountFen, now()).lastInsertRowid)
    return payString(settings.paySecret, paymentId)
  }

  function isTech(techId: number): boolean {
    return techById().get(techId) !== undefined
  }

  const place = db.transaction((customerId: number, input: PlaceOrderInput): Outcome<{ payStr: string; orderId: number }> => {
    const quantity = input.projectQuantity
    if (quantity < 1) return refuse('请选择套餐数量')
    if (quantity > MAX_PROJECT_QUANTITY) return refuse(`单次预约不能超过${MAX_PROJECT_QUANTITY}份`)
    const payType = input.payType
    if (!isPayType(payType)) return refuse('请选择支付方式')
    const minutes = slotMinutes(input.subscribeTime)
    if (minutes === null) return refuse('请选择服务时间')
    if (input.tripAmountCents === null) return refuse('车费金额有误')

    const address = input.addressId === null ? undefined : (addressOf.get(input.addressId, customerId) as AddressRow | undefined)
    if (!address) return refuse('请添加服务地址')
    const tech = techById().get(input.techId) as TechRow | undefined
    if (!tech) return refuse('技师不存在')
    const project = projectById().get(input.projectId) as ProjectRow | undefined
    if (!project) return refuse('项目不存在')
    if (!techOffers().get(tech.id, project.id)) return refuse('该技师不提供此项目')

    // The trip as the map service measures it from the technician to the address; what the app
    // sent as `tripKm` and `tripAmount` is what it showed, never what is charged.
    const tripWay = input.tripWay
    if (!isTripWay(tripWay)) return refuse('请选择出行方式')
    const tripM = drivingMetres(tech, address)
    const tripRefusal = tripProblem(tripM, tripWay)
    if (tripRefusal !== null) return refuse(tripRefusal)
    if (tripWay === 2 && isEveningTime(input.subscribeTime)) return refuse(NO_BUS_IN_EVENING)

    const at = now()
    const submission = submissionKey(input)
    const same = recentSame.get({ customerId, submission, since: at - DUPLICATE_WINDOW_MS }) as OrderRow | undefined
    if (same) return done({ payStr: payStrFor(same.id, payType, same.total_fen), orderId: same.id })

    const subscribeAt = schedule.dayStartOf(input.timeType) + minutes * 60_000
    const totalTime = project.timeLength * quantity
    const subscribeEndAt = subscribeAt + totalTime * 60_000
    const busy = schedule.refusal(tech.id, subscribeAt, subscribeEndAt)
    if (busy !== null) return refuse(busy)

    const projectFen = project.priceFen * quantity
    let couponId: number | null = null
    let couponFen = 0
    if (input.userCouponId !== null) {
      const coupon = coupons.find(customerId, input.userCouponId)
      if (!coupon) return refuse('优惠券不存在')
      const refusal = coupons.refusal(coupon, projectFen)
      if (refusal !== null) return refuse(refusal)
      couponId = coupon.id
      couponFen = coupon.subAmountFen
    }
    const tripFen = tripFareCents(tripWay, tripM)
    const totalFen = Math.max(0, projectFen + tripFen - couponFen)

    const { lastInsertRowid } = insertOrder.run({
      customerId,
      techId: tech.id,
      techname: tech.techname,
      projectId: project.id,
      projectName: project.projectName,
      projectImg: project.projectImg ?? '',
      priceFen: project.priceFen,
      timeLength: project.timeLength,
      quantity,
      totalTime,
      addressId: address.id,
      contact: address.contact,
      phone: address.phone,
      address: address.address,
      detail: address.detail,
      longitude: address.longitude,
      latitude: address.latitude,
      timeType: input.timeType,
      subscribeAt,
      subscribeEndAt,
      tripWay,
      tripM,
      tripFen,
      couponId,
      couponFen,
      projectFen,
      totalFen,
      payType,
      remark: input.remark,
      placedAt: at,
      submission,
    })
    const orderId = Number(lastInsertRowid)
    return done({ payStr: payStrFor(orderId, payType, totalFen), orderId })
  })

  const settle = db.transaction((payStr: string, provider: string): Outcome => {
    const paymentId = readPayString(settings.paySecret, payStr)
    const payment = paymentId === null ? undefined : (paymentById.get(paymentId) as PaymentRow | undefined)
    if (!payment) return refuse('支付信息无效')
    if (PROVIDER_BY_PAY_TYPE[payment.payType] !== provider) return refuse('支付方式与订单不符')
    // A provider repeats its notice until it is acknowledged: the second one changes nothing.
    if (payment.paidAt !== null) return done(null)
    if (payment.kind !== 'order') {
      const applied = purchases.apply(payment)
      if (applied.ok) settlePaymentRow.run(now(), provider, payment.id)
      return applied
    }
    const order = orderById.get(payment.orderId) as OrderRow
    if (order.deleted_at !== null) return refuse('订单已删除')
    if (order.status === ORDER_PAY_TIMEOUT) return refuse('订单已超时，请重新下单')
    if (order.status !== ORDER_UNPAID) return refuse('订单已支付')
    const at = now()
    settlePaymentRow.run(at, provider, payment.id)
    markPaid.run(at, payment.payType, order.id)
    if (order.user_coupon_id !== null) coupons.markUsed(order.user_coupon_id, order.id)
    return done(null)
  })

  return {
    applications,
    coupons,
    expire,
    images,
    isTech,
    life,
    purchases,
    schedule,
    techSide,

    placeOrder(customerId: number, input: PlaceOrderInput) {
      coupons.grantWelcome(customerId)
      return place(customerId, input)
    },

    /** A fresh payment string for the customer's own order that still awaits payment. */
    payOrder(customerId: number, orderId: number, payType: number): Outcome<{ payStr: string }> {
      if (!isPayType(payType)) return refuse('请选择支付方式')
      const order = ownOrder(customerId, orderId)
      if (!order) return refuse('订单不存在')
      if (order.status === ORDER_PAY_TIMEOUT) return refuse('订单已超时，请重新下单')
      if (order.status !== ORDER_UNPAID) return refuse('订单已支付')
      return done({ payStr: payStrFor(order.id, payType, order.total_fen) })
    },

    settlePayment(payStr: string, provider: string): Outcome {
      return settle(payStr, provider)
    },

    order(customerId: number, orderId: number): OrderRecord | null {
      const row = ownOrderRecord(customerId, orderId)
      return row ? orderRecord(row, now()) : null
    },

    /** One page of the customer's orders, newest first; null for a filter value the list does not know. */
    orderPage(customerId: number, query: OrderQuery): { list: OrderRecord[]; total: number } | null {
      const where = ['customer_id = ?', 'deleted_at IS NULL']
      const params: (number | string)[] = [customerId]
      if (query.status !== null) {
        const statuses = LIST_CATEGORIES[query.status]
        if (!statuses) return null
        where.push(`status IN (${statuses.map(() => '?').join(',')})`)
        params.push(...statuses)
      }
      if (query.isComplain === 1) where.push('complain_at IS NOT NULL')
      if (query.isComplainReply === 0) where.push("complain_reply = ''")
      if (query.isComplainReply === 1) where.push("complain_reply <> ''")
      const clause = where.join(' AND ')
      // The complaints list follows the complaints, latest first; the order list the orders.
      const order = query.isComplain === 1 ? 'complain_at DESC, id DESC' : 'placed_at DESC, id DESC'
      const total = db.prepare(`SELECT COUNT(*) FROM orders WHERE ${clause}`).pluck().get(...params) as number
      const rows = db
        .prepare(`SELECT ${ORDER_WITH_ADDITIONS} FROM orders WHERE ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`)
        .all(...params, query.pageSize, (query.pageNum - 1) * query.pageSize) as OrderRow[]
      const at = now()
      return { list: rows.map((row) => orderRecord(row, at)), total }
    },

    deleteOrder(customerId: number, orderId: number): Outcome {
      const order = ownOrder(customerId, orderId)
      if (!order) return refuse('订单不存在')
      if (!isDeletable(order.status)) return refuse('当前订单状态不可删除')
      markDeleted.run(now(), orderId, customerId)
      return done(null)
    },
  }
}
