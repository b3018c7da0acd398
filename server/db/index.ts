import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

/** Folder of the schema steps: `NNN_area.sql`, applied in file-name order, each exactly once. */
export const MIGRATIONS_DIR = path.join(import.meta.dirname, 'migrations')

/** Opens (creating when missing) `<dataDir>/kelvara.sqlite` in WAL mode with foreign keys on. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, 'kelvara.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/**
 * Applies every `.sql` file of `dir` not yet recorded in `schema_migrations`, in name order, each in
 * its own transaction. Returns the names applied now.
 */
export function migrate(db: Db, dir: string = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(
    db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[],
  )
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.sql')).sort()
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  const applied: string[] = []
  for (const file of files) {
    if (done.has(file)) continue
    const script = fs.readFileSync(path.join(dir, file), 'utf8')
    db.transaction(() => {
      db.exec(script)
      record.run(file, Date.now())
    })()
    applied.push(file)
  }
  return applied
}
