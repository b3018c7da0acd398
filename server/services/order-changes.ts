import type { Db } from '../db/index'
import type { OrderChange, OrderChanges as OrderChangesAnswer } from '../../contract/orders'

/** The most changes one answer carries; the app asks again at once for the rest. */
export const CHANGES_PER_ANSWER = 50

export type OrderChanges = ReturnType<typeof createOrderChanges>

/**
 * The feed of moves made on the customers' orders by the technician's side. A move is recorded in
 * the same transaction as the move itself (see tech-side.ts), so the feed never tells of a move
 * that did not happen, nor misses one that did. An ask may wait for the next move: it is held
 * until one of the customer's orders moves or the hold time has passed, so an app watching its
 * orders hears of a move at once and asks only once a hold while nothing moves.
 */
export function createOrderChanges(db: Db, now: () => number) {
  const insert = db.prepare(
    `INSERT INTO order_changes (customer_id, order_id, order_status, kind, at)
     SELECT customer_id, id, status, ?, ? FROM orders WHERE id = ?
     RETURNING customer_id`,
  )
  const latest = db.prepare('SELECT COALESCE(MAX(id), 0) FROM order_changes WHERE customer_id = ?').pluck()
  const after = db.prepare(
    `SELECT c.id AS cursor, c.order_id AS id, c.order_status AS orderStatus, c.kind
     FROM order_changes c JOIN orders o ON o.id = c.order_id
     WHERE c.customer_id = ? AND c.id > ? AND o.deleted_at IS NULL
     ORDER BY c.id LIMIT ${CHANGES_PER_ANSWER}`,
  )
  /** The held asks of each customer, each woken by calling it. */
  const held = new Map<number, Set<() => void>>()

  function since(customerId: number, cursor: number | undefined): OrderChangesAnswer {
    const newest = latest.get(customerId) as number
    if (cursor === undefined || cursor >= newest) return { cursor: newest, changes: [] }
    const rows = after.all(customerId, cursor) as (OrderChange & { cursor: number })[]
    // A part that ends early ends at the last change read; deleted orders' changes are passed over.
    const next = rows.length === CHANGES_PER_ANSWER ? rows[rows.length - 1].cursor : newest
    return { cursor: next, changes: rows.map(({ id, orderStatus, kind }) => ({ id, orderStatus, kind })) }
  }

  function hold(customerId: number, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer)
        held.get(customerId)?.delete(wake)
        resolve()
      }
      const timer = setTimeout(wake, ms)
      timer.unref()
      if (!held.has(customerId)) held.set(customerId, new Set())
      held.get(customerId)!.add(wake)
    })
  }

  return {
    /** Records that the order has just moved (its status as it is now), or had its complaint answered. */
    record(orderId: number, kind: OrderChange['kind']): void {
      const row = insert.get(kind, now(), orderId) as { customer_id: number } | undefined
      // The woken asks read the feed once the move's transaction has ended: they resume only
      // after this synchronous run of the database is over.
      if (row) for (const wake of [...(held.get(row.customer_id) ?? [])]) wake()
    },

    /**
     * The customer's changes after `cursor`, oldest first, and the cursor to ask with next time.
     * Without a cursor the app starts watching now: nothing of the past, only where it stands.
     */
    since,

    /** `since`, but when nothing has moved after `cursor`, waits up to `holdMs` for a move first. */
    async next(customerId: number, cursor: number | undefined, holdMs: number): Promise<OrderChangesAnswer> {
      const answer = since(customerId, cursor)
      // A cursor from ahead of the feed (a backend started afresh) is set right at once.
      if (cursor === undefined || answer.changes.length > 0 || cursor > answer.cursor) return answer
      await hold(customerId, holdMs)
      return since(customerId, cursor)
    },

    /** Answers every held ask now (the backend is closing). */
    releaseAll(): void {
      for (const wakes of [...held.values()]) for (const wake of [...wakes]) wake()
    },
  }
}
