// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CHANGES_PER_ANSWER } from '../../server/services/order-changes'
import { startServer, type TestServer } from './harness'
import { catalogue, paidOrder, shopper, techSideOf, type Catalogue, type Shopper } from './order-fixture'

/**
 * Checks the feed that tells a customer's app which of its orders moved, end to end through a real
 * backend. A fresh server, technician and signed-in customer are set up before a test, in that
 * order, because a paid order needs all three. The usual path is to pay for an order, read a
 * cursor, cause a move on the technician's side or in the database, and ask again with that
 * cursor. The second group replaces the server with one that holds waiting asks, and measures
 * whether an answer comes at once or is held.
 */
let server: TestServer
let cat: Catalogue
let c: Shopper

beforeEach(async () => {
  server = await startServer({ paySecret: 'test-pay-secret', devCalls: true })
  cat = catalogue(server)
  c = await shopper(server, '13900000501')
})
afterEach(() => server.close())

const MINUTE = 60_000
const db = () => server.app.kelvara.db
/**
 * Leaving the cursor out and sending one are different requests: without it the feed answers its
 * present position and no changes, so the key is omitted instead of being sent as undefined.
 */
const changes = (who: Shopper, cursor?: number) => who.call('/api/order/getOrderChanges', cursor === undefined ? {} : { cursor })
const setStatus = (id: number, status: number) => db().prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, id)
/** Where the customer's feed stands now: the cursor a freshly started app gets. */
const startCursor = async (who: Shopper) => (await changes(who)).data.cursor as number

describe('the order change feed', () => {
  it('starts where the feed stands, telling nothing of the moves before', async () => {
    const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    techSideOf(server).step(id)
    const first = await changes(c)
    expect(first).toMatchObject({ code: 200, data: { changes: [] } })
    expect(first.data.cursor).toBeGreaterThan(0)
    expect((await changes(c, first.data.cursor)).data).toEqual({ cursor: first.data.cursor, changes: [] })
  })

  it('tells each move of the service once, in the order made, and nothing when nothing moved', async () => {
    const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    let cursor = await startCursor(c)
    // A paid order starts at 1, so five steps walk it through 2 to 6. Carrying the cursor from one
    // round into the next is what shows that a move is told once and not again.
    for (const status of [2, 3, 4, 5, 6]) {
      server.advance(MINUTE)
      expect(techSideOf(server).step(id).ok).toBe(true)
      const answer = (await changes(c, cursor)).data
      expect(answer.changes).toEqual([{ id, orderStatus: status, kind: 'status' }])
      expect(answer.cursor).toBeGreaterThan(cursor)
      cursor = answer.cursor
      expect((await changes(c, cursor)).data).toEqual({ cursor, changes: [] })
    }
  })

  it('tells moves made while the app was not asking all at once, oldest first', async () => {
    const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    const cursor = await startCursor(c)
    // The dev call moves the order three steps in one go.
    expect((await c.call('/api/dev/advanceOrder', { id, orderStatus: 4 })).code).toBe(200)
    expect((await changes(c, cursor)).data.changes.map((m: { orderStatus: number }) => m.orderStatus)).toEqual([2, 3, 4])
  })

  it.each([
    ['a refund granted', 8, {}, 9],
    ['a refund refused', 8, { refuseRefund: true }, 11],
    ['a refund paid out', 9, {}, 10],
  ])('tells %s', async (_, from, options, to) => {
    const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    // The status is written past the service, and the cursor is read only after these writes, so
    // the answer below can hold nothing but the move made by the step.
    setStatus(id, from)
    // The amount must be above zero: a refund of 0 fen ends at 11 even when it is not refused,
    // which would spoil the granted case that expects 9.
    db().prepare('UPDATE orders SET refund_fen = 100, refund_applied_at = ?, refund_reviewed_at = ? WHERE id = ?').run(0, 0, id)
    const cursor = await startCursor(c)
    expect(techSideOf(server).step(id, options).ok).toBe(true)
    expect((await changes(c, cursor)).data.changes).toEqual([{ id, orderStatus: to, kind: 'status' }])
  })

  it('tells an answered complaint as an answer, the status unchanged', async () => {
    const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    setStatus(id, 6)
    // An order counts as having an open complaint when it has a complaint time and an empty reply.
    // The time is the server's own clock, so that advancing it by one step below makes the reply
    // due.
    db().prepare("UPDATE orders SET complain_at = ?, complain_reply = '' WHERE id = ?").run(server.app.kelvara.now(), id)
    const cursor = await startCursor(c)
    server.advance(MINUTE)
    expect(techSideOf(server).runDue({ stepMs: MINUTE, serviceMinuteMs: MINUTE })).toBe(1)
    expect((await changes(c, cursor)).data.changes).toEqual([{ id, orderStatus: 6, kind: 'reply' }])
  })

  it('records nothing for a step with nothing to do', async () => {
    const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    setStatus(id, 7)
    const cursor = await startCursor(c)
    expect(techSideOf(server).step(id).ok).toBe(false)
    expect((await changes(c, cursor)).data).toEqual({ cursor, changes: [] })
  })

  it('tells a customer only of their own orders, and of none they removed', async () => {
    const other = await shopper(server, '13900000502')
    const theirs = await paidOrder(server, other, cat, { projectId: cat.at298 })
    // All three orders go to the same technician, so they take separate hours (14:00, 18:00 and
    // 21:00); overlapping bookings could not all be placed.
    const mine = await paidOrder(server, c, cat, { projectId: cat.at198, subscribeTime: '18:00' })
    const removed = await paidOrder(server, c, cat, { projectId: cat.at98, subscribeTime: '21:00' })
    const [myCursor, theirCursor] = [await startCursor(c), await startCursor(other)]
    // The removed order is stepped before it is marked deleted, so its move happened while it
    // still counted. The feed has to leave it out when answering.
    for (const id of [theirs, removed, mine]) techSideOf(server).step(id)
    db().prepare('UPDATE orders SET deleted_at = 1 WHERE id = ?').run(removed)

    expect((await changes(c, myCursor)).data.changes).toEqual([{ id: mine, orderStatus: 2, kind: 'status' }])
    expect((await changes(other, theirCursor)).data.changes).toEqual([{ id: theirs, orderStatus: 2, kind: 'status' }])
    // From the very beginning of the feed, still only one's own.
    expect((await changes(other, 0)).data.changes).toEqual([{ id: theirs, orderStatus: 2, kind: 'status' }])
  })

  it('hands a long backlog over in parts, each cursor going on from the last', async () => {
    const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    const cursor = await startCursor(c)
    const record = server.app.kelvara.orderChanges.record
    // The rows are written directly because one order has too few steps to fill an answer. They
    // are identical, yet none may be merged: the first answer is full and the second carries
    // exactly the 3 left over.
    for (let i = 0; i < CHANGES_PER_ANSWER + 3; i++) record(id, 'status')
    const first = (await changes(c, cursor)).data
    const second = (await changes(c, first.cursor)).data
    expect([first.changes.length, second.changes.length]).toEqual([CHANGES_PER_ANSWER, 3])
    expect((await changes(c, second.cursor)).data.changes).toEqual([])
  })

  it('restarts a cursor from ahead of the feed (a backend started afresh) where the feed stands', async () => {
    const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    techSideOf(server).step(id)
    const now = await startCursor(c)
    // Without the restart, an app keeping a cursor 1000 too high would hear nothing until the feed
    // had grown past it.
    expect((await changes(c, now + 1000)).data).toEqual({ cursor: now, changes: [] })
  })

  // The table is built before any server exists, so its requests are functions that read `server`
  // and `c` only when the test runs.
  it.each([
    ['a signed-out caller', () => server.call('/api/order/getOrderChanges', {}, ''), 401],
    ['a wait that is neither 0 nor 1', () => c.call('/api/order/getOrderChanges', { cursor: 1, wait: 2 }), 400],
    ['a cursor that is no number', () => c.call('/api/order/getOrderChanges', { cursor: 'x' }), 400],
    ['a negative cursor', () => c.call('/api/order/getOrderChanges', { cursor: -1 }), 400],
  ])('refuses %s', async (_, send, code) => {
    expect((await send()).code).toBe(code)
  })
})

describe('an ask that waits for the next move', () => {
  /** A backend whose waiting asks are held `holdMs`, with one customer and one paid order. */
  async function holding(holdMs: number) {
    // The server from the outer setup is closed before the variable is overwritten, since
    // afterwards nothing would refer to it. The closing hook then ends the new one.
    await server.close()
    server = await startServer({ paySecret: 'test-pay-secret', changesHoldMs: holdMs })
    cat = catalogue(server)
    c = await shopper(server, '13900000501')
    const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
    return { id, cursor: await startCursor(c) }
  }
  const wait = (who: Shopper, cursor: number) => who.call('/api/order/getOrderChanges', { cursor, wait: 1 })
  // Tells whether an answer arrives within 50 ms of real time. Losing the race does not cancel the
  // request, so the same promise can still be awaited afterwards.
  const settled = <T>(promise: Promise<T>) => Promise.race([promise.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 50))])

  it('is answered as soon as one of the customer’s orders moves', async () => {
    const { id, cursor } = await holding(60_000)
    const asked = wait(c, cursor)
    // Proves the ask is really being held before the order moves; otherwise an immediate answer
    // could pass for one that was woken.
    expect(await settled(asked)).toBe(false)
    techSideOf(server).step(id)
    expect((await asked).data.changes).toEqual([{ id, orderStatus: 2, kind: 'status' }])
  })

  it('answers at once what moved before it was asked', async () => {
    const { id, cursor } = await holding(60_000)
    techSideOf(server).step(id)
    expect((await wait(c, cursor)).data.changes).toEqual([{ id, orderStatus: 2, kind: 'status' }])
  })

  it('is not woken by another customer’s order, and ends its hold with nothing', async () => {
    // 300 ms is longer than the 50 ms probe, so the ask is still open when checked, yet short
    // enough to await its natural end.
    const { cursor } = await holding(300)
    const other = await shopper(server, '13900000502')
    const theirs = await paidOrder(server, other, cat, { projectId: cat.at198, subscribeTime: '18:00' })
    const asked = wait(c, cursor)
    techSideOf(server).step(theirs)
    expect(await settled(asked)).toBe(false)
    expect((await asked).data).toEqual({ cursor, changes: [] })
  })

  it.each([
    ['without a cursor', () => c.call('/api/order/getOrderChanges', { wait: 1 })],
    ['with a cursor from ahead of the feed', async () => wait(c, (await startCursor(c)) + 1000)],
  ])('is answered at once %s', async (_, ask) => {
    await holding(60_000)
    // The case with a cursor ahead makes two calls, reading the present cursor first, and both
    // must fit into the 50 ms.
    expect(await settled(ask())).toBe(true)
  })

  it('is answered when the backend closes, so closing does not wait out the hold', async () => {
    const { cursor } = await holding(60_000)
    const asked = wait(c, cursor)
    expect(await settled(asked)).toBe(false)
    // Closing is started but not awaited yet, so the held ask can be seen to end with an unchanged
    // cursor. The closing hook later calls close on this same server, so a second call has to be
    // harmless.
    const closing = server.close()
    expect((await asked).data).toEqual({ cursor, changes: [] })
    await closing
  })
})
