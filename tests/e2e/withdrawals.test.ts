/*
 * Follows one customer's commission from a withdrawal made on the page to ten made at once against
 * the server. The single test runs in order on one server, and each stage starts from the balance
 * the stage before left. Balances are compared in yuan as the server reports them, while the row
 * written straight into the database is in fen.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { onTop, openPhone, screenshot, serverAndBrowser, signInCustomer, signedCall, topPage, waitForSplash } from './harness'

const journey = serverAndBrowser()
// Seeded with credited commission, a bank card and three withdrawals.
const DEMO_PHONE = '13800000000'

async function balanceOf(token: string): Promise<number> {
  const { envelope } = await signedCall<{ commission: number }>(journey.server, '/api/cash/getIncomeInfo', {}, token)
  expect(envelope.code).toBe(200)
  return envelope.data.commission
}

const shownBalance = (page: Page) => topPage(page).locator('.withdrawal-commission').innerText()

describe('withdrawing the team’s commission', () => {
  it('a valid amount through the page lowers the balance and heads the records; ten parallel withdrawals of the whole balance leave it at zero', async () => {
    const session = await signInCustomer(journey.server, DEMO_PHONE)
    const before = await balanceOf(session.token)
    // The page withdraws 100, so the seeded balance has to cover at least that.
    expect(before).toBeGreaterThanOrEqual(100)

    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: session })
    await onTop(page, 'pages/index/index')
    // The changing query makes this a new document load; an address differing only after the #
    // would keep the running page.
    await page.goto(`${journey.server.baseUrl}/?at=${Date.now()}#/pages/withdrawal/withdrawal`)
    await onTop(page, 'pages/withdrawal/withdrawal')
    await waitForSplash(page)
    await expect.poll(() => shownBalance(page)).toBe(before.toFixed(2))
    await topPage(page).getByLabel('提现金额').fill('100')
    await topPage(page).getByText('立即提现', { exact: true }).click()
    await page.locator('.platform-toast', { hasText: '提现成功' }).waitFor()
    // Rounded to whole fen, since subtracting decimals can leave a tiny remainder that would fail
    // the exact comparison below.
    const after = Math.round((before - 100) * 100) / 100
    await expect.poll(() => shownBalance(page)).toBe(after.toFixed(2))
    await expect.poll(() => topPage(page).getByLabel('提现金额').inputValue()).toBe('')
    expect(await balanceOf(session.token)).toBe(after)
    await screenshot(page, 'withdrawal-done')

    await topPage(page).getByText('查看更多', { exact: true }).click()
    await onTop(page, 'pages/txRecords/txRecords')
    const latest = topPage(page).locator('.cash-record').first()
    await latest.waitFor()
    await expect.poll(() => latest.locator('.cash-record-amount').innerText()).toBe('+100.00')
    await expect.poll(() => latest.locator('.cash-record-status').innerText()).toBe('审核中')
    // A record's time is in the grey of the withdrawal lines.
    expect(await latest.locator('.cash-record-time').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(153, 153, 153)')
    // The three seeded withdrawals and the one just made.
    await expect.poll(() => topPage(page).locator('.cash-record').count()).toBe(4)
    await screenshot(page, 'withdrawal-records')
    await context.close()

    // Withdrawals go in hundreds: a paid-out withdrawal of the odd yuan and fen, written into the
    // data, leaves a balance that one withdrawal can empty.
    const oddFen = Math.round(after * 100) % 10000
    const db = new Database(join(journey.server.dataDir, 'kelvara.sqlite'))
    // The handle is closed even when a statement throws, so the file is not left open beside the
    // running server.
    try {
      // `pluck` makes `get` return the bare id instead of a row object.
      const customerId = db.prepare('SELECT id FROM customers WHERE phone = ?').pluck().get(DEMO_PHONE) as number
      db.prepare(
        `INSERT INTO withdrawals (customer_id, amount_fen, fee_fen, status, bank_card_name, bank_card_no, bank_card_person, applied_at, answered_at)
         VALUES (?, ?, 0, 1, '中国工商银行', '6222021234567890123', '体验官', ?, ?)`,
      ).run(customerId, oddFen, Date.now() - 86_400_000, Date.now() - 86_400_000)
    } finally {
      db.close()
    }
    const whole = await balanceOf(session.token)
    // With 1234.56 left, for example, the odd part is 123456 % 10000 = 3456 fen, and 120000 fen,
    // or 1200 yuan, remains.
    expect(whole * 100).toBe(Math.round(after * 100) - oddFen)
    expect(whole).toBeGreaterThanOrEqual(100)

    // All ten are sent without waiting for one another, and each asks for the full balance, so
    // only one can be covered.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => signedCall(journey.server, '/api/cash/apply', { amount: String(whole) }, session.token)),
    )
    // Which of the ten wins is left open; sorting puts the single 200 ahead of the nine refusals.
    expect(answers.map((a) => a.envelope.code).sort()).toEqual([200, ...Array<number>(9).fill(400)])
    expect(await balanceOf(session.token)).toBe(0)
    const records = await signedCall<{ total: number }>(journey.server, '/api/cash/getCashPage', { pageNum: 1, pageSize: 20 }, session.token)
    // The seeded three, the page's one, the odd amount and exactly one of the ten.
    expect(records.envelope.data.total).toBe(6)
  })
})
