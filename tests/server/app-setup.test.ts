// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { migrate, openDatabase } from '../../server/db/index'
import { runSeeds, seeds } from '../../server/db/seed'

/**
 * Directories made by the running test, emptied again by splice(0) in afterEach so that a later
 * test does not remove them twice.
 */
const dirs: string[] = []
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-setup-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

describe('database', () => {
  it('applies each migration and each seed once per database', async () => {
    const dataDir = tempDir()
    // Building the app creates, migrates and seeds the database. It is closed before the test
    // opens the same files through its own connection.
    const first = await buildApp({ dataDir, console: { log() {}, error() {} } })
    await first.close()
    const db = openDatabase(dataDir)
    try {
      expect(db.prepare('SELECT name FROM schema_migrations').pluck().all()).toContain('001_core.sql')
      // Seeds are compared in rowid order, so the order in which they ran must match the seeds
      // array. Migrations are checked with toContain, which leaves room for further files.
      expect(db.prepare('SELECT name FROM seed_runs ORDER BY rowid').pluck().all()).toEqual(seeds.map((s) => s.name))
      // Both functions return the names they have just applied, so an empty array means that
      // nothing ran a second time.
      expect(migrate(db)).toEqual([])
      expect(runSeeds(db, Date.now())).toEqual([])
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    } finally {
      db.close()
    }
    // A second start on the same directory has to cope with tables and seed rows that already
    // exist.
    const second = await buildApp({ dataDir, console: { log() {}, error() {} } })
    await second.close()
  })

  it('applies a later migration file after the earlier ones', () => {
    const dir = tempDir()
    // The files are written in reverse, so the expected result shows that the names decide the
    // order and not the time of creation.
    fs.writeFileSync(path.join(dir, '002_b.sql'), 'CREATE TABLE b (a_id INTEGER REFERENCES a(id));')
    fs.writeFileSync(path.join(dir, '001_a.sql'), 'CREATE TABLE a (id INTEGER PRIMARY KEY);')
    const db = openDatabase(tempDir())
    try {
      expect(migrate(db, dir)).toEqual(['001_a.sql', '002_b.sql'])
      // This database already holds the first two migrations, so the new file alone may run.
      // Running 001_a.sql again would fail because its table exists.
      fs.writeFileSync(path.join(dir, '003_c.sql'), 'CREATE TABLE c (id INTEGER);')
      expect(migrate(db, dir)).toEqual(['003_c.sql'])
    } finally {
      db.close()
    }
  })
})

describe('files served beside the API', () => {
  it('serves the built app at / and uploads under /uploads/', async () => {
    const dataDir = tempDir()
    const distDir = tempDir()
    fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>Kelvara</title>')
    const app = await buildApp({ dataDir, distDir, console: { log() {}, error() {} } })
    try {
      // writeFileSync creates no directories, so buildApp must already have made uploads. The file
      // appears after the start and is still served, so uploads are looked up at request time.
      fs.writeFileSync(path.join(dataDir, 'uploads', 'sign.png'), 'png-bytes')
      const index = await app.inject({ method: 'GET', url: '/' })
      expect(index.statusCode).toBe(200)
      expect(index.body).toContain('<title>Kelvara</title>')
      const upload = await app.inject({ method: 'GET', url: '/uploads/sign.png' })
      expect(upload.statusCode).toBe(200)
      expect(upload.body).toBe('png-bytes')
      expect((await app.inject({ method: 'GET', url: '/uploads/missing.png' })).statusCode).toBe(404)
      // Static files are mounted at the root, yet API paths keep their own answers: 405 for a
      // known endpoint and the JSON envelope for an unknown one.
      expect((await app.inject({ method: 'GET', url: '/api/sms' })).statusCode).toBe(405)
      expect((await app.inject({ method: 'GET', url: '/api/unknown' })).json()).toEqual({ code: 404, msg: '接口不存在', data: null })
    } finally {
      await app.close()
    }
  })

  it('starts without a built app', async () => {
    // The parent directory exists but 'absent' is not created. The missing build must not stop the
    // start, and it leaves / as a 404.
    const app = await buildApp({ dataDir: tempDir(), distDir: path.join(tempDir(), 'absent'), console: { log() {}, error() {} } })
    try {
      expect((await app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
    } finally {
      await app.close()
    }
  })
})
