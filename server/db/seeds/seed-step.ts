import type { Db } from '../index'

export interface SeedContext {
  db: Db
  /** The app's clock (ms), so seeded times line up with the injected clock in tests. */
  now: number
}

/** One named step of demo data; it runs once per database, inside a transaction. */
export interface Seed {
  name: string
  run(ctx: SeedContext): void
}
