// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ORDER_STATUS as S } from '../../src/rules/order-status'
import { startServer, type TestServer } from './harness'
import { catalogue, moveTo, notify, paidOrder, shopper, type Catalogue, type Shopper } from './order-fixture'

let server: TestServer
let cat: Catalogue
let c: Shopper

// The catalogue and the customer both need the started server, so the order of these steps
// matters.
beforeEach(async () => {
  server = await startServer()
  cat = catalogue(server)
  c = await shopper(server, '13900000701')
})
afterEach(() => server.close())

/**
 * A day in milliseconds, the unit `server.advance` takes.
 */
const DAY = 86_400_000
/**
 * `createTime` is a month such as `2025-03`, or null for the month the server's clock is in. A
 * page holds 8 records.
 */
const consumption = async (createTime: string | null, pageNum = 1) =>
  (await c.call('/api/record/getConsumeRecordPage', { pageNum, pageSize: 8, createTime })).data

describe('consumption records', () => {
  it('lists every payment of the customer’s orders, time added included, newest first', async () => {
    // Paid on 2025-03-01 China time (the harness clock).
    const first = await paidOrder(server, c, cat, { projectId: cat.at298 })
    // The order has to be in service before time can be added to it.
    moveTo(server, first, S.IN_SERVICE)
    const added = await c.call('/api/order/continueOrder', { id: first, payType: 1, projectId: cat.at98, projectQuantity: 1 })
    // Added time is a payment of its own: `continueOrder` only answers what to pay, and this
    // notification completes it.
    expect((await notify(server, added.data.payStr)).statusCode).toBe(200)
    // 40 days after 1 March is 10 April, so the next payment falls in another month.
    server.advance(40 * DAY)
    await paidOrder(server, c, cat, { projectId: cat.at198 })
    const rows = async (createTime: string | null) =>
      (await consumption(createTime)).records.map((r: Record<string, unknown>) => [r.comboName, r.totalPrice, String(r.payTime).slice(0, 7)])
    expect(await rows('2025-04')).toEqual([['肩颈调理', 226, '2025-04']])
    expect(await rows('2025-03')).toEqual([
      ['足底按摩（加钟）', 98, '2025-03'],
      ['全身推拿', 326, '2025-03'],
    ])
    expect((await consumption('2025-04')).current).toBe(1)
    expect((await consumption('2025-02')).records).toEqual([])
    // March has two records, which fit on page 1; a page past the end is empty and not an error.
    expect((await consumption('2025-03', 2)).records).toEqual([])
    // The month needs two digits, so `2025-3` is refused and not read as March.
    expect(await c.call('/api/record/getConsumeRecordPage', { pageNum: 1, pageSize: 8, createTime: '2025-3' })).toMatchObject({ code: 400 })
  })

  it('leaves out orders that were never paid', async () => {
    const [address] = (await c.call('/api/userAddress/getUserAddressList')).data
    // Placed directly, because `paidOrder` would also pay for it.
    const placed = await c.call('/api/order/placeOrder', {
      addressId: address.id, payType: 1, projectId: cat.at98, projectQuantity: 1, remark: '', subscribeTime: '14:00',
      techId: cat.tech, timeType: 1, tripAmount: 0, tripKm: 0, tripWay: 1, userCouponId: '',
    })
    // Without this, a refused placement would leave the list empty too and the test would prove
    // nothing.
    expect(placed.code).toBe(200)
    expect((await consumption(null)).records).toEqual([])
  })

  // China is 8 hours ahead: 15:59:59 UTC on 31 March is the last second of March there.
  it.each<[string, number, string, string]>([
    ['the last second of a month', Date.UTC(2025, 2, 31, 15, 59, 59), '全身推拿', '2025-03'],
    ['the first second of the next', Date.UTC(2025, 2, 31, 16, 0, 0), '足底按摩', '2025-04'],
  ])('with no month chosen, at %s, answers the China month of that moment', async (_case, at, project, month) => {
    const pay = async (utc: number, projectId: number, subscribeTime: string) => {
      // `advance` takes a difference, so the target minus the present moment lands exactly on the
      // target; a negative one turns the clock back.
      server.advance(utc - server.app.kelvara.now())
      await paidOrder(server, c, cat, { projectId, subscribeTime })
    }
    // In China these two payments are made at 23:30 on 31 March and at 00:00 on 1 April, one in
    // each month.
    await pay(Date.UTC(2025, 2, 31, 15, 30), cat.at298, '14:00')
    await pay(Date.UTC(2025, 2, 31, 16, 0), cat.at98, '18:00')
    // The clock is set to the moment of the case (back, for the first).
    server.advance(at - server.app.kelvara.now())
    const answer = await consumption(null)
    // In the first case the clock stands one second before the April payment, so only March's is
    // listed. Taking the month in UTC would answer March in both cases.
    expect(answer.records.map((r: { comboName: string; payTime: string }) => [r.comboName, r.payTime.slice(0, 7)])).toEqual([[project, month]])
  })
})

describe('refund and recharge records', () => {
  it('lists refunded orders with the amount paid back', async () => {
    const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    // A second paid order that is never refunded, to show that the list leaves it out.
    await paidOrder(server, c, cat, { projectId: cat.at98, subscribeTime: '18:00' })
    expect((await c.call('/api/order/cancelOrder', { orderId: id, reason: '临时有事', otherReason: '' })).code).toBe(200)
    // Cancelling only asks for the refund; the order appears once its status is refunded.
    expect((await c.call('/api/record/getRefoundlListr')).data).toEqual([])
    moveTo(server, id, S.REFUNDED)
    const [record, ...rest] = (await c.call('/api/record/getRefoundlListr')).data
    expect(rest).toEqual([])
    // The full 326 that was paid comes back.
    expect(record).toMatchObject({ orderId: id, refundPrice: 326, refoundTime: expect.stringMatching(/^2025-03-01 \d\d:\d\d:\d\d$/) })
  })

  it('has no recharges for a new customer', async () => {
    // An empty result still has the shape of a page, with `records` and `current`.
    expect((await c.call('/api/record/getRechargeRecord', { pageNum: 1, pageSize: 8, createTime: null })).data).toMatchObject({ records: [], current: 1 })
  })
})

describe('the demo customer’s records', () => {
  // The test clock starts on the first day of a month, when rows seeded some days back would all
  // fall in the month before.
  it('has recharges and a payment in the month a record page opens on', async () => {
    const demo = await server.signIn('13800000000')
    // Sends no month, as a record page does when it opens, so the server picks March from its
    // clock.
    const month = (path: string) => server.call(path, { pageNum: 1, pageSize: 8, createTime: null }, demo.token)
    const recharges = (await month('/api/record/getRechargeRecord')).data.records
    expect(recharges.map((r: { giveAmount: number; createTime: string }) => [r.giveAmount, r.createTime.slice(0, 7)])).toEqual([
      [20, '2025-03'],
      [0, '2025-03'],
    ])
    const payments = (await month('/api/record/getConsumeRecordPage')).data.records
    // Needed because the loop below passes without checking anything when the list is empty.
    expect(payments.length).toBeGreaterThan(0)
    for (const payment of payments) expect(payment.payTime).toMatch(/^2025-03-/)
  })
})
