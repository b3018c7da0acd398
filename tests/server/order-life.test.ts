// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readPayString } from '../../server/services/pay-strings'
import type { SignRecord, SignValue } from '../../src/rules/sign'
import { startServer, type TestServer } from './harness'
import {
  catalogue,
  details,
  moveTo,
  notify,
  paidOrder,
  policyFor,
  shopper,
  storedPicture,
  techSideOf,
  type Catalogue,
  type Shopper,
} from './order-fixture'

/**
 * Follows paid orders through what customers may do with them: progress, refunds, bought time,
 * upgrades, signatures, evaluations, complaints and applications to get the balance back. Requests
 * go through the backend's own routes, while the technician's side, the clock and some database
 * rows are driven directly to reach a given moment. Purchases take two stages: a request returns a
 * payment string, and the purchase counts only when the payment notice for it is delivered. Times
 * and amounts are compared exactly, so the clock must move only by the steps and advances written
 * in a test.
 */
let server: TestServer
let cat: Catalogue
let c: Shopper

beforeEach(async () => {
  server = await startServer({ paySecret: 'test-pay-secret' })
  cat = catalogue(server)
  c = await shopper(server, '13900000101')
})
afterEach(() => server.close())

const MINUTE = 60_000
const db = () => server.app.kelvara.db
const statusOf = (id: number) => db().prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)
/** Puts an order straight into a status; a running service began just now. */
const setStatus = (id: number, status: number) =>
  db().prepare('UPDATE orders SET status = ?, begin_at = ? WHERE id = ?').run(status, server.app.kelvara.now(), id)
/**
 * Turns a payment string back into its payment row to see what is really charged, in fen. The
 * secret has to be the one the server was started with.
 */
const paymentFen = (payStr: string) =>
  db().prepare('SELECT amount_fen FROM payments WHERE id = ?').pluck().get(readPayString('test-pay-secret', payStr))

describe('the order record through its life', () => {
  it('fills each progress time as the technician reaches it, for the order’s own customer only', async () => {
    // The clock reads 10:01:01 in China once the customer has signed in.
    const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    // `moveTo` advances the clock one minute before it makes a step, so payment at 10:01:01 gives
    // 10:02:01 for status 2 and, five steps on, 10:06:01 for status 6.
    const steps: [number, string, string][] = [
      [2, 'takeTime', '2025-03-01 10:02:01'],
      [3, 'outTime', '2025-03-01 10:03:01'],
      [4, 'arriveTime', '2025-03-01 10:04:01'],
      [5, 'beginTime', '2025-03-01 10:05:01'],
      [6, 'completeTime', '2025-03-01 10:06:01'],
    ]
    const progress = ['takeTime', 'outTime', 'arriveTime', 'beginTime', 'completeTime']
    expect(await details(c, id)).toMatchObject({ orderStatus: 1, payTime: '2025-03-01 10:01:01', takeTime: '' })
    for (const [status, field, time] of steps) {
      moveTo(server, id, status)
      const record = await details(c, id)
      expect(record.orderStatus).toBe(status)
      expect(record[field]).toBe(time)
      // For `outTime`, index 1, the slice gives `takeTime` and `outTime`. Comparing that with the
      // fields that are filled also catches a later time being set too early.
      const reached = progress.slice(0, progress.indexOf(field) + 1)
      expect(progress.filter((f) => record[f] !== '')).toEqual(reached)
    }
    const other = await shopper(server, '13900000102')
    expect(await other.call('/api/order/getOrderById', { id })).toMatchObject({ code: 400, msg: '订单不存在' })
  })
})

describe('what each status allows', () => {
  // A marker in the request body. A real picture can be uploaded only while a server runs, so the
  // test swaps the marker for a stored address just before sending.
  const SIGN = 'sign-picture'
  // Columns: name, route, body for an order id, the statuses that allow the action, and the status
  // that follows. The bodies are functions because the catalogue does not exist yet when the table
  // is built. Added time and upgrades leave the status alone, as the request only quotes a
  // payment.
  const actions: [string, string, (id: number) => SignRecord, number[], (before: number) => number][] = [
    ['a refund', '/api/order/cancelOrder', (id) => ({ id }), [1, 2, 3, 4, 5], () => 8],
    ['an early end', '/api/order/earlyEndOrder', (id) => ({ id }), [5], () => 6],
    ['added time', '/api/order/continueOrder', (id) => ({ id, payType: 1, projectId: cat.at198, projectQuantity: 1 }), [5], (s) => s],
    ['an upgrade', '/api/order/upgradeOrder', (id) => ({ id, payType: 2, upgradeProjectId: cat.at498 }), [5], (s) => s],
    ['a signature', '/api/order/userSignOrder', (id) => ({ id, completeSignImg: SIGN }), [6, 7], (s) => s],
    ['an evaluation', '/api/order/evaluateOrder', (id) => ({ id, evaluateLevel: 5, evaluateTag: '', evaluateDescribe: '' }), [6], () => 7],
    [
      'a complaint',
      '/api/order/complainOrder',
      (id) => ({ id, complainType: '向客户索要小费', complainDescribe: '', complainPhone: '13812345678', complainImg: '' }),
      [6, 7],
      (s) => s,
    ],
  ]
  // Crosses the seven actions with statuses 0 to 12, giving 91 cases, so an action allowed in one
  // status too many fails just as one that is missing does. A new action needs only a row above.
  const cases = actions.flatMap(([name, url, body, allowed, after]) =>
    Array.from({ length: 13 }, (_, status) => [name, status, url, body, allowed.includes(status), after] as const),
  )

  it.each(cases)('%s in status %i', async (_name, status, url, body, allowed, after) => {
    const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    // The helper also sets the start of service to the present clock, which keeps a refund in
    // status 5 inside its ten minutes.
    setStatus(id, status)
    const sent: Record<string, SignValue> = { ...body(id) }
    if (sent.completeSignImg === SIGN) sent.completeSignImg = await storedPicture(server, c)
    const answer = await c.call(url, sent)
    expect(answer.code).toBe(allowed ? 200 : 400)
    // A refusal must leave the status untouched. An accepted refund turns 3 into 8, for example,
    // while a signature in 7 leaves 7.
    expect(statusOf(id)).toBe(allowed ? after(status) : status)
  })
})

describe('refunds', () => {
  it.each([
    ['9 minutes', 9 * MINUTE, true],
    ['exactly 10 minutes', 10 * MINUTE, true],
    ['10 minutes and 1 second', 10 * MINUTE + 1000, false],
    ['11 minutes', 11 * MINUTE, false],
  ])('of a running service %s after it began: accepted %s', async (_case, after, accepted) => {
    const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    moveTo(server, id, 5)
    // The limit includes its last moment: 600,000 ms after the start is still accepted, and
    // 601,000 ms is not.
    server.advance(after)
    const answer = await c.call('/api/order/cancelOrder', { id })
    expect(answer).toMatchObject(accepted ? { code: 200 } : { code: 400, msg: '服务开始已超过10分钟，不可退款' })
    expect(statusOf(id)).toBe(accepted ? 8 : 5)
  })

  // Project 298; by taxi the fare is 28 (326 paid), by bus it is free (298 paid).
  it.each([
    ['by taxi while waiting for the technician', 1, 1, 0, 326],
    ['by taxi once accepted', 1, 2, 0, 326],
    ['by taxi once set out: the fare is kept', 1, 3, 0, 298],
    ['by taxi once arrived: the fare and half the project', 1, 4, 0, 149],
    ['by taxi during the service', 1, 5, 5 * MINUTE, 149],
    ['by bus once accepted', 2, 2, 0, 298],
    ['by bus exactly 10 minutes after setting out: 20 yuan kept', 2, 3, 10 * MINUTE, 278],
    ['by bus 10 minutes and 1 second after setting out: half the project kept', 2, 3, 10 * MINUTE + 1000, 149],
    ['by bus arrived a minute after setting out', 2, 4, 0, 278],
  ])('%s: the refund (the 5th column) reaches 10 through 8 and 9', async (_case, tripWay, status, wait, refund) => {
    const id = await paidOrder(server, c, cat, { projectId: cat.at298, tripWay })
    // `tripWay` 1 is the taxi and 2 the bus. By taxi, arriving keeps 28 and half of 298, so 326 -
    // 28 - 149 = 149 comes back. By bus, moving on to status 4 takes one minute after setting out,
    // still within ten, so just 20 is kept: 298 - 20 = 278.
    moveTo(server, id, status)
    // The step into the status took a minute of the clock; `wait` more passes before asking.
    server.advance(wait)
    // What the order tells the customer beforehand is what the refund then gives.
    expect(await details(c, id)).toMatchObject({ refundablePrice: refund })
    expect((await c.call('/api/order/cancelOrder', { id })).code).toBe(200)
    // Once the refund is asked for, the order no longer offers an amount that could be refunded,
    // so the field turns to null instead of 0.
    expect(await details(c, id)).toMatchObject({ orderStatus: 8, refundablePrice: null })
    // The first step is the review, from 8 to 9, and the second the payout, from 9 to 10. They are
    // separate so that an approved refund can be told from one already paid.
    expect(techSideOf(server).step(id)).toEqual({ ok: true, value: { orderStatus: 9 } })
    expect(techSideOf(server).step(id)).toEqual({ ok: true, value: { orderStatus: 10 } })
    expect(await details(c, id)).toMatchObject({ orderStatus: 10, refundPrice: refund })
    const records = (await c.call('/api/record/getRefoundlListr')).data
    expect(records).toEqual([{ orderId: id, refundPrice: refund, refoundTime: expect.stringMatching(/^2025-03-01 /) }])
  })

  // 298 by taxi (326 paid) during the service: the fare and half the project fee are kept.
  it.each<[string, SignRecord | null, number]>([
    ['nothing bought', null, 149],
    ['an upgrade to 498: 200 more paid, half of 498 kept', { upgradeProjectId: 0 }, 249],
    ['an added 98: 98 more paid, half of 298 + 98 kept', { projectQuantity: 1 }, 198],
  ])('counts what was bought during the service: %s gives back the last column', async (_case, bought, refund) => {
    // With the upgrade, 326 + 200 = 526 was paid; less the fare of 28 and half of 498, 249 comes
    // back. With the added 98, 424 was paid; less 28 and half of 396, 198 comes back.
    const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    moveTo(server, id, 5)
    if (bought) {
      // The zero in the table merely selects the upgrade, because the real project ids are known
      // only after the catalogue is made.
      const answer = bought.upgradeProjectId === 0
        ? await c.call('/api/order/upgradeOrder', { id, payType: 1, upgradeProjectId: cat.at498 })
        : await c.call('/api/order/continueOrder', { id, payType: 1, projectId: cat.at98, projectQuantity: 1 })
      // The purchase has to be paid here, since an unpaid quote changes neither the order's total
      // nor its refund.
      expect((await notify(server, answer.data.payStr)).statusCode).toBe(200)
    }
    expect(await details(c, id)).toMatchObject({ refundablePrice: refund })
    expect((await c.call('/api/order/cancelOrder', { id })).code).toBe(200)
    expect(await details(c, id)).toMatchObject({ orderStatus: 8, refundPrice: refund })
  })

  it('ends as 11 when the review refuses it, and frees the technician either way', async () => {
    const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    await c.call('/api/order/cancelOrder', { id })
    // No one had accepted the order, so the full 326 is promised. The refusal below has to bring
    // the amount to 0, or the customer would still read a refund that is not coming.
    expect(await details(c, id)).toMatchObject({ orderStatus: 8, refundPrice: 326 })
    expect(techSideOf(server).step(id, { refuseRefund: true })).toEqual({ ok: true, value: { orderStatus: 11 } })
    expect(await details(c, id)).toMatchObject({ orderStatus: 11, refundPrice: 0, refundFailReason: '退款申请未通过审核' })
    // Status 11 is an end: there is no further step to make.
    expect(techSideOf(server).step(id).ok).toBe(false)
    const day = (await server.call('/api/tech/getTechServeTime', { techId: cat.tech, timeType: 1 })).data
    // In the day's schedule 0 marks a time that is taken. The 14:00 slot must not stay blocked by
    // an order whose refund was refused.
    expect(day.find((e: { time: string }) => e.time === '14:00').status).not.toBe(0)
  })

  it('says a refund that would give nothing back was refused for that reason', async () => {
    const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    await c.call('/api/order/cancelOrder', { id })
    // At this stage the refund would be the full 326, so the amount is set to zero by hand. The
    // step below refuses it without `refuseRefund`, and with a reason of its own.
    db().prepare('UPDATE orders SET refund_fen = 0 WHERE id = ?').run(id)
    expect(techSideOf(server).step(id)).toEqual({ ok: true, value: { orderStatus: 11 } })
    expect(await details(c, id)).toMatchObject({ orderStatus: 11, refundFailReason: '扣除已产生的费用后，没有可退的金额' })
  })

  // A 0 under `id` or `orderId` is filled in below with the real order, while 99999 is sent as
  // written. That is how the mismatch case names the customer's own order and another one
  // together. A reason list fails as a whole when one of its entries is not offered.
  it.each<[string, SignRecord, number, string | null]>([
    ['the id alone', { id: 0 }, 200, null],
    ['the cancellation page’s fields', { orderId: 0, reason: '临时有事,农民房', otherReason: '改天再约' }, 200, null],
    ['no reason and no text', { orderId: 0, reason: '', otherReason: '' }, 200, null],
    ['a reason that is not offered', { orderId: 0, reason: '临时有事,不想要了', otherReason: '' }, 400, '取消原因有误'],
    ['another reason of 31 characters', { orderId: 0, reason: '', otherReason: '一'.repeat(31) }, 400, '其他原因不能超过30个字'],
    ['two different ids', { id: 0, orderId: 99999 }, 400, '订单不存在'],
    ['no id at all', { reason: '临时有事' }, 400, '订单不存在'],
  ])('takes %s', async (_case, fields, code, msg) => {
    const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    const body: Record<string, SignValue> = { ...fields }
    if (body.id === 0) body.id = id
    if (body.orderId === 0) body.orderId = id
    const answer = await c.call('/api/order/cancelOrder', body)
    expect(answer.code).toBe(code)
    if (msg) expect(answer.msg).toBe(msg)
    expect(statusOf(id)).toBe(code === 200 ? 8 : 1)
  })

  it("refuses another customer's order", async () => {
    const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    const other = await shopper(server, '13900000103')
    // The answer is the same as for a request without an id, so it does not reveal that the order
    // exists.
    expect(await other.call('/api/order/cancelOrder', { id })).toMatchObject({ code: 400, msg: '订单不存在' })
    expect(statusOf(id)).toBe(1)
  })
})

describe('adding time and upgrading a running service', () => {
  // Two units of the 298 project by taxi: 596 + 28 paid, 120 minutes.
  let id: number
  // Runs after the outer setup, which provides the server and customer it needs. The cases below
  // rely on this order occupying the technician from 14:00 to 16:00 tomorrow.
  beforeEach(async () => {
    id = await paidOrder(server, c, cat, { projectId: cat.at298, projectQuantity: 2 })
    moveTo(server, id, 5)
  })

  // Only asks for the quote and returns its answer with the payment string; the caller decides
  // whether and when to pay. `count` has no effect on an upgrade, which covers the quantity
  // already ordered.
  const buy = (kind: 'add' | 'upgrade', project: keyof Catalogue, count = 0) =>
    kind === 'add'
      ? c.call('/api/order/continueOrder', { id, payType: 1, projectId: cat[project], projectQuantity: count })
      : c.call('/api/order/upgradeOrder', { id, payType: 1, upgradeProjectId: cat[project] })

  // The fifth column is the charge in yuan, and the last what the order shows once paid. Two units
  // at 98 give 624 + 196 = 820 and 120 + 60 = 180 minutes. The upgrade costs (498 - 298) x 2 =
  // 400, kept apart in `upgradeSubAmount`, so `totalAmount` stays 624; its own time is 90 x 2 =
  // 180.
  it.each<[string, 'add' | 'upgrade', keyof Catalogue, number, number, Record<string, unknown>]>([
    ['one unit at 198', 'add', 'at198', 1, 198, { totalAmount: 822, totalTime: 165, upgradeIsPay: false, addedAmount: 198, addedTime: 45 }],
    ['two units at 98', 'add', 'at98', 2, 196, { totalAmount: 820, totalTime: 180, upgradeIsPay: false, addedAmount: 196, addedTime: 60 }],
    [
      'the whole quantity from 298 to 498',
      'upgrade',
      'at498',
      0,
      400,
      {
        totalAmount: 624,
        totalTime: 120,
        upgradeIsPay: true,
        upgradeProjectName: '精油SPA',
        upgradeProjectPrice: 498,
        upgradeProjectTimeLength: 90,
        upgradeTotalTime: 180,
        upgradeSubAmount: 400,
        addedAmount: 0,
      },
    ],
  ])('%s: the backend charges the amount of the case and applies it when paid', async (_case, kind, project, count, amount, after) => {
    const answer = await buy(kind, project, count)
    expect(answer.code).toBe(200)
    expect(paymentFen(answer.data.payStr)).toBe(amount * 100)
    // Nothing changes before the payment.
    expect(await details(c, id)).toMatchObject({ totalAmount: 624, totalTime: 120, upgradeIsPay: false, addedAmount: 0, addedTime: 0 })
    expect((await notify(server, answer.data.payStr)).statusCode).toBe(200)
    expect(await details(c, id)).toMatchObject({ orderStatus: 5, ...after })
    // The provider repeats its notice: it is applied once.
    expect((await notify(server, answer.data.payStr)).statusCode).toBe(200)
    // Applying the same payment twice would show here: one unit at 198 would take the total from
    // 822 to 1020.
    expect(await details(c, id)).toMatchObject(after)
  })

  // The count is limited by this order's own quantity of two. For upgrades the 0 in that column is
  // unused, and an equal price is refused just like a lower one.
  it.each<[string, 'add' | 'upgrade', keyof Catalogue, number, string]>([
    ['three units of an order of two', 'add', 'at98', 3, '数量不得超过原项目数量'],
    ['no unit', 'add', 'at98', 0, '请选择项目'],
    ['a project the technician does not offer', 'add', 'notOffered', 1, '该技师不提供此项目'],
    ['a cheaper project', 'upgrade', 'at198', 0, '只能升级到价格更高的项目'],
    ['the same price', 'upgrade', 'at298', 0, '只能升级到价格更高的项目'],
    ['a project the technician does not offer', 'upgrade', 'notOffered', 0, '该技师不提供此项目'],
  ])('refuses %s (%s of it)', async (_case, kind, project, count, msg) => {
    expect(await buy(kind, project, count)).toMatchObject({ code: 400, msg })
  })

  it('upgrades once; time added afterwards lengthens the upgraded service too', async () => {
    // The upgrade has to be paid before the next line, because it is the applied upgrade that
    // blocks a second one.
    await notify(server, (await buy('upgrade', 'at498')).data.payStr)
    expect(await buy('upgrade', 'at498')).toMatchObject({ code: 400, msg: '订单已升级' })
    await notify(server, (await buy('add', 'at98', 1)).data.payStr)
    // The added 98 raises both times by 30 minutes: 120 to 150 for the original service and 180 to
    // 210 for the upgraded one. The total grows from 624 to 722, with the 400 of the upgrade still
    // held separately.
    expect(await details(c, id)).toMatchObject({ totalAmount: 722, totalTime: 150, upgradeTotalTime: 210, upgradeSubAmount: 400, addedAmount: 98 })
    // The order list's rows carry the same.
    const [row] = (await c.call('/api/order/getOrderPage', { status: '', pageNum: 1, pageSize: 10 })).data.list
    expect(row).toMatchObject({ id, addedAmount: 98, addedTime: 30 })
  })

  it('refuses the payment of time added once the service has ended', async () => {
    const { payStr } = (await buy('add', 'at198', 1)).data
    // The quote was valid when given, and the service ends before it is paid. The payment notice
    // therefore has to check the status again instead of relying on the earlier check.
    await c.call('/api/order/earlyEndOrder', { id })
    const res = await notify(server, payStr)
    expect([res.statusCode, res.json()]).toEqual([400, { ok: false, message: '服务已结束，无法支付' }])
    expect(await details(c, id)).toMatchObject({ orderStatus: 6, totalAmount: 624, totalTime: 120 })
  })

  it("refuses time that runs into the technician's next booking", async () => {
    // The service is booked 14:00 to 16:00 tomorrow; another customer has 16:00.
    const other = await shopper(server, '13900000104')
    // A booking that starts exactly when the service ends is fine, so this order is accepted. It
    // leaves no room afterwards: 30 added minutes would reach 16:30, and the upgrade 17:00.
    await paidOrder(server, other, cat, { projectId: cat.at98, subscribeTime: '16:00' })
    expect(await buy('add', 'at98', 1)).toMatchObject({ code: 400, msg: '技师之后已有预约，无法加钟' })
    expect(await buy('upgrade', 'at498')).toMatchObject({ code: 400, msg: '技师之后已有预约，无法升级' })
  })

  it('refuses the payment when the time was booked by someone else after the quote', async () => {
    const { payStr } = (await buy('add', 'at98', 2)).data
    const other = await shopper(server, '13900000108')
    // The unpaid quote for 60 more minutes does not reserve them, so another customer can still
    // take 16:30. Whoever pays first gets the time, and the later notice is refused with the order
    // unchanged.
    await paidOrder(server, other, cat, { projectId: cat.at98, subscribeTime: '16:30' })
    expect((await notify(server, payStr)).json()).toEqual({ ok: false, message: '技师之后已有预约，无法加钟' })
    expect(await details(c, id)).toMatchObject({ totalAmount: 624, totalTime: 120 })
  })

  it('keeps the longer service on the technician’s schedule', async () => {
    await notify(server, (await buy('add', 'at98', 2)).data.payStr)
    const day = (await server.call('/api/tech/getTechServeTime', { techId: cat.tech, timeType: 1 })).data
    const status = (t: string) => day.find((e: { time: string }) => e.time === t).status
    // Two units of 30 minutes move the end from 16:00 to 17:00. Both half hours in between must
    // read as taken, and 17:00 itself as free, since the end is not part of the service.
    expect([status('16:00'), status('16:30'), status('17:00')]).toEqual([0, 0, 1])
  })
})

describe('signing, evaluating and complaining', () => {
  let id: number
  beforeEach(async () => {
    id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    // Five steps of a minute each put the clock at 10:06:01, the time expected for evaluations and
    // complaints below.
    moveTo(server, id, 6)
  })

  describe('the signature', () => {
    // A case turns the customer's own stored address into the one to submit, or ignores it and
    // supplies another. An address has to belong to this customer, have been uploaded to, and
    // match including its host; being well formed is not enough.
    it.each<[string, (own: string) => Promise<string>, boolean]>([
      ['a picture stored for the customer', async (own) => own, true],
      ['a picture stored for another customer', async () => storedPicture(server, await shopper(server, '13900000105')), false],
      ['an address issued but never uploaded to', async () => (await policyFor(c)).url, false],
      ['the stored address on another host', async (own) => own.replace('127.0.0.1:8080', 'example.com'), false],
      ['an address elsewhere', async () => 'https://example.com/sign.jpg', false],
    ])('takes %s: accepted %s', async (_case, address, accepted) => {
      const own = await storedPicture(server, c)
      const picture = await address(own)
      const answer = await c.call('/api/order/userSignOrder', { id, completeSignImg: picture })
      expect(answer).toMatchObject(accepted ? { code: 200 } : { code: 400, msg: '签名图片无效，请重新签字' })
      expect((await details(c, id)).completeSignImg).toBe(accepted ? picture : '')
    })

    it('is given once', async () => {
      const picture = await storedPicture(server, c)
      expect((await c.call('/api/order/userSignOrder', { id, completeSignImg: picture })).code).toBe(200)
      const again = await storedPicture(server, c)
      // The second picture is valid in itself, so the refusal can come only from the signature
      // already there, and the first one must survive.
      expect(await c.call('/api/order/userSignOrder', { id, completeSignImg: again })).toMatchObject({ code: 400, msg: '订单已签字' })
      expect((await details(c, id)).completeSignImg).toBe(picture)
    })
  })

  describe('the evaluation', () => {
    // Read from the technician's row, where the fixture starts it at 5, so a change shows that the
    // stored rating was recalculated.
    const rating = () => db().prepare('SELECT evaluate_level FROM technicians WHERE id = ?').pluck().get(cat.tech)
    const reviews = async () => (await server.call('/api/tech/getTechEvaluatePage', { techId: cat.tech, pageNum: 1, pageSize: 3 })).data.list
    const evaluate = (orderId: number, evaluateLevel: number, evaluateTag = '', who = c) =>
      who.call('/api/order/evaluateOrder', { id: orderId, evaluateLevel, evaluateTag, evaluateDescribe: '很专业' })

    it('moves the order to 7 with the tags in their fixed order, and the technician’s rating follows', async () => {
      // The tags are sent in the opposite order to the one expected back, which proves they are
      // sorted and not merely stored as they came.
      expect((await evaluate(id, 3, '很耐心,性价比高')).code).toBe(200)
      expect(await details(c, id)).toMatchObject({
        orderStatus: 7,
        evaluateLevel: 3,
        evaluateTag: '性价比高,很耐心',
        evaluateDescribe: '很专业',
        evaluateTime: '2025-03-01 10:06:01',
      })
      // The first evaluation replaces the starting 5 instead of being averaged with it. A 4 from
      // the second customer then gives (3 + 4) / 2 = 3.5, and deleting the 3 leaves 4.
      expect(rating()).toBe(3)
      const other = await shopper(server, '13900000106')
      const second = await paidOrder(server, other, cat, { projectId: cat.at98, subscribeTime: '18:00' })
      moveTo(server, second, 6)
      await evaluate(second, 4, '', other)
      expect(rating()).toBe(3.5)
      expect((await reviews()).map((r: { evaluateLevel: number }) => r.evaluateLevel)).toEqual([4, 3])

      expect((await c.call('/api/order/deleteEvaluateOrder', { id })).code).toBe(200)
      // Still evaluated, with no evaluation left to show.
      expect(await details(c, id)).toMatchObject({ orderStatus: 7, evaluateLevel: null, evaluateTag: '', evaluateTime: '' })
      expect(rating()).toBe(4)
      expect((await reviews()).map((r: { evaluateLevel: number }) => r.evaluateLevel)).toEqual([4])
      expect(await c.call('/api/order/deleteEvaluateOrder', { id })).toMatchObject({ code: 400 })
      // Deleting the evaluation does not bring status 6 back, so the order cannot be evaluated a
      // second time.
      expect(await evaluate(id, 5)).toMatchObject({ code: 400, msg: '订单已评价' })
    })

    it.each<[string, number, string, string]>([
      ['a tag that is not offered', 5, '性价比高,便宜', '评价标签有误'],
      ['the same tag twice', 5, '态度好,态度好', '评价标签有误'],
      ['no star', 0, '', '请选择评价星级'],
      ['six stars', 6, '', '请选择评价星级'],
    ])('refuses %s', async (_case, level, tags, msg) => {
      expect(await evaluate(id, level, tags)).toMatchObject({ code: 400, msg })
      expect(await details(c, id)).toMatchObject({ orderStatus: 6, evaluateLevel: null })
    })
  })

  describe('the complaint', () => {
    // The given fields are spread last and win over the defaults, including `id`, which lets a
    // test complain about another order or break a single field.
    const complain = (fields: SignRecord = {}, who = c) =>
      who.call('/api/order/complainOrder', {
        id,
        complainType: '言行举止恶劣的,向客户索要小费',
        complainDescribe: '态度差',
        complainPhone: '13812345678',
        complainImg: '',
        ...fields,
      })
    // Null lists complaints whether answered or not, 0 those without a reply and 1 those with one.
    const complaints = async (isComplainReply: number | null) =>
      (await c.call('/api/order/getOrderPage', { isComplain: 1, isComplainReply, pageNum: 1, pageSize: 200 })).data.list.map(
        (o: { id: number }) => o.id,
      )

    it('is taken once, with the pictures in their order, and answered by the service side', async () => {
      const pictures = [await storedPicture(server, c), await storedPicture(server, c)]
      expect((await complain({ complainImg: pictures.join(',') })).code).toBe(200)
      expect(await details(c, id)).toMatchObject({
        complainTime: '2025-03-01 10:06:01',
        complainType: '向客户索要小费,言行举止恶劣的',
        complainDescribe: '态度差',
        complainImg: pictures.join(','),
        complainReply: '',
      })
      expect(await complain()).toMatchObject({ code: 400, msg: '该订单已投诉' })
      expect([await complaints(null), await complaints(0), await complaints(1)]).toEqual([[id], [id], []])

      // For a finished order with an open complaint, the technician's side step is the reply. That
      // moves the order from the unanswered list to the answered one.
      expect(techSideOf(server).step(id).ok).toBe(true)
      expect((await details(c, id)).complainReply).not.toBe('')
      expect([await complaints(null), await complaints(0), await complaints(1)]).toEqual([[id], [], [id]])
    })

    it('takes three pictures, the most there may be', async () => {
      const pictures = []
      for (let i = 0; i < 3; i++) pictures.push(await storedPicture(server, c))
      expect(await complain({ complainImg: pictures.join(',') })).toMatchObject({ code: 200 })
      expect((await details(c, id)).complainImg).toBe(pictures.join(','))
    })

    it('lists the latest complaint first, whichever order was placed first', async () => {
      const later = await paidOrder(server, c, cat, { projectId: cat.at98, subscribeTime: '18:00' })
      moveTo(server, later, 6)
      await complain({ id: later })
      // Separates the two complaint times by a minute. The order placed first now has the later
      // complaint, so sorting by order id would give the reverse of the expected list.
      server.advance(MINUTE)
      await complain({ id })
      expect(await complaints(null)).toEqual([id, later])
    })

    // A word in place of fields marks a case whose pictures can be made only while the server
    // runs.
    it.each<[string, SignRecord | 'foreign' | 'four' | 'unsent', string]>([
      ['no type', { complainType: '' }, '请选择投诉类型'],
      ['a type that is not offered', { complainType: '其他' }, '请选择投诉类型'],
      ['a number whose second digit is 2', { complainPhone: '12812345678' }, '输入正确的手机号码'],
      ['a ten-digit number', { complainPhone: '1381234567' }, '输入正确的手机号码'],
      ['a picture of another customer', 'foreign', '投诉图片无效，请重新上传'],
      ['a picture never uploaded', 'unsent', '投诉图片无效，请重新上传'],
      ['four pictures', 'four', '最多上传3张截图'],
    ])('refuses %s and keeps the order without complaint', async (_case, fields, msg) => {
      let sent: SignRecord
      if (fields === 'foreign') sent = { complainImg: await storedPicture(server, await shopper(server, '13900000107')) }
      else if (fields === 'unsent') sent = { complainImg: (await policyFor(c)).url }
      else if (fields === 'four') {
        const four = []
        // All four pictures are properly stored for this customer, so the number alone can cause
        // the refusal.
        for (let i = 0; i < 4; i++) four.push(await storedPicture(server, c))
        sent = { complainImg: four.join(',') }
      } else sent = fields
      expect(await complain(sent)).toMatchObject({ code: 400, msg })
      expect((await details(c, id)).complainTime).toBe('')
    })
  })
})

describe('refund applications of the balance', () => {
  const apply = (withdrawalPrice: string | number, fields: SignRecord = {}) =>
    c.call('/api/withdrawal/applyWithdrawal', { withdrawalPrice, alipayNo: 'zhang@example.com', reason: '不再使用', userName: '张三', ...fields })
  const records = async () => (await c.call('/api/withdrawal/getWithdrawalRecord')).data.records
  beforeEach(() => {
    // Gives the customer 100 yuan, held as 10,000 fen. The outer setup has already signed the
    // customer in, so the row exists.
    db().prepare('UPDATE customers SET balance_fen = 10000 WHERE id = ?').run(c.customerId)
  })

  // Amounts may come as text or as a number. Since money is counted in fen, 100.01 is one fen too
  // much for a balance of 100, and 1.234 has no whole number of fen.
  it.each<[string, string | number, boolean]>([
    ['the whole balance as typed', '100', true],
    ['the balance with two decimals', '100.00', true],
    ['a number', 20.5, true],
    ['a fen above the balance', '100.01', false],
    ['zero', '0', false],
    ['three decimals', '1.234', false],
    ['a text that is no amount', '十元', false],
    ['a negative amount', '-5', false],
    ['an empty amount', '', false],
  ])('checks %s (%j): accepted %s', async (_case, amount, accepted) => {
    const answer = await apply(amount)
    expect(answer.code).toBe(accepted ? 200 : 400)
    // A refused amount must leave no application behind, as an open one would hold part of the
    // balance.
    expect(await records()).toHaveLength(accepted ? 1 : 0)
  })

  it.each([
    ['an empty account', { alipayNo: '' }, '请填写真实账号'],
    ['an empty name', { userName: '' }, '请填写真实姓名'],
    ['an empty reason', { reason: '' }, '请填写退款原因'],
    ['a reason of 51 characters', { reason: '一'.repeat(51) }, '退款原因不能超过50个字'],
  ])('refuses %s', async (_case, fields, msg) => {
    // An amount of 10 is well within the balance, so the field under test is what gets refused.
    expect(await apply('10', fields)).toMatchObject({ code: 400, msg })
  })

  it('counts what applications under review hold, and answers them on the service side', async () => {
    expect((await apply('60')).code).toBe(200)
    // The first application is still open and holds 60 of the 100, so only 40 may be asked for,
    // although nothing has been paid out.
    expect(await apply('60')).toMatchObject({ code: 400, msg: '退款金额不能超过可退余额40元' })
    expect(await records()).toEqual([
      { id: expect.any(Number), withdrawal: 60, withdrawalStatus: 0, applyTime: '2025-03-01 10:01:01', alipayNo: 'zhang@example.com', userName: '张三', reason: '不再使用' },
    ])
    server.advance(MINUTE)
    // One minute is the step given here, so the application made before the clock advanced is due,
    // and the count of 1 says it was the only thing handled.
    expect(techSideOf(server).runDue({ stepMs: MINUTE, serviceMinuteMs: MINUTE })).toBe(1)
    expect((await records())[0].withdrawalStatus).toBe(1)
    expect((await c.call('/api/user/getCurrentUser')).data.balance).toBe(40)
    // The 60 has now left the balance and must no longer be held as well. Counted twice it would
    // leave nothing, and this request for exactly the remaining 40 would fail.
    expect((await apply('40')).code).toBe(200)
  })
})
