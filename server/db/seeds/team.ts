import type { Seed, SeedContext } from './seed-step'
import { TAXI, tripFareCents } from '../../../src/rules/fare'
import { ORDER_STATUS as S } from '../../../src/rules/order-status'
import { withdrawalFeeFen } from '../../../src/rules/withdrawal-amount'
import { chinaDayStart, chinaMonthStart, DAY_MS } from '../../services/china-time'
import { drivingMetres } from '../../services/driving-distance'
import { bookedProject, TIANJIN_TECH_PROJECTS, type TechProject } from './booking'

/**
 * The demo customer's referral programme, so that the personal-centre pages are full on first
 * sign-in: a team whose orders earn commission (credited, not yet credited and refunded ones),
 * withdrawals in each state, a bank card and wallet recharges. The commission itself is worked
 * out from these orders like any other.
 */

const DEMO_PHONE = '13800000000'
const MINUTE = 60_000
const HOUR = 60 * MINUTE

interface DemoOrder {
  status: number
  /** Days before the seed's day; negative: ahead. */
  daysAgo: number
  hour: number
  quantity: number
}

interface DemoMember {
  username: string
  phone: string
  /**
   * Larger than each daysAgo in `orders`, so that no order is placed before its member joined.
   */
  invitedDaysAgo: number
  orders: DemoOrder[]
}

/**
 * The position in this list matters: it sets the invite code and the hour of joining, and helps to
 * pick the offer each order books.
 */
const MEMBERS: readonly DemoMember[] = [
  { username: '林小雨', phone: '17600000001', invitedDaysAgo: 40, orders: [{ status: S.COMPLETED, daysAgo: 35, hour: 19, quantity: 4 }, { status: S.EVALUATED, daysAgo: 20, hour: 15, quantity: 1 }] },
  { username: '王女士', phone: '17600000002', invitedDaysAgo: 30, orders: [{ status: S.EVALUATED, daysAgo: 28, hour: 20, quantity: 4 }, { status: S.COMPLETED, daysAgo: 6, hour: 10, quantity: 2 }] },
  // The first order was refunded, so the direct reward went to the next one.
  { username: '陈先生', phone: '17600000003', invitedDaysAgo: 25, orders: [{ status: S.REFUNDED, daysAgo: 24, hour: 14, quantity: 1 }, { status: S.COMPLETED, daysAgo: 22, hour: 21, quantity: 4 }] },
  { username: '赵同学', phone: '17600000004', invitedDaysAgo: 14, orders: [{ status: S.COMPLETED, daysAgo: 12, hour: 18, quantity: 4 }] },
  { username: '李阿姨', phone: '17600000005', invitedDaysAgo: 7, orders: [{ status: S.ACCEPTED, daysAgo: -1, hour: 20, quantity: 2 }] },
  { username: '周先生', phone: '17600000006', invitedDaysAgo: 2, orders: [] },
]

/** Withdrawals of the demo customer: paid out, refused (its money back) and under review. */
const WITHDRAWALS = [
  { amountFen: 10_000, status: 1, daysAgo: 15 },
  { amountFen: 10_000, status: 2, daysAgo: 9 },
  { amountFen: 10_000, status: 0, daysAgo: 1 },
]

/**
 * Recharges of the demo customer: two this month (the record page opens on it, also on its first
 * day) and one a month and a half back. `at` has the seeding moment and its month's start.
 */
const RECHARGES: readonly { amountFen: number; giveFen: number; at: (now: number, monthStart: number) => number }[] = [
  { amountFen: 5_000, giveFen: 0, at: (now) => chinaDayStart(now) - 45 * DAY_MS + 11 * HOUR },
  { amountFen: 10_000, giveFen: 0, at: (now, monthStart) => Math.max(monthStart, now - 4 * DAY_MS) },
  { amountFen: 8_000, giveFen: 2_000, at: (now, monthStart) => Math.max(monthStart, now - HOUR) },
]

/**
 * The keys are also the named parameters of the UPDATE in demoTeam, so the two have to be renamed
 * together. Withdrawals copy the bank name, number and holder into their own rows.
 */
const CARD = {
  bankCardName: '中国工商银行',
  bankCardNo: '6222021234567890123',
  bankCardOpen: '天津市和平区南京路支行',
  bankCardPerson: 'Kelvara体验官',
  bankCardPhone: DEMO_PHONE,
}


const PLACE = { address: '天津市和平区滨江道购物中心', detail: '5号楼802室', longitude: 117.1985, latitude: 39.1195 }

function demoTeam({ db, now }: SeedContext): void {
  const inviterId = db.prepare('SELECT id FROM customers WHERE phone = ?').pluck().get(DEMO_PHONE) as number | undefined
  if (inviterId === undefined) return
  db.prepare(
    `UPDATE customers SET bank_card_name = @bankCardName, bank_card_no = @bankCardNo, bank_card_open = @bankCardOpen,
       bank_card_person = @bankCardPerson, bank_card_phone = @bankCardPhone WHERE id = @id`,
  ).run({ id: inviterId, ...CARD })

  const today = chinaDayStart(now)
  const insertRecharge = db.prepare('INSERT INTO wallet_recharges (customer_id, amount_fen, give_fen, created_at) VALUES (?, ?, ?, ?)')
  for (const r of RECHARGES) insertRecharge.run(inviterId, r.amountFen, r.giveFen, r.at(now, chinaMonthStart(now)))

  const insertWithdrawal = db.prepare(
    `INSERT INTO withdrawals (customer_id, amount_fen, fee_fen, status, bank_card_name, bank_card_no, bank_card_person, applied_at, answered_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const w of WITHDRAWALS) {
    const at = today - w.daysAgo * DAY_MS + 9 * HOUR
    insertWithdrawal.run(inviterId, w.amountFen, withdrawalFeeFen(w.amountFen), w.status, CARD.bankCardName, CARD.bankCardNo, CARD.bankCardPerson, at, w.status === 0 ? null : at + DAY_MS)
  }

  // Completed orders with the dearest projects of the nearest technicians; the one still ahead
  // with a technician who takes no bookings, so that it holds no time anyone could book.
  const offers = (onDuty: number) =>
    db
      .prepare(
        `${TIANJIN_TECH_PROJECTS} AND t.on_duty = ?
         ORDER BY p.new_price_fen DESC, t.id, p.id LIMIT 4`,
      )
      .all(onDuty) as TechProject[]
  const served = offers(1)
  const ahead = offers(0)
  if (served.length === 0) return

  const insertMember = db.prepare(
    `INSERT INTO customers (username, phone, invite_code, inviter_id, invited_at, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const insertOrder = db.prepare(
    `INSERT INTO orders (customer_id, status, tech_id, techname, project_id, project_name, project_img,
       project_price_fen, project_time_length, project_quantity, total_time, user_contact, user_phone, user_address,
       user_detail_address, user_longitude, user_latitude, time_type, subscribe_at, subscribe_end_at, trip_way, trip_m,
       trip_fen, project_amount_fen, total_fen, pay_type, placed_at, paid_at, take_at, out_at, arrive_at, begin_at,
       complete_at, refund_fen, refund_applied_at, refund_reviewed_at, refund_done_at, evaluate_level, evaluate_tag, evaluate_at)
     VALUES (@customerId, @status, @techId, @techname, @projectId, @projectName, @projectImg, @priceFen, @timeLength,
       @quantity, @totalTime, @contact, @phone, @address, @detail, @longitude, @latitude, 0, @subscribeAt,
       @subscribeEndAt, 1, @tripM, @tripFen, @projectFen, @totalFen, 1, @placedAt, @paidAt, @takeAt, @outAt, @arriveAt,
       @beginAt, @completeAt, @refundFen, @refundAppliedAt, @refundReviewedAt, @refundDoneAt, @evaluateLevel, @evaluateTag, @evaluateAt)`,
  )

  MEMBERS.forEach((m, i) => {
    const invitedAt = today - m.invitedDaysAgo * DAY_MS + (10 + i) * HOUR
    const memberId = Number(insertMember.run(m.username, m.phone, `76${String(i + 1).padStart(4, '0')}`, inviterId, invitedAt, invitedAt).lastInsertRowid)
    m.orders.forEach((o, j) => {
      const pool = o.status === S.ACCEPTED && ahead.length > 0 ? ahead : served
      const offer = pool[(i + j) % pool.length]
      const subscribeAt = today - o.daysAgo * DAY_MS + o.hour * HOUR
      const placedAt = o.daysAgo < 0 ? now - HOUR : subscribeAt - 2 * HOUR
      const paidAt = placedAt + MINUTE
      const totalTime = offer.timeLength * o.quantity
      const tripM = drivingMetres(offer, PLACE)
      const tripFen = tripFareCents(TAXI, tripM)
      const projectFen = offer.priceFen * o.quantity
      const done = o.status === S.COMPLETED || o.status === S.EVALUATED
      const refunded = o.status === S.REFUNDED
      const beginAt = subscribeAt + 5 * MINUTE
      insertOrder.run({
        customerId: memberId,
        status: o.status,
        ...bookedProject(offer, o.quantity),
        contact: m.username,
        phone: m.phone,
        ...PLACE,
        subscribeAt,
        subscribeEndAt: subscribeAt + totalTime * MINUTE,
        tripM,
        tripFen,
        projectFen,
        totalFen: projectFen + tripFen,
        placedAt,
        paidAt,
        takeAt: paidAt + 3 * MINUTE,
        outAt: done ? subscribeAt - 40 * MINUTE : null,
        arriveAt: done ? subscribeAt - 2 * MINUTE : null,
        beginAt: done ? beginAt : null,
        completeAt: done ? beginAt + totalTime * MINUTE : null,
        refundFen: refunded ? projectFen + tripFen : 0,
        refundAppliedAt: refunded ? paidAt + 30 * MINUTE : null,
        refundReviewedAt: refunded ? paidAt + 2 * HOUR : null,
        refundDoneAt: refunded ? paidAt + 3 * HOUR : null,
        evaluateLevel: o.status === S.EVALUATED ? 5 : null,
        evaluateTag: o.status === S.EVALUATED ? '手法专业,态度好' : '',
        evaluateAt: o.status === S.EVALUATED ? beginAt + (totalTime + 20) * MINUTE : null,
      })
    })
  })
}

/** Runs after the catalogue seed (whose technicians the team booked) and the demo customer's own. */
export const teamSeed: Seed = { name: 'demo-customer-team', run: demoTeam }
