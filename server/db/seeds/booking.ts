import type { Seed, SeedContext } from './seed-step'
import { createCoupons } from '../../services/booking-coupons'
import { TAXI, tripFareCents } from '../../../src/rules/fare'
import { chinaDayStart, chinaMonthStart, DAY_MS } from '../../services/china-time'
import { drivingMetres } from '../../services/driving-distance'

/** The demo customer whose account shows booking history on first sign-in. */
const DEMO_PHONE = '13800000000'

const DEMO_ADDRESS = {
  contact: 'Kelvara体验官',
  phone: DEMO_PHONE,
  address: '天津市和平区滨江道购物中心',
  detail: '3号楼1201室',
  longitude: 117.1985,
  latitude: 39.1195,
}

interface PastOrder {
  status: number
  daysAgo: number
  hour: number
  quantity: number
  remark?: string
  evaluated?: boolean
  refunded?: boolean
}

/** One order of each finished kind, so every tab of the order list has something to show. */
const PAST_ORDERS: readonly PastOrder[] = [
  { status: 6, daysAgo: 1, hour: 15, quantity: 1, remark: '请提前十分钟电话联系' },
  { status: 7, daysAgo: 3, hour: 20, quantity: 2, evaluated: true },
  { status: 10, daysAgo: 5, hour: 10, quantity: 1, refunded: true },
  { status: 12, daysAgo: 2, hour: 18, quantity: 1 },
]

/** A technician in Tianjin with one project he offers, as the demo seeds book them. */
export interface TechProject {
  techId: number
  techname: string
  longitude: number
  latitude: number
  projectId: number
  projectName: string
  projectImg: string
  priceFen: number
  timeLength: number
}

/** The order fields a seeded order takes from the technician's project it books, `quantity` times. */
export function bookedProject(offer: TechProject, quantity: number) {
  return {
    techId: offer.techId,
    techname: offer.techname,
    projectId: offer.projectId,
    projectName: offer.projectName,
    projectImg: offer.projectImg,
    priceFen: offer.priceFen,
    timeLength: offer.timeLength,
    quantity,
    totalTime: offer.timeLength * quantity,
  }
}

/** Every project each technician in Tianjin offers, one row each; the caller adds its own filter and order. */
export const TIANJIN_TECH_PROJECTS = `SELECT t.id AS techId, t.techname, t.longitude, t.latitude, p.id AS projectId, p.project_name AS projectName,
    p.project_img AS projectImg, p.new_price_fen AS priceFen, p.time_length AS timeLength
  FROM technicians t JOIN tech_projects tp ON tp.tech_id = t.id JOIN projects p ON p.id = tp.project_id
  WHERE t.city = '天津市'`

/** A service address, the welcome coupons and past orders for the demo customer. */
function demoBooking({ db, now }: SeedContext): void {
  const customerId = db.prepare('SELECT id FROM customers WHERE phone = ?').pluck().get(DEMO_PHONE) as number | undefined
  if (customerId === undefined) return
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO user_addresses (customer_id, contact, phone, address, detail_address, longitude, latitude, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    )
    .run(customerId, DEMO_ADDRESS.contact, DEMO_ADDRESS.phone, DEMO_ADDRESS.address, DEMO_ADDRESS.detail, DEMO_ADDRESS.longitude, DEMO_ADDRESS.latitude, now)
  const addressId = Number(lastInsertRowid)
  createCoupons(db, () => now).grantWelcome(customerId)

  // The nearest technician in the address's city, with the projects he offers.
  const offers = db
    .prepare(
      `${TIANJIN_TECH_PROJECTS}
       ORDER BY (t.longitude - ?) * (t.longitude - ?) + (t.latitude - ?) * (t.latitude - ?), t.id, p.id`,
    )
    .all(DEMO_ADDRESS.longitude, DEMO_ADDRESS.longitude, DEMO_ADDRESS.latitude, DEMO_ADDRESS.latitude) as TechProject[]
  if (offers.length === 0) return
  const tech = offers.filter((o) => o.techId === offers[0].techId)

  const insert = db.prepare(
    `INSERT INTO orders (customer_id, status, tech_id, techname, project_id, project_name, project_img,
       project_price_fen, project_time_length, project_quantity, total_time, address_id, user_contact,
       user_phone, user_address, user_detail_address, user_longitude, user_latitude, time_type,
       subscribe_at, subscribe_end_at, trip_way, trip_m, trip_fen, project_amount_fen, total_fen, pay_type,
       remark, placed_at, paid_at, timed_out_at, take_at, out_at, arrive_at, begin_at, complete_at, refund_fen, refund_done_at,
       evaluate_level, evaluate_tag, evaluate_describe, evaluate_at)
     VALUES (@customerId, @status, @techId, @techname, @projectId, @projectName, @projectImg, @priceFen,
       @timeLength, @quantity, @totalTime, @addressId, @contact, @phone, @address, @detail, @longitude,
       @latitude, @timeType, @subscribeAt, @subscribeEndAt, 1, @tripM, @tripFen, @projectFen, @totalFen, 1,
       @remark, @placedAt, @paidAt, @timedOutAt, @takeAt, @outAt, @arriveAt, @beginAt, @completeAt, @refundFen, @refundDoneAt,
       @evaluateLevel, @evaluateTag, @evaluateDescribe, @evaluateAt)`,
  )
  const minute = 60_000
  PAST_ORDERS.forEach((past, i) => {
    const offer = tech[i % tech.length]
    const subscribeAt = chinaDayStart(now) - past.daysAgo * DAY_MS + past.hour * 60 * minute
    const placedAt = subscribeAt - 2 * 60 * minute
    const totalTime = offer.timeLength * past.quantity
    const tripM = drivingMetres(offer, DEMO_ADDRESS)
    const tripFen = tripFareCents(TAXI, tripM)
    const projectFen = offer.priceFen * past.quantity
    const paid = past.status !== 12
    const served = past.status === 6 || past.status === 7
    const beginAt = subscribeAt + 5 * minute
    insert.run({
      customerId,
      status: past.status,
      ...bookedProject(offer, past.quantity),
      addressId,
      ...DEMO_ADDRESS,
      timeType: 0,
      subscribeAt,
      subscribeEndAt: subscribeAt + totalTime * minute,
      tripM,
      tripFen,
      projectFen,
      totalFen: projectFen + tripFen,
      remark: past.remark ?? '',
      placedAt,
      paidAt: paid ? placedAt + minute : null,
      timedOutAt: paid ? null : placedAt + 15 * minute,
      takeAt: served ? placedAt + 3 * minute : null,
      outAt: served ? subscribeAt - 40 * minute : null,
      arriveAt: served ? subscribeAt - 2 * minute : null,
      beginAt: served ? beginAt : null,
      completeAt: served ? beginAt + totalTime * minute : null,
      refundFen: past.refunded ? projectFen + tripFen : 0,
      refundDoneAt: past.refunded ? placedAt + 3 * 60 * minute : null,
      evaluateLevel: past.evaluated ? 5 : null,
      evaluateTag: past.evaluated ? '手法专业,态度好' : '',
      evaluateDescribe: past.evaluated ? '手法很专业，力度刚好，下次还约。' : '',
      evaluateAt: past.evaluated ? beginAt + (totalTime + 30) * minute : null,
    })
  })

  // The consumption page opens on the current month, also on its first day: one booking paid this
  // month, still ahead, with a technician who takes no bookings, so it holds no time anyone could book.
  const [offDuty] = db.prepare(`${TIANJIN_TECH_PROJECTS} AND t.on_duty = 0 ORDER BY t.id, p.id LIMIT 1`).all() as TechProject[]
  if (!offDuty) return
  const subscribeAt = chinaDayStart(now) + DAY_MS + 10 * 60 * minute
  const placedAt = Math.max(chinaMonthStart(now), now - 30 * minute)
  const tripM = drivingMetres(offDuty, DEMO_ADDRESS)
  const tripFen = tripFareCents(TAXI, tripM)
  insert.run({
    customerId,
    status: 1,
    ...bookedProject(offDuty, 1),
    addressId,
    ...DEMO_ADDRESS,
    timeType: 0,
    subscribeAt,
    subscribeEndAt: subscribeAt + offDuty.timeLength * minute,
    tripM,
    tripFen,
    projectFen: offDuty.priceFen,
    totalFen: offDuty.priceFen + tripFen,
    remark: '',
    placedAt,
    paidAt: Math.min(placedAt + minute, now),
    timedOutAt: null,
    takeAt: null,
    outAt: null,
    arriveAt: null,
    beginAt: null,
    completeAt: null,
    refundFen: 0,
    refundDoneAt: null,
    evaluateLevel: null,
    evaluateTag: '',
    evaluateDescribe: '',
    evaluateAt: null,
  })
}

/** Runs after the catalogue seed, whose technicians and projects it books. */
export const bookingSeed: Seed = { name: 'demo-customer-bookings', run: demoBooking }

/** A wallet balance for the demo customer, so that a refund application can be tried. */
export const walletSeed: Seed = {
  name: 'demo-customer-wallet',
  run: ({ db }) => {
    db.prepare('UPDATE customers SET balance_fen = 20000 WHERE phone = ?').run(DEMO_PHONE)
  },
}
