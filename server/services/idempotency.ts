import { createHash } from 'node:crypto'
import { canonicalJson } from '../../src/rules/canonical-json'
import type { Db } from '../db/index'

/** Answer to a key already used by this customer on this endpoint for another body: nothing is done. */
export const KEY_REUSED_MSG = '本次提交与此前的同一操作内容不一致，未予处理，请重新操作'
/** Answer to a key that is no key (too long, or with characters outside the key alphabet). */
export const KEY_INVALID_MSG = '请求标识无效，请重新操作'

/** Keys are what the app makes (hex) or any client's usual UUIDs: short and plain. */
const KEY_PATTERN = /^[A-Za-z0-9_-]{1,100}$/

export function isIdempotencyKey(key: string): boolean {
  return KEY_PATTERN.test(key)
}

export function bodyDigest(body: unknown): string {
  return createHash('sha256').update(canonicalJson(body)).digest('hex')
}

interface Seen {
  digest: string
  answer: string
}

/** What a write under a key comes to: done now, answered from the first time, or refused for another body. */
export type KeyedOutcome<T> = { kind: 'done'; answer: T } | { kind: 'repeated'; answer: T } | { kind: 'reused' }

export type Idempotency = ReturnType<typeof createIdempotency>

export function createIdempotency(db: Db, now: () => number) {
  const find = db.prepare(
    'SELECT body_digest AS digest, answer FROM idempotency_keys WHERE customer_id = ? AND endpoint = ? AND idem_key = ?',
  )
  const store = db.prepare(
    `INSERT INTO idempotency_keys (customer_id, endpoint, idem_key, body_digest, answer, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )

  return {
    /**
     * Runs `write` once per (customer, endpoint, key). The look-up, the write and the stored answer
     * are one immediate transaction: a duplicate arriving meanwhile, on this connection or another
     * one on the same file, waits for the first to commit and then finds its answer. `write` must
     * therefore be synchronous; if it throws, nothing is stored and a retry runs it afresh.
     */
    once<T>(customerId: number, endpoint: string, key: string, body: unknown, write: () => T): KeyedOutcome<T> {
      const digest = bodyDigest(body)
      return db.transaction((): KeyedOutcome<T> => {
        const seen = find.get(customerId, endpoint, key) as Seen | undefined
        if (seen) return seen.digest === digest ? { kind: 'repeated', answer: JSON.parse(seen.answer) as T } : { kind: 'reused' }
        const answer = write()
        if (answer instanceof Promise) throw new Error(`${endpoint}: a write under an idempotency key must be synchronous`)
        store.run(customerId, endpoint, key, digest, JSON.stringify(answer), now())
        return { kind: 'done', answer }
      }).immediate()
    },
  }
}
