import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index'
import { CUSTOMER_COLUMNS, type Customer } from './customers'

export type Sessions = ReturnType<typeof createSessions>

/** Sign-in sessions: an opaque random token per sign-in, valid until sign-out or account closing. */
export function createSessions(db: Db, now: () => number) {
  const insert = db.prepare('INSERT INTO sessions (token, customer_id, created_at) VALUES (?, ?, ?)')
  const lookup = db.prepare(
    `SELECT ${CUSTOMER_COLUMNS} FROM sessions s JOIN customers c ON c.id = s.customer_id
     WHERE s.token = ? AND c.closed_at IS NULL`,
  )
  const remove = db.prepare('DELETE FROM sessions WHERE token = ?')
  const removeAll = db.prepare('DELETE FROM sessions WHERE customer_id = ?')

  return {
    /** A new token (32 random bytes as hex) for the customer. */
    issue(customerId: number): string {
      const token = randomBytes(32).toString('hex')
      insert.run(token, customerId, now())
      return token
    },
    customerFor(token: string): Customer | null {
      return (lookup.get(token) as Customer | undefined) ?? null
    },
    revoke(token: string): void {
      remove.run(token)
    },
    revokeAll(customerId: number): void {
      removeAll.run(customerId)
    },
  }
}
