import type { Statement } from 'better-sqlite3'
import type { Db } from './index'

/**
 * A statement prepared on first use. A service may read tables another area creates; preparing
 * against them only when first needed keeps the order in which areas start free.
 */
export function lazyStatement(db: Db, sql: string): () => Statement {
  let statement: Statement | null = null
  return () => (statement ??= db.prepare(sql))
}
