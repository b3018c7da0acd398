// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../../server/db/index'
import { createOrderRecords } from '../../server/services/order-records'
import { createOrderTimes } from '../../server/services/order-time'
import { createSchedule } from '../../server/services/tech-schedule'
import { startServer, type TestServer } from './harness'
import { catalogue, details, paidOrder, shopper, type Catalogue, type Shopper } from './order-fixture'

// The test clock starts at 10:00 China time on 2025-03-01; `paidOrder` books 14:00 the next day.
const TOMORROW = '2025-03-02'
/**
 * This text is checked in two ways: as the `msg` of a refused move, and as the error `paidOrder`
 * throws when a placement is refused for the same reason.
 */
const TAKEN = '该时间段技师已有预约，请选择其他时间'

let server: TestServer
let cat: Catalogue
let a: Shopper
let b: Shopper

// The catalogue and both customers are read from or created on the new server, so `startServer`
// has to finish first.
beforeEach(async () => {
  server = await startServer()
  cat = catalogue(server)
  a = await shopper(server, '13900000801')
  b = await shopper(server, '13900000802')
})
afterEach(() => server.close())

/**
 * A function, because `server` is replaced before each test; a constant here would be evaluated
 * while the file loads, when there is no server yet.
 */
const db = () => server.app.kelvara.db
/**
 * The part of an order row a move may change, together with the status and the total it must leave
 * alone. Times are milliseconds since the epoch, and `total_fen` is 100 times the `totalAmount`
 * the API answers.
 */
interface Stored {
  status: number
  time_type: number
  subscribe_at: number
  subscribe_end_at: number
  total_fen: number
}
/**
 * Comparing this whole object before and after shows that a refused move wrote to none of these
 * columns.
 */
const stored = (id: number) =>
  db().prepare('SELECT status, time_type, subscribe_at, subscribe_end_at, total_fen FROM orders WHERE id = ?').get(id) as Stored
/**
 * Writes the column directly, so a test reaches any status without going through the calls that
 * normally lead there.
 */
const setStatus = (id: number, status: number) => db().prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, id)
/**
 * `timeType` counts days from the test's today: 0 is 2025-03-01, 1 is 2025-03-02, 3 is 2025-03-04.
 * The default of 1 is the day `paidOrder` books, so a plain move stays on the same day.
 */
const move = (who: Shopper, id: number, subscribeTime: string, timeType = 1) =>
  who.call('/api/order/changeOrderTime', { id, timeType, subscribeTime })

/** The times of one day on the technician's grid that cannot be booked. */
async function takenTimes(who: Shopper, timeType = 1): Promise<string[]> {
  // The grid marks a time that cannot be booked with status 0. It is asked for `cat.tech`, whose
  // bookings these tests move about.
  const grid = (await who.call('/api/tech/getTechServeTime', { techId: cat.tech, timeType })).data as { time: string; status: number }[]
  return grid.filter((entry) => entry.status === 0).map((entry) => entry.time)
}

describe('which orders can move', () => {
  // Each pair is a status and the exact refusal expected for it; null means the move goes through,
  // which holds for 1 and 2 alone.
  const cases: [number, string | null][] = [
    [0, '订单尚未支付，请先支付'],
    [1, null],
    [2, null],
    [3, '技师已出发，无法修改时间'],
    [4, '技师已到达，无法修改时间'],
    [5, '服务已开始，无法修改时间'],
    [6, '服务已完成，无法修改时间'],
    [7, '服务已完成，无法修改时间'],
    [8, '订单已申请退款，无法修改时间'],
    [9, '订单已申请退款，无法修改时间'],
    [10, '订单已退款，无法修改时间'],
    [11, '订单已申请退款，无法修改时间'],
    [12, '订单已超时取消，无法修改时间'],
  ]

  it.each(cases)('status %i: %s', async (status, refusal) => {
    const id = await paidOrder(server, a, cat, { projectId: cat.at298 })
    setStatus(id, status)
    // Taken after `setStatus`, so the comparison below covers only what the move itself did.
    const before = stored(id)
    const answer = await move(a, id, '16:30', 2)
    if (refusal === null) {
      expect(answer).toMatchObject({ code: 200, msg: '修改成功' })
      // The answer is the order as it now stands, so the details can show it without asking again.
      expect(answer.data).toMatchObject({ id, orderStatus: status, subscribeTime: '2025-03-03 16:30', totalAmount: before.total_fen / 100 })
      // 16:30 in China is 08:30 UTC, and the one-hour service ends at 09:30. Spreading `before`
      // also requires status and total to be unchanged.
      expect(stored(id)).toEqual({ ...before, time_type: 2, subscribe_at: Date.parse('2025-03-03T08:30:00Z'), subscribe_end_at: Date.parse('2025-03-03T09:30:00Z') })
    } else {
      expect(answer).toMatchObject({ code: 400, msg: refusal })
      expect(stored(id)).toEqual(before)
    }
  })

  // The refusal says the order does not exist, so customer b does not learn that the id belongs to
  // somebody else.
  it('refuses another customer’s order as if it did not exist', async () => {
    const id = await paidOrder(server, a, cat, { projectId: cat.at298 })
    const before = stored(id)
    expect(await move(b, id, '16:30')).toMatchObject({ code: 400, msg: '订单不存在' })
    expect(stored(id)).toEqual(before)
  })
})

describe('the new time is checked as a placement checks it', () => {
  /** What else is booked before customer a moves: b's orders at these times tomorrow. */
  interface Case {
    name: string
    /**
     * `projectId` is a key of the catalogue, not an id; the test looks it up with `cat[...]` and
     * takes `at298` when it is left out.
     */
    others?: { subscribeTime: string; projectId?: 'at298' | 'at98' }[]
    order?: { projectQuantity?: number; tripWay?: number }
    to: string
    timeType?: number
    msg: string | null
  }
  // Bookings are half-open: 15:00 to 16:00 leaves 16:00 free, while 15:30 to 16:30 blocks it. With
  // a quantity of 2 the service holds 16:00 to 18:00, so a booking at 17:30 is in the way and one
  // at 18:00 is not. The order's own booking does not count, or 14:30 would clash with its old
  // 14:00 to 15:00. A start equal to the clock, 10:00, is already past.
  const cases: Case[] = [
    { name: 'a free slot', to: '16:00', msg: null },
    { name: 'the slot another booking starts at', others: [{ subscribeTime: '16:00' }], to: '16:00', msg: TAKEN },
    { name: 'a start inside another booking', others: [{ subscribeTime: '15:30' }], to: '16:00', msg: TAKEN },
    { name: 'a service that would run into the next booking', others: [{ subscribeTime: '16:30', projectId: 'at98' }], to: '16:00', msg: TAKEN },
    { name: 'a free start right after another booking', others: [{ subscribeTime: '15:00' }], to: '16:00', msg: null },
    { name: 'the whole booked quantity counts for the length', order: { projectQuantity: 2 }, others: [{ subscribeTime: '17:30' }], to: '16:00', msg: TAKEN },
    { name: 'the same quantity fits once it ends in time', order: { projectQuantity: 2 }, others: [{ subscribeTime: '18:00' }], to: '16:00', msg: null },
    { name: 'overlapping its own old time', to: '14:30', msg: null },
    { name: 'a time already past today', to: '09:30', timeType: 0, msg: '该服务时间已过，请重新选择' },
    { name: 'the start just gone today', to: '10:00', timeType: 0, msg: '该服务时间已过，请重新选择' },
    { name: 'a later time today', to: '10:30', timeType: 0, msg: null },
    { name: 'no start of the grid', to: '16:15', msg: '请选择服务时间' },
    { name: 'before the first start', to: '07:30', msg: '请选择服务时间' },
    { name: 'an evening by bus', order: { tripWay: 2 }, to: '19:00', msg: '晚上含七点到早上八点不可选择公交/地铁' },
    { name: 'the last daytime start by bus', order: { tripWay: 2 }, to: '18:30', msg: null },
    { name: 'an evening by taxi', to: '19:00', msg: null },
    { name: 'the time it already has', to: '14:00', msg: '新的服务时间与原时间相同' },
  ]

  it.each(cases)('$name', async ({ others = [], order = {}, to, timeType = 1, msg }) => {
    // These are placed first and must leave a's original time from 14:00 free for its full length;
    // otherwise a's own placement below throws before any move is tried.
    for (const other of others) {
      await paidOrder(server, b, cat, { projectId: cat[other.projectId ?? 'at298'], subscribeTime: other.subscribeTime })
    }
    const id = await paidOrder(server, a, cat, { projectId: cat.at298, ...order })
    const before = stored(id)
    const answer = await move(a, id, to, timeType)
    if (msg === null) {
      expect(answer.code).toBe(200)
      // Only the time of day is compared, since the cases book different days.
      expect(answer.data.subscribeTime.endsWith(` ${to}`)).toBe(true)
      // A move shifts both ends by the same amount, so an order for a quantity of 2 keeps its two
      // hours.
      expect(stored(id).subscribe_end_at - stored(id).subscribe_at).toBe(before.subscribe_end_at - before.subscribe_at)
    } else {
      expect(answer).toMatchObject({ code: 400, msg })
      expect(stored(id)).toEqual(before)
    }
  })

  it('refuses a technician who is off duty', async () => {
    const id = await paidOrder(server, a, cat, { projectId: cat.at298 })
    // Done after the order is paid, so the refusal can only come from the check the move makes.
    db().prepare('UPDATE technicians SET on_duty = 0 WHERE id = ?').run(cat.tech)
    expect(await move(a, id, '16:00')).toMatchObject({ code: 400, msg: '该技师暂不可服务，请选择其他技师' })
  })

  // These bodies go through `a.call`, because `move` always sends a text time. Day 4 lies past the
  // grid, whereas day 3 is accepted in a later test.
  it.each([
    ['a day beyond the grid', { timeType: 4, subscribeTime: '16:00' }],
    ['no time', { timeType: 1 }],
    ['a time that is no text', { timeType: 1, subscribeTime: 1600 }],
  ])('refuses a body with %s', async (_case, fields) => {
    const id = await paidOrder(server, a, cat, { projectId: cat.at298 })
    const before = stored(id)
    expect(await a.call('/api/order/changeOrderTime', { id, ...fields })).toMatchObject({ code: 400, msg: '请选择服务时间' })
    expect(stored(id)).toEqual(before)
  })
})

describe('what others see of a moved booking', () => {
  it('frees the old time and takes the new one, for the whole service', async () => {
    const id = await paidOrder(server, a, cat, { projectId: cat.at298 })
    // Starts lie half an hour apart, so a one-hour service at 14:00 takes two of them, 14:00 and
    // 14:30.
    expect(await takenTimes(b)).toEqual(['14:00', '14:30'])
    expect((await move(a, id, '16:00')).code).toBe(200)
    expect(await takenTimes(b)).toEqual(['16:00', '16:30'])
    // The old time can be booked again, the new one not.
    await expect(paidOrder(server, b, cat, { projectId: cat.at298, subscribeTime: '14:00' })).resolves.toBeGreaterThan(id)
    // `paidOrder` rejects with the refusal's text when the placement fails, which is why this
    // expects a throw and not an answer.
    await expect(paidOrder(server, b, cat, { projectId: cat.at298, subscribeTime: '16:00' })).rejects.toThrow(TAKEN)
  })

  it('moves to another day', async () => {
    const id = await paidOrder(server, a, cat, { projectId: cat.at298 })
    expect((await move(a, id, '09:00', 3)).data.subscribeTime).toBe('2025-03-04 09:00')
    // Tomorrow must be empty again; leaving the old booking there would block it for a time nobody
    // holds.
    expect(await takenTimes(b)).toEqual([])
    expect(await takenTimes(b, 3)).toEqual(['09:00', '09:30'])
    expect((await details(a, id)).subscribeTime).toBe('2025-03-04 09:00')
  })
})

describe('two customers moving onto one slot at once', () => {
  it('gives it to exactly one; the other keeps the time they had', async () => {
    const first = await paidOrder(server, a, cat, { projectId: cat.at298, subscribeTime: '14:00' })
    const second = await paidOrder(server, b, cat, { projectId: cat.at298, subscribeTime: '10:00' })
    // Either request may win. `Promise.all` keeps the argument order, so `answers[0]` is still a's
    // answer.
    const answers = await Promise.all([move(a, first, '16:00'), move(b, second, '16:00')])
    expect(answers.map((x) => x.code).sort()).toEqual([200, 400])
    expect(answers.find((x) => x.code === 400)?.msg).toBe(TAKEN)
    // The default sort compares as text, which agrees with number order here because these
    // timestamps all have the same number of digits.
    const starts = [stored(first).subscribe_at, stored(second).subscribe_at].sort()
    const at = (time: string) => Date.parse(`${TOMORROW}T${time}:00+08:00`)
    // If a won, b keeps 10:00; if b won, a keeps 14:00. In both outcomes exactly one order stands
    // at 16:00.
    expect(starts).toEqual(answers[0].code === 200 ? [at('10:00'), at('16:00')] : [at('14:00'), at('16:00')].sort())
  })

  it('on two connections: the second cannot begin while the first is under way, and then finds the slot taken', async () => {
    const first = await paidOrder(server, a, cat, { projectId: cat.at298, subscribeTime: '14:00' })
    const second = await paidOrder(server, b, cat, { projectId: cat.at298, subscribeTime: '10:00' })
    const now = server.app.kelvara.now
    // A second connection to the same database, so that locking between connections comes into
    // play; one connection would see its own uncommitted rows.
    const other = openDatabase(server.dataDir)
    // Counts the checks of the time, which read the technician's bookings.
    let checks = 0
    // Builds a separate move service for each connection. Both use the same clock and add to the
    // same `checks`.
    const servicesOn = (connection: typeof other) => {
      const schedule = createSchedule(connection, now)
      // The spread keeps the schedule's other functions; only `refusal` is wrapped, and it counts
      // before passing the call on.
      const counted = { ...schedule, refusal: (...args: Parameters<typeof schedule.refusal>) => (checks++, schedule.refusal(...args)) }
      return createOrderTimes({ db: connection, schedule: counted, orderRecords: createOrderRecords(connection, now, 15 * 60_000) })
    }
    const here = servicesOn(db())
    const there = servicesOn(other)
    // Both connections run on one thread. Waiting for the lock would hold up the very transaction
    // that has to commit to release it, so the busy error must come at once.
    db().pragma('busy_timeout = 0')
    let meanwhile: unknown = null
    try {
      // a's move is written on the other connection and not yet committed when b's arrives here.
      const moved = other.transaction(() => {
        const outcome = there.moveOrder(a.customerId, first, { timeType: 1, subscribeTime: '16:00' })
        // Caught inside the transaction, because an error leaving this callback would roll back
        // a's move as well.
        try {
          here.moveOrder(b.customerId, second, { timeType: 1, subscribeTime: '16:00' })
        } catch (error) {
          meanwhile = error
        }
        return outcome
      })()
      expect(moved.ok).toBe(true)
      // Refused before it read anything, so it could not have judged the slot by what it was before.
      expect(meanwhile).toMatchObject({ code: 'SQLITE_BUSY' })
      // The one check is a's. A 2 would mean b's move had read the bookings before it was turned
      // away.
      expect(checks).toBe(1)
      // By now a's move is committed, so the same call can begin, reads the new booking and gets
      // an ordinary refusal instead of an error.
      expect(here.moveOrder(b.customerId, second, { timeType: 1, subscribeTime: '16:00' })).toEqual({ ok: false, msg: TAKEN })
      expect(stored(second).subscribe_at).toBe(Date.parse(`${TOMORROW}T10:00:00+08:00`))
    } finally {
      // The harness closes only its own connection, so this one is closed here even when an
      // expectation fails.
      other.close()
    }
  })
})
