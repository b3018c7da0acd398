/*
 * Sends a filled recruitment form through the browser and then checks what the server kept. The
 * row is read straight from the server's SQLite file, and the photo address in it is fetched and
 * compared with the chosen file.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { screenshot, serverAndBrowser, signInCustomer } from './harness'
import { openFilledRecruitment, PHOTO } from './recruitment-form'

const journey = serverAndBrowser()

/**
 * One row as the query below returns it, with customer_id renamed by its alias.
 */
interface StoredApplication {
  customerId: number
  techname: string
  gender: string
  phone: string
  age: number
  city: string
  photo: string
}

function storedApplications(): StoredApplication[] {
  // Opened read-only, because the running server owns this database; the finally block releases
  // the handle even if the query throws.
  const db = new Database(join(journey.server.dataDir, 'kelvara.sqlite'), { readonly: true })
  try {
    return db.prepare('SELECT customer_id AS customerId, techname, gender, phone, age, city, photo FROM tech_recruitments').all() as StoredApplication[]
  } finally {
    db.close()
  }
}

describe('a technician recruitment application', () => {
  it('with a photo chosen in the browser is stored with the address the photo is served at', async () => {
    const session = await signInCustomer(journey.server, '13800138401')
    const customerId = (JSON.parse(session.userInfo) as { id: number }).id
    const { context, page, form } = await openFilledRecruitment(journey, session)
    await screenshot(page, 'recruitment-filled')
    await form.getByText('提交', { exact: true }).click()
    await page.getByText('提交信息成功', { exact: true }).waitFor()
    await screenshot(page, 'recruitment-sent')
    await context.close()

    const stored = storedApplications()
    // Comparing the whole array also proves that exactly one application was stored. The photo's
    // address is not known beforehand, so any string passes here and the fetch below does the real
    // check.
    expect(stored).toEqual([{ customerId, techname: '刘小芳', gender: '男', phone: '13912340000', age: 28, city: '武汉市', photo: expect.any(String) }])
    // Resolving against the base URL lets the stored address be a path as well as a full URL.
    const served = await fetch(new URL(stored[0].photo, journey.server.baseUrl))
    expect(served.status).toBe(200)
    // Compares the bytes, so a re-encoded or truncated picture would fail.
    expect(Buffer.from(await served.arrayBuffer()).equals(readFileSync(PHOTO))).toBe(true)
  })
})
