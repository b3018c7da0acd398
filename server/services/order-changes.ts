import type { Db } from '../db/index'
import type { OrderChange, OrderChanges as OrderChangesAnswer } from '../../contract/orders'

/** The most changes one answer carries; the app asks again at once for the rest. */
export const CHANGES_PER_ANSWER = 50

export type OrderChanges = ReturnType<typeof createOrderChanges>

/**
 * The feed of moves made on the customers' orders by the technician's side. A move is recorded in
 * the same transaction as the move itself (see tech-side.ts), so the feed never tells of a move
 * that did not happen, nor misses one that did.
 */
export function createOrderChanges(db: Db, now: () => number) {
  const insert = db.prepare(
    `INSERT INTO order_changes (customer_id, order_id, order_status, kind, at)
     SELECT customer_id, id, status, ?, ? FROM orders WHERE id = ?`,
  )
  const latest = db.prepare('SELECT COALESCE(MAX(id), 0) FROM order_changes WHERE customer_id = ?').pluck()
  const after = db.prepare(
    `SELECT c.id AS cursor, c.order_id AS id, c.order_status AS orderStatus, c.kind
     FROM order_changes c JOIN orders o ON o.id = c.order_id
     WHERE c.customer_id = ? AND c.id > ? AND o.deleted_at IS NULL
     ORDER BY c.id LIMIT ${CHANGES_PER_ANSWER}`,
  )

  return {
    /** Records that the order has just moved (its status as it is now), or had its complaint answered. */
    record(orderId: number, kind: OrderChange['kind']): void {
      insert.run(kind, now(), orderId)
    },

    /**
     * The customer's changes after `cursor`, oldest first, and the cursor to ask with next time.
     * Without a cursor the app starts watching now: nothing of the past, only where it stands.
     */
    since(customerId: number, cursor: number | undefined): OrderChangesAnswer {
      const newest = latest.get(customerId) as number
      if (cursor === undefined || cursor >= newest) return { cursor: newest, changes: [] }
      const rows = after.all(customerId, cursor) as (OrderChange & { cursor: number })[]
      // A page that ends early ends at the last change read; deleted orders' changes are passed over.
      const next = rows.length === CHANGES_PER_ANSWER ? rows[rows.length - 1].cursor : newest
      return { cursor: next, changes: rows.map(({ id, orderStatus, kind }) => ({ id, orderStatus, kind })) }
    },
  }
}
