import type { Db } from './index'
import { bookingSeed, walletSeed } from './seeds/booking'
import { catalogueSeed } from './seeds/catalogue'
import type { Seed, SeedContext } from './seeds/seed-step'
import { teamSeed } from './seeds/team'

/** A customer to try invitations with: sign up with invitation code 888888. */
function demoInviter({ db, now }: SeedContext): void {
  db.prepare(
    `INSERT INTO customers (username, phone, invite_code, created_at)
     VALUES (?, ?, ?, ?)`,
  ).run('Kelvara体验官', '13800000000', '888888', now)
}

/** Every area appends its seed here; order matters when one seed uses another's rows. */
export const seeds: Seed[] = [{ name: 'core-demo-inviter', run: demoInviter }, catalogueSeed, bookingSeed, walletSeed, teamSeed]

/** Runs every seed not yet recorded in `seed_runs`; returns the names run now. */
export function runSeeds(db: Db, now: number, list: readonly Seed[] = seeds): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS seed_runs (
    name TEXT PRIMARY KEY,
    run_at INTEGER NOT NULL
  )`)
  const done = new Set(db.prepare('SELECT name FROM seed_runs').pluck().all() as string[])
  const record = db.prepare('INSERT INTO seed_runs (name, run_at) VALUES (?, ?)')
  const ran: string[] = []
  for (const seed of list) {
    if (done.has(seed.name)) continue
    db.transaction(() => {
      seed.run({ db, now })
      record.run(seed.name, now)
    })()
    ran.push(seed.name)
  }
  return ran
}
