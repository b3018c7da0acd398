// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTechSimulation } from '../../server/services/tech-simulation'
import type { TechSide } from '../../server/services/tech-side'
import { startServer, type TestServer } from './harness'
import { catalogue, details, notify, paidOrder, shopper, techSideOf, type Catalogue, type Shopper } from './order-fixture'

/**
 * Drives orders through the simulated technician's work on a test server whose clock the tests
 * move by hand. A test calls start with its own options, which fills the server, catalogue and
 * customer that the helpers read when called; it then pays for an order, advances the clock and
 * calls runDue to make the moves that have come due. Results are read back through the customer's
 * own order details, so the stored state and the API answer are checked together. The later blocks
 * replace the service with a spy to watch the timer loop, and reach the same moves through the dev
 * HTTP call.
 */
let server: TestServer
let cat: Catalogue
let c: Shopper

/**
 * The order matters: the catalogue and the signed-in customer are both built from the server just
 * started, so neither can be kept from an earlier test.
 */
async function start(options: Parameters<typeof startServer>[0] = {}) {
  server = await startServer(options)
  cat = catalogue(server)
  c = await shopper(server, '13900000301')
}
afterEach(async () => {
  // Some tests fake the timers; the real ones come back before the close and before the next test
  // starts.
  vi.useRealTimers()
  await server.close()
})

const MINUTE = 60_000
/**
 * Looks up the service at each call, so it follows whatever server start last assigned. The result
 * is the number of orders moved, which the tests compare with 0 or 1.
 */
const runDue = (stepMs = MINUTE, serviceMinuteMs = MINUTE) => techSideOf(server).runDue({ stepMs, serviceMinuteMs })
const statusOf = async (id: number) => (await details(c, id)).orderStatus

describe('the technician side at its pace', () => {
  it('moves a paid order one step per minute up to the service, which lasts its 60 minutes, stamping each progress time', async () => {
    await start()
    // Paid at 10:01:01 China time.
    const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    // Each row holds the status reached, the wait since the previous move, the progress field
    // stamped and its expected time. The waits add up: four steps of a minute lead from 10:01:01
    // to a start at 10:05:01, and 60 service minutes from there end at 11:05:01.
    const steps: [number, number, string, string][] = [
      [2, MINUTE, 'takeTime', '2025-03-01 10:02:01'],
      [3, MINUTE, 'outTime', '2025-03-01 10:03:01'],
      [4, MINUTE, 'arriveTime', '2025-03-01 10:04:01'],
      [5, MINUTE, 'beginTime', '2025-03-01 10:05:01'],
      [6, 60 * MINUTE, 'completeTime', '2025-03-01 11:05:01'],
    ]
    for (const [status, after, field, time] of steps) {
      // Stops one millisecond short of the due time, where nothing may move, then adds the last
      // one. Together they make exactly the row's wait, so the next row starts at the moment of
      // this move.
      server.advance(after - 1)
      expect(runDue()).toBe(0)
      expect(await statusOf(id)).toBe(status - 1)
      server.advance(1)
      expect(runDue()).toBe(1)
      const record = await details(c, id)
      expect([record.orderStatus, record[field]]).toEqual([status, time])
    }
    // Another hour changes nothing, because status 6 has no next step by itself.
    server.advance(60 * MINUTE)
    expect(runDue()).toBe(0)
    expect(await statusOf(id)).toBe(6)
  })

  it.each([5_000, 300_000])('keeps the pace of a %i ms step up to the service', async (stepMs) => {
    await start()
    const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    // Ends at status 5, since the following move depends on the length of the service and not on
    // stepMs.
    for (let status = 2; status <= 5; status++) {
      server.advance(stepMs - 1)
      runDue(stepMs)
      expect(await statusOf(id)).toBe(status - 1)
      server.advance(1)
      runDue(stepMs)
      expect(await statusOf(id)).toBe(status)
    }
  })

  it('leaves unpaid and finished orders alone', async () => {
    await start()
    const [address] = (await c.call('/api/userAddress/getUserAddressList')).data
    // Placed without the payment notification, so it stays at status 0.
    const unpaid = await c.call('/api/order/placeOrder', {
      addressId: address.id, payType: 1, projectId: cat.at98, projectQuantity: 1, remark: '', subscribeTime: '18:00',
      techId: cat.tech, timeType: 1, tripAmount: 0, tripKm: 0, tripWay: 1, userCouponId: '',
    })
    const ids = [unpaid.data.orderId]
    for (const status of [6, 7, 10, 11]) {
      // The hours come out as 16:00, 17:00, 20:00 and 21:00, so none of these orders shares a time
      // with another or with the unpaid one at 18:00.
      const id = await paidOrder(server, c, cat, { projectId: cat.at298, subscribeTime: `${10 + status}:00` })
      // Writes the end status straight into the table, which spares walking each order through the
      // calls that lead there.
      server.app.kelvara.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, id)
      ids.push(id)
    }
    server.advance(10 * MINUTE)
    runDue()
    expect(await Promise.all(ids.map(statusOf))).toEqual([0, 6, 7, 10, 11])
  })

  describe('the service lasts its minutes', () => {
    // A purchase made on a running order. It takes the id later, because the table of cases is
    // built before the order exists.
    type Bought = (id: number) => Promise<void>
    // Places the extra purchase and then sends its payment notification, using the payStr from the
    // answer. Both answers are checked here, so a failed purchase is not mistaken for a wrong
    // service length.
    const buy = (url: string, fields: Record<string, number>): Bought => async (id) => {
      const bought = await c.call(url, { id, payType: 1, ...fields })
      expect(bought.code).toBe(200)
      expect((await notify(server, bought.data.payStr)).statusCode).toBe(200)
    }
    // at298 is 60 minutes a unit, at98 30, at498 90.
    it.each<[string, { quantity?: number; serviceMinuteMs?: number; during?: () => Bought }, number]>([
      ['one unit of 60 minutes', {}, 60 * MINUTE],
      ['two units of 60 minutes', { quantity: 2 }, 120 * MINUTE],
      ['60 minutes with 30 added during the service', { during: () => buy('/api/order/continueOrder', { projectId: cat.at98, projectQuantity: 1 }) }, 90 * MINUTE],
      ['60 minutes upgraded to a 90-minute project', { during: () => buy('/api/order/upgradeOrder', { upgradeProjectId: cat.at498 }) }, 90 * MINUTE],
      ['upgraded, then 30 added', {
        // The upgrade is awaited first, so the added time goes on top of the 90 minutes: 90 + 30 =
        // 120. The outer function delays reading cat, which is still undefined while the table is
        // built.
        during: () => async (id) => {
          await buy('/api/order/upgradeOrder', { upgradeProjectId: cat.at498 })(id)
          await buy('/api/order/continueOrder', { projectId: cat.at98, projectQuantity: 1 })(id)
        },
      }, 120 * MINUTE],
      ['60 minutes at a second a service minute', { serviceMinuteMs: 1000 }, 60_000],
    ])('%s: in service until then, completed after', async (_case, { quantity = 1, serviceMinuteMs = MINUTE, during }, lasts) => {
      await start()
      const id = await paidOrder(server, c, cat, { projectId: cat.at298, projectQuantity: quantity })
      // Four steps lead from paid, status 1, to in service, status 5.
      for (let i = 0; i < 4; i++) {
        server.advance(MINUTE)
        runDue(MINUTE, serviceMinuteMs)
      }
      expect(await statusOf(id)).toBe(5)
      // The last runDue ran at this same clock reading, so it is also the start of the service.
      const begun = server.app.kelvara.now()
      // The purchase falls a sixth of the way in, for example 15 minutes into a service of 90,
      // well before the original 60 are over.
      server.advance(lasts / 6)
      await during?.()(id)
      // Looked at every step through the service, as the running simulation does.
      while (server.app.kelvara.now() < begun + lasts - MINUTE) {
        server.advance(MINUTE)
        runDue(MINUTE, serviceMinuteMs)
        expect(await statusOf(id)).toBe(5)
      }
      // Measured from the current clock, not from a count of passes, so it lands one millisecond
      // before the end in each case. After 59 of 60 minutes it adds 59,999 ms.
      server.advance(begun + lasts - 1 - server.app.kelvara.now())
      runDue(MINUTE, serviceMinuteMs)
      expect(await statusOf(id)).toBe(5)
      server.advance(1)
      expect(runDue(MINUTE, serviceMinuteMs)).toBe(1)
      expect(await statusOf(id)).toBe(6)
    })
  })

  // The last column holds the status after the first and after the second step: an accepted refund
  // goes from 9 to 10, while a refused one is already final at 11.
  it.each([
    ['accepted', false, [9, 10]],
    ['with nothing to give back, refused', true, [11, 11]],
  ])('answers a refund a step after it is asked for, then pays it a step later: %s', async (_case, nothing, seen) => {
    await start()
    const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    expect((await c.call('/api/order/cancelOrder', { id })).code).toBe(200)
    // Emptied after the cancellation but before the answer is due, so the answer finds no money to
    // return.
    if (nothing) server.app.kelvara.db.prepare('UPDATE orders SET refund_fen = 0 WHERE id = ?').run(id)
    server.advance(MINUTE - 1)
    runDue()
    expect(await statusOf(id)).toBe(8)
    server.advance(1)
    runDue()
    expect(await statusOf(id)).toBe(seen[0])
    server.advance(MINUTE)
    runDue()
    expect(await statusOf(id)).toBe(seen[1])
  })

  it('moves no service of a technician who is off duty, but still answers its refund', async () => {
    await start()
    const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    // A second order with the same technician, already waiting for its refund when the duty ends,
    // shows that the two kinds of move are treated differently.
    const refunded = await paidOrder(server, c, cat, { projectId: cat.at98, subscribeTime: '18:00' })
    expect((await c.call('/api/order/cancelOrder', { id: refunded })).code).toBe(200)
    server.app.kelvara.db.prepare('UPDATE technicians SET on_duty = 0 WHERE id = ?').run(cat.tech)
    server.advance(MINUTE)
    // The one move counted is the refund's; the paid order was just as due but stays at 1.
    expect(runDue()).toBe(1)
    expect([await statusOf(id), await statusOf(refunded)]).toEqual([1, 9])
    server.app.kelvara.db.prepare('UPDATE technicians SET on_duty = 1 WHERE id = ?').run(cat.tech)
    server.advance(MINUTE)
    runDue()
    // Two minutes have passed since payment, yet the order is at 2 and not 3: the time off duty is
    // not made up in this pass.
    expect([await statusOf(id), await statusOf(refunded)]).toEqual([2, 10])
  })

  it('answers a complaint a step after it was made', async () => {
    await start()
    const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    // step ignores the waiting times, so five calls take the order from 1 to 6 without touching
    // the clock.
    for (let i = 0; i < 5; i++) techSideOf(server).step(id)
    const sent = await c.call('/api/order/complainOrder', {
      id, complainType: '向客户索要小费', complainDescribe: '', complainPhone: '13812345678', complainImg: '',
    })
    expect(sent.code).toBe(200)
    server.advance(MINUTE - 1)
    runDue()
    // The reply is an empty string until it is given, so the same field shows both states.
    expect((await details(c, id)).complainReply).toBe('')
    server.advance(1)
    runDue()
    expect((await details(c, id)).complainReply).not.toBe('')
  })
})

describe('the simulation', () => {
  it('looks a few times per step, reports a failure and goes on, and stops', () => {
    vi.useFakeTimers()
    const runDueSpy = vi.fn<TechSide['runDue']>(() => 0)
    // The loop needs no more than these two functions, hence the cast through unknown.
    const side = { runDue: runDueSpy, step: vi.fn() } as unknown as TechSide
    const out = { log: vi.fn(), error: vi.fn() }
    const pace = { stepMs: 60_000, serviceMinuteMs: 1000 }
    const stop = startTechSimulation(side, pace, out)
    vi.advanceTimersByTime(5000)
    // One look within the first 5 seconds of a 60-second step, with the pace handed on unchanged.
    expect(runDueSpy.mock.calls).toEqual([[pace]])
    // Throws on the second look alone. The third call, counted below, proves that the error was
    // reported without ending the interval.
    runDueSpy.mockImplementationOnce(() => {
      throw new Error('database is locked')
    })
    vi.advanceTimersByTime(10_000)
    expect(runDueSpy).toHaveBeenCalledTimes(3)
    expect(out.error).toHaveBeenCalledTimes(1)
    stop()
    // A whole further step passes after the stop, long enough for several looks if the interval
    // were still alive.
    vi.advanceTimersByTime(60_000)
    expect(runDueSpy).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['on', true, 2],
    ['off (the default)', undefined, 1],
  ])('runs inside the app when it is %s', async (_case, techSim, expected) => {
    // Faked before the server starts, so that the app's interval is the fake one. The other timers
    // stay real because the awaited requests may depend on them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await start({ techSim, techSimStepMs: 1000 })
    const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    // Two clocks are involved: this one makes the order due, and the fake timer below makes the
    // simulation look.
    server.advance(1000)
    vi.advanceTimersByTime(250)
    expect(await statusOf(id)).toBe(expected)
  })
})

describe('the dev-only call', () => {
  const advance = (fields: Record<string, number>) => c.call('/api/dev/advanceOrder', fields)

  it('does not exist unless enabled', async () => {
    await start()
    const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    expect(await advance({ id })).toMatchObject({ status: 404, code: 404 })
    expect(await statusOf(id)).toBe(1)
  })

  // The columns are the starting status, the extra request fields, and the outcome: a number is
  // the status reached, a string the refusal message.
  it.each<[string, number, Record<string, number>, number | string]>([
    ['one step', 1, {}, 2],
    ['to the running service', 1, { orderStatus: 5 }, 5],
    ['to the status it has', 5, { orderStatus: 5 }, 5],
    ['to completed', 2, { orderStatus: 6 }, 6],
    ['back to an earlier status', 5, { orderStatus: 3 }, '无法推进到目标状态'],
    ['from paid to a refund', 1, { orderStatus: 10 }, '无法推进到目标状态'],
    ['a refund to refunded', 8, { orderStatus: 10 }, 10],
    ['a refund refused', 8, { refuse: 1 }, 11],
    ['a refund to failed', 8, { orderStatus: 11 }, 11],
    ['a completed order without complaint', 6, {}, '该订单没有可推进的状态'],
  ])('moves %s', async (_case, from, fields, outcome) => {
    await start({ devCalls: true })
    const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    // Stepping a paid order leads through the service and never to 8, so that start needs a
    // cancellation. The other starts are reached by stepping, with no pass at all for status 1.
    if (from === 8) await c.call('/api/order/cancelOrder', { id })
    else while ((await statusOf(id)) < from) techSideOf(server).step(id)
    const answer = await advance({ id, ...fields })
    if (typeof outcome === 'number') {
      expect(answer).toMatchObject({ code: 200, data: { id, orderStatus: outcome } })
      expect(await statusOf(id)).toBe(outcome)
    } else {
      expect(answer).toMatchObject({ code: 400, msg: outcome })
      // A refused call must leave the order where it was, not partway to the target.
      expect(await statusOf(id)).toBe(from)
    }
  })

  it("moves only the caller's own orders", async () => {
    await start({ devCalls: true })
    const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    const other = await shopper(server, '13900000302')
    // A stranger's order is answered as one that does not exist.
    expect(await other.call('/api/dev/advanceOrder', { id })).toMatchObject({ code: 400, msg: '订单不存在' })
    expect(await statusOf(id)).toBe(1)
  })
})
