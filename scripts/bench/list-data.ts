import { join } from 'node:path'
import Database from 'better-sqlite3'

const DEMO_PHONE = '13800000000'
const MINUTE_MS = 60_000

type Db = Database.Database

function columnsOf(db: Db, table: string, except: readonly string[]): string[] {
  const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]
  if (columns.length === 0) throw new Error(`the database has no table ${table}`)
  return columns.filter((column) => !except.includes(column))
}

/**
 * Gives the customer `count` orders, copies of the demo customer's seeded ones placed a few
 * minutes apart, so the list shows every kind of card the seed has.
 */
export function addOrders(db: Db, customerPhone: string, count: number): void {
  const customerId = db.prepare('SELECT id FROM customers WHERE phone = ?').pluck().get(customerPhone) as number | undefined
  if (customerId === undefined) throw new Error(`no customer with phone ${customerPhone}: sign in first`)
  const models = db
    .prepare('SELECT o.id FROM orders o JOIN customers c ON c.id = o.customer_id WHERE c.phone = ? ORDER BY o.id')
    .pluck()
    .all(DEMO_PHONE) as number[]
  if (models.length === 0) throw new Error('the seed has no demo orders to copy')
  const copied = columnsOf(db, 'orders', ['id', 'customer_id', 'address_id', 'user_coupon_id', 'placed_at'])
  const copy = db.prepare(
    `INSERT INTO orders (customer_id, placed_at, ${copied.join(', ')})
     SELECT @customerId, @placedAt, ${copied.join(', ')} FROM orders WHERE id = @model`,
  )
  const now = Date.now()
  db.transaction(() => {
    for (let i = 0; i < count; i++) copy.run({ customerId, placedAt: now - i * 7 * MINUTE_MS, model: models[i % models.length] })
  })()
}

/**
 * Adds `count` technicians to Tianjin, copies of the seeded ones (with their projects) a little
 * apart, so the directory there has that many more cards to page through.
 */
export function addTianjinTechnicians(db: Db, count: number): void {
  const models = db.prepare(`SELECT id FROM technicians WHERE city = '天津市' ORDER BY id`).pluck().all() as number[]
  if (models.length === 0) throw new Error('the seed has no technicians in Tianjin to copy')
  const copied = columnsOf(db, 'technicians', ['id', 'techname', 'phone', 'longitude', 'latitude'])
  const copy = db.prepare(
    `INSERT INTO technicians (techname, phone, longitude, latitude, ${copied.join(', ')})
     SELECT techname || @suffix, @phone, longitude + @shift, latitude - @shift, ${copied.join(', ')} FROM technicians WHERE id = @model`,
  )
  const offers = db.prepare('INSERT INTO tech_projects (tech_id, project_id) SELECT @techId, project_id FROM tech_projects WHERE tech_id = @model')
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const model = models[i % models.length]
      const { lastInsertRowid } = copy.run({ suffix: String(i + 1), phone: `1370000${String(i).padStart(4, '0')}`, shift: 0.002 * (i + 1), model })
      offers.run({ techId: Number(lastInsertRowid), model })
    }
  })()
}

/** Opens the running server's database beside it (it runs in WAL mode, so both may write). */
export function withDatabase<T>(dataDir: string, work: (db: Db) => T): T {
  const db = new Database(join(dataDir, 'kelvara.sqlite'))
  try {
    db.pragma('busy_timeout = 5000')
    return work(db)
  } finally {
    db.close()
  }
}
