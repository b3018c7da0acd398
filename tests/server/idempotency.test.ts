// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../../server/db/index'
import { createIdempotency } from '../../server/services/idempotency'
import { DEFAULT_SIGN_KEY } from '../../src/config.defaults'
import { ORDER_STATUS as S } from '../../src/rules/order-status'
import { sign, type SignRecord } from '../../src/rules/sign'
import { startServer, type TestServer } from './harness'
import { catalogue, moveTo, paidOrder, shopper, type Catalogue, type Shopper } from './order-fixture'

let server: TestServer
let cat: Catalogue
let c: Shopper

/**
 * The refusal for a key that comes back with another body. The 409 is the `code` inside the JSON
 * envelope, and tests add `data: null` where they compare the whole answer.
 */
const REUSED = { code: 409, msg: '本次提交与此前的同一操作内容不一致，未予处理，请重新操作' }

beforeEach(async () => {
  // The whole of an invited friend's order is credited to the inviter: 326 yuan for the 298 project.
  server = await startServer({ firstRewardPercent: 100, teamRewardPercent: 0 })
  cat = catalogue(server)
  c = await shopper(server, '13900000701')
})
afterEach(() => server.close())

/**
 * A function and not a constant, because `beforeEach` replaces the server, and with it the
 * database, for each test.
 */
const db = () => server.app.kelvara.db
/**
 * SQL placeholders cannot stand for a table name, so it is put into the text. Pass only literal
 * names of tables that have a `customer_id` column.
 */
const count = (table: string) => db().prepare(`SELECT COUNT(*) FROM ${table} WHERE customer_id = ?`).pluck().get(c.customerId)

/** A signed call as the app sends a money write: with its action's key when one is given. */
async function send(who: Shopper, url: string, data: SignRecord, key?: string) {
  // Injected directly because the harness's `call` has no way to add the `idempotency-key` header.
  // The signature is made from the same `data` that is serialised as the body, so the two must
  // change together.
  const res = await server.app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/json',
      sign: sign(data, DEFAULT_SIGN_KEY),
      authorization: who.token,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload: JSON.stringify(data),
  })
  return res.json() as { code: number; msg: string; data: unknown }
}

describe('a withdrawal sent again under its key', () => {
  /** 326 yuan credited and a bank card bound: room for three withdrawals of 100. */
  beforeEach(async () => {
    db().prepare('UPDATE customers SET bank_card_no = ?, bank_card_name = ?, bank_card_person = ? WHERE id = ?').run('6222021234567890123', '中国工商银行', '张三', c.customerId)
    // The code has to be read before the friend is created, since it is what ties the friend, and
    // so the reward for the friend's order, to this customer.
    const inviteCode = (await c.call('/api/user/getCurrentUser')).data.inviteCode
    const friend = await shopper(server, '13900000702', inviteCode)
    moveTo(server, await paidOrder(server, friend, cat, { projectId: cat.at298 }), S.COMPLETED)
  })
  const withdrawals = () => count('withdrawals')

  it('is done once, and each send gets the first answer', async () => {
    const answers = []
    for (let i = 0; i < 5; i++) answers.push(await send(c, '/api/cash/apply', { amount: '100' }, 'k-withdraw-1'))
    expect(answers[0]).toMatchObject({ code: 200 })
    expect(answers).toEqual(Array(5).fill(answers[0]))
    // The 326 yuan would cover three withdrawals, so a count of 1 comes from the key and not from
    // the balance running out.
    expect(withdrawals()).toBe(1)
  })

  it('is done once when the duplicates arrive together', async () => {
    // All five sends are started before any is awaited, so no send can rely on an earlier answer
    // having already come back.
    const answers = await Promise.all(Array.from({ length: 5 }, () => send(c, '/api/cash/apply', { amount: '100' }, 'k-together')))
    expect(answers).toEqual(Array(5).fill(answers[0]))
    expect(withdrawals()).toBe(1)
  })

  it('refuses the key with another body and does nothing', async () => {
    expect(await send(c, '/api/cash/apply', { amount: '100' }, 'k-1')).toMatchObject({ code: 200 })
    // After the first 100 there are 226 yuan left, enough for 200, so the balance is not what
    // refuses this one.
    expect(await send(c, '/api/cash/apply', { amount: '200' }, 'k-1')).toEqual({ ...REUSED, data: null })
    expect(withdrawals()).toBe(1)
  })

  it('keeps the first answer of a refusal too, so that a retry does not turn it into a success', async () => {
    const refused = await send(c, '/api/cash/apply', { amount: '400' }, 'k-over')
    expect(refused).toMatchObject({ code: 400, msg: '提现金额不能超过可提现余额' })
    expect(await send(c, '/api/cash/apply', { amount: '400' }, 'k-over')).toEqual(refused)
    expect(withdrawals()).toBe(0)
  })

  it('is done each time when sent without a key, as before', async () => {
    // Without a key, equal bodies are separate actions: three take 300 of the 326 yuan, and the
    // remaining 26 cannot cover the fourth.
    for (let i = 0; i < 3; i++) expect(await send(c, '/api/cash/apply', { amount: '100' })).toMatchObject({ code: 200 })
    expect(await send(c, '/api/cash/apply', { amount: '100' })).toMatchObject({ code: 400, msg: '提现金额不能超过可提现余额' })
    expect(withdrawals()).toBe(3)
  })

  it('takes a new key as a new action', async () => {
    // The bodies are identical here, so the keys alone make these three separate withdrawals.
    for (const key of ['k-a', 'k-b', 'k-c']) expect(await send(c, '/api/cash/apply', { amount: '100' }, key)).toMatchObject({ code: 200 })
    expect(withdrawals()).toBe(3)
  })

  it('refuses a key that is no key', async () => {
    expect(await send(c, '/api/cash/apply', { amount: '100' }, 'not a key!')).toMatchObject({ code: 400, msg: '请求标识无效，请重新操作' })
    expect(await send(c, '/api/cash/apply', { amount: '100' }, 'k'.repeat(101))).toMatchObject({ code: 400 })
    expect(withdrawals()).toBe(0)
  })
})

describe('keys of different customers and endpoints', () => {
  it('treats the same key from another customer as that customer’s own', async () => {
    const other = await shopper(server, '13900000703')
    const first = await send(c, '/api/order/placeOrder', await placement(c), 'shared-key')
    // Both orders book the same technician, so the second takes another time to keep a clash of
    // bookings out of the result. The bodies differ as well, so a key shared between customers
    // would show up as a 409.
    const second = await send(other, '/api/order/placeOrder', { ...(await placement(other)), subscribeTime: '16:00' }, 'shared-key')
    expect([first.code, second.code]).toEqual([200, 200])
    expect(second).not.toEqual(first)
    const orders = db().prepare('SELECT COUNT(*) FROM orders WHERE customer_id IN (?, ?)').pluck()
    expect(orders.get(c.customerId, other.customerId)).toBe(2)
  })
})

async function placement(who: Shopper): Promise<SignRecord> {
  // The customer must already have a saved address; the first one in the list is used.
  const [address] = (await who.call('/api/userAddress/getUserAddressList')).data
  return {
    addressId: address.id, payType: 1, projectId: cat.at298, projectQuantity: 1, remark: '', subscribeTime: '14:00',
    techId: cat.tech, timeType: 1, tripAmount: 0, tripKm: 0, tripWay: 1, userCouponId: '',
  }
}

describe('every write that moves money or books time', () => {
  /** An order of the customer's in service, begun just now. */
  async function inService(): Promise<number> {
    const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    // Written straight to the table, with the start taken from the app's own clock. That clock
    // begins at the harness's fixed `T0`, so the machine's real time would put the start far from
    // the app's "now".
    db().prepare('UPDATE orders SET status = ?, begin_at = ? WHERE id = ?').run(S.IN_SERVICE, server.app.kelvara.now(), id)
    return id
  }
  async function unpaid(): Promise<number> {
    // Placing without a following `payOrder` leaves the order open for the payment case to pay.
    const placed = await c.call('/api/order/placeOrder', await placement(c))
    return placed.data.orderId
  }

  /** Each write, a body for it, and the same action with one field changed. */
  const writes: [string, string, () => Promise<SignRecord>, (sent: SignRecord) => SignRecord][] = [
    ['placing an order', '/api/order/placeOrder', () => placement(c), (sent) => ({ ...sent, subscribeTime: '16:00' })],
    ['paying an order', '/api/order/payOrder', async () => ({ id: await unpaid(), payType: 2 }), (sent) => ({ ...sent, payType: 1 })],
    ['adding time', '/api/order/continueOrder', async () => ({ id: await inService(), payType: 1, projectId: cat.at98, projectQuantity: 1 }), (sent) => ({ ...sent, projectQuantity: 2 })],
    ['an upgrade', '/api/order/upgradeOrder', async () => ({ id: await inService(), payType: 1, upgradeProjectId: cat.at498 }), (sent) => ({ ...sent, payType: 2 })],
    ['a refund', '/api/order/cancelOrder', async () => ({ id: await paidOrder(server, c, cat, { projectId: cat.at298 }) }), (sent) => ({ orderId: sent.id })],
    ['a refund with reasons', '/api/order/cancelOrder', async () => ({ orderId: await paidOrder(server, c, cat, { projectId: cat.at298 }), reason: '临时有事', otherReason: '' }), (sent) => ({ ...sent, otherReason: '改天' })],
    ['moving a booking', '/api/order/changeOrderTime', async () => ({ id: await paidOrder(server, c, cat, { projectId: cat.at298 }), timeType: 1, subscribeTime: '16:00' }), (sent) => ({ ...sent, subscribeTime: '17:00' })],
    ['an early end', '/api/order/earlyEndOrder', async () => ({ id: await inService() }), (sent) => ({ id: String(sent.id) })],
    ['a refund application', '/api/withdrawal/applyWithdrawal', async () => {
      // 10000 fen is 100 yuan, put in place before the application for 60 is sent.
      db().prepare('UPDATE customers SET balance_fen = 10000 WHERE id = ?').run(c.customerId)
      return { withdrawalPrice: '60', alipayNo: 'zhang@example.com', reason: '不再使用', userName: '张三' }
    }, (sent) => ({ ...sent, withdrawalPrice: '40' })],
  ]

  it.each(writes)('%s: a resend gets the first answer and changes nothing', async (_case, url, body) => {
    // The table holds functions because it is built while tests are being collected, when
    // `server`, `c` and `cat` are not yet set. The orders a case needs are created at this point,
    // before the write under test.
    const data = await body()
    const first = await send(c, url, data, 'action-1')
    expect(first.code).toBe(200)
    // Taken after the first send, so the comparison below covers the effect of the resend alone.
    const after = snapshot()
    // With the clock moved on, a resend that ran again could not pass unnoticed by producing the
    // same time-based values.
    server.advance(1000)
    expect(await send(c, url, data, 'action-1')).toEqual(first)
    expect(snapshot()).toEqual(after)
  })

  it.each(writes)('%s: the key with another body is refused and changes nothing', async (_case, url, body, changed) => {
    const data = await body()
    expect((await send(c, url, data, 'action-1')).code).toBe(200)
    const after = snapshot()
    // Some changed bodies name the same order in another form: `{ id: 7 }` becomes `{ orderId: 7
    // }` or `{ id: '7' }`. They are refused too, so a match depends on the body as sent and not on
    // what it refers to.
    expect(await send(c, url, changed(data), 'action-1')).toEqual({ ...REUSED, data: null })
    expect(snapshot()).toEqual(after)
  })

  /** Everything these writes change, for the customer. */
  function snapshot() {
    // Payments are counted over the whole table, which is enough because each test has its own
    // database. The orders are sorted by id so that two snapshots compare row by row.
    return {
      orders: db().prepare('SELECT id, status, total_fen, upgrade_is_pay, subscribe_at FROM orders WHERE customer_id = ? ORDER BY id').all(c.customerId),
      payments: db().prepare('SELECT COUNT(*) FROM payments').pluck().get(),
      applications: db().prepare('SELECT * FROM refund_applications WHERE customer_id = ?').all(c.customerId),
      balance: db().prepare('SELECT balance_fen FROM customers WHERE id = ?').pluck().get(c.customerId),
    }
  }
})

describe('a duplicate on another connection to the same database', () => {
  it('cannot run while the first is under way, and is then answered with the first answer', () => {
    const first = createIdempotency(db(), () => 0)
    const second = openDatabase(server.dataDir)
    // Both connections share this thread. If the second were allowed to wait for the lock, it
    // would hold up the very code that has to return before the first can commit, so it is told to
    // fail at once.
    second.pragma('busy_timeout = 0')
    const other = createIdempotency(second, () => 0)
    let runs = 0
    let meanwhile: unknown = null
    try {
      const outcome = first.once(c.customerId, '/api/cash/apply', 'k', { amount: '100' }, () => {
        runs++
        // The duplicate arrives on the other connection while the first write is not yet committed.
        try {
          // Called from inside the first write's callback, so that write's transaction is still
          // open. Its own callback would raise `runs` to 2.
          other.once(c.customerId, '/api/cash/apply', 'k', { amount: '100' }, () => ++runs)
        } catch (error) {
          // Caught here because an error leaving the callback would make the first write fail as
          // well.
          meanwhile = error
        }
        return { code: 200, msg: 'first' }
      })
      expect(outcome).toEqual({ kind: 'done', answer: { code: 200, msg: 'first' } })
      expect(meanwhile).toMatchObject({ code: 'SQLITE_BUSY' })
      // The same call succeeds once the first write is committed: the second connection finds the
      // stored answer and returns it as `repeated` without running its callback.
      expect(other.once(c.customerId, '/api/cash/apply', 'k', { amount: '100' }, () => ++runs)).toEqual({
        kind: 'repeated',
        answer: { code: 200, msg: 'first' },
      })
      expect(runs).toBe(1)
    } finally {
      // Closed even when an expectation fails, and before `afterEach` deletes the data folder that
      // holds the database file.
      second.close()
    }
  })
})
