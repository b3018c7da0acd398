import type { Db } from '../db/index'

/** An `orders` row as stored (snake_case columns). */
export type OrderRow = Record<string, unknown> & {
  id: number
  customer_id: number
  status: number
  user_coupon_id: number | null
  total_fen: number
  deleted_at: number | null
}

/**
 * Reads the customer's own order with `columns` (all of them unless named): undefined for an order
 * they deleted or one of another customer, so nobody learns that someone else's order exists.
 */
export function ownOrderQuery(db: Db, columns = '*'): (customerId: number, orderId: number) => OrderRow | undefined {
  const statement = db.prepare(`SELECT ${columns} FROM orders WHERE id = ? AND customer_id = ? AND deleted_at IS NULL`)
  return (customerId, orderId) => statement.get(orderId, customerId) as OrderRow | undefined
}
