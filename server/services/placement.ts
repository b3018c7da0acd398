import type { Db } from '../db/index'
import { lazyStatement } from '../db/lazy-statement'
import type { PayStrRecord } from '../../contract/orders'
import { isEveningTime, isTripWay, NO_BUS_IN_EVENING, tripFareCents } from '../../src/rules/fare'
import { isPayType, ORDER_STATUS } from '../../src/rules/order-status'
import { tripProblem } from '../../src/rules/placement-checks'
import type { Coupons } from './booking-coupons'
import { drivingMetres } from './driving-distance'
import type { AddressRow } from './addresses'
import { done, refuse, type Outcome } from './outcome'
import type { OrderRow } from './own-order'
import type { Payments } from './payments'
import { slotMinutes, type Interval, type Schedule } from './tech-schedule'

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

/** A booked time the technician would have to keep: when, for how long, and how they travel there. */
export interface TimeAsked {
  techId: number
  tripWay: number
  /** The day code (0 today … 3) and its 'HH:mm' start, as the service-time popup sends them. */
  timeType: number
  subscribeTime: string
  /** How long the service runs, in minutes. */
  minutes: number
  /** An order being moved: its own current time is no obstacle. */
  movedOrderId?: number
}

/**
 * When a booking would run, or why it cannot: a start on the day's grid that is still ahead, no
 * bus in the evening, the technician on duty and free for the whole service. A placement and a
 * move to another time are held to the same rules.
 */
export function bookedSpan(schedule: Schedule, asked: TimeAsked): Outcome<Interval> {
  const minutes = slotMinutes(asked.subscribeTime)
  if (minutes === null) return refuse('请选择服务时间')
  if (asked.tripWay === 2 && isEveningTime(asked.subscribeTime)) return refuse(NO_BUS_IN_EVENING)
  const startAt = schedule.dayStartOf(asked.timeType) + minutes * 60_000
  const endAt = startAt + asked.minutes * 60_000
  const busy = schedule.refusal(asked.techId, startAt, endAt, asked.movedOrderId)
  return busy === null ? done({ startAt, endAt }) : refuse(busy)
}

/** Every field of a placement in one text: equal texts are the same submission. */
function submissionKey(input: PlaceOrderInput): string {
  const fields = Object.entries(input).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return JSON.stringify(fields)
}

export interface PlacementDeps {
  db: Db
  now: () => number
  schedule: Schedule
  coupons: Coupons
  payments: Pick<Payments, 'payStrFor'>
}

export type Placement = ReturnType<typeof createPlacement>

/** Booking a technician: the checks of a placement, the price the backend works out, the new order. */
export function createPlacement({ db, now, schedule, coupons, payments }: PlacementDeps) {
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
  const recentSame = db.prepare(
    `SELECT * FROM orders
     WHERE customer_id = @customerId AND submission = @submission AND status = ${ORDER_STATUS.UNPAID}
       AND deleted_at IS NULL AND placed_at >= @since
     ORDER BY id LIMIT 1`,
  )
  const insertOrder = db.prepare(
    `INSERT INTO orders (customer_id, status, tech_id, techname, project_id, project_name, project_img,
       project_price_fen, project_time_length, project_quantity, total_time, address_id, user_contact,
       user_phone, user_address, user_detail_address, user_longitude, user_latitude, time_type,
       subscribe_at, subscribe_end_at, trip_way, trip_m, trip_fen, user_coupon_id, coupon_fen,
       project_amount_fen, total_fen, pay_type, remark, placed_at, submission)
     VALUES (@customerId, ${ORDER_STATUS.UNPAID}, @techId, @techname, @projectId, @projectName, @projectImg,
       @priceFen, @timeLength, @quantity, @totalTime, @addressId, @contact, @phone, @address, @detail,
       @longitude, @latitude, @timeType, @subscribeAt, @subscribeEndAt, @tripWay, @tripM, @tripFen,
       @couponId, @couponFen, @projectFen, @totalFen, @payType, @remark, @placedAt, @submission)`,
  )

  const place = db.transaction((customerId: number, input: PlaceOrderInput): Outcome<PayStrRecord & { orderId: number }> => {
    const quantity = input.projectQuantity
    if (quantity < 1) return refuse('请选择套餐数量')
    if (quantity > MAX_PROJECT_QUANTITY) return refuse(`单次预约不能超过${MAX_PROJECT_QUANTITY}份`)
    const payType = input.payType
    if (!isPayType(payType)) return refuse('请选择支付方式')
    if (slotMinutes(input.subscribeTime) === null) return refuse('请选择服务时间')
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

    const at = now()
    const submission = submissionKey(input)
    const same = recentSame.get({ customerId, submission, since: at - DUPLICATE_WINDOW_MS }) as OrderRow | undefined
    if (same) return done({ payStr: payments.payStrFor(same.id, payType, same.total_fen), orderId: same.id })

    const totalTime = project.timeLength * quantity
    const span = bookedSpan(schedule, { techId: tech.id, tripWay, timeType: input.timeType, subscribeTime: input.subscribeTime, minutes: totalTime })
    if (!span.ok) return span
    const { startAt: subscribeAt, endAt: subscribeEndAt } = span.value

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
    return done({ payStr: payments.payStrFor(orderId, payType, totalFen), orderId })
  })

  return {
    isTech(techId: number): boolean {
      return techById().get(techId) !== undefined
    },

    placeOrder(customerId: number, input: PlaceOrderInput): Outcome<PayStrRecord & { orderId: number }> {
      coupons.grantWelcome(customerId)
      return place(customerId, input)
    },
  }
}
