import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { screenshot, serverAndBrowser } from './harness'
import { barButtons, headerOf, openDetailsFromCard, openOrdersTab, orderById, placePaidOrder, signInCustomer } from './order-journey'

// Quick steps up to the service; the service itself at its real length (60 minutes).
const STEP_MS = 1000
const journey = serverAndBrowser({ KELVARA_TECH_SIM: '1', KELVARA_TECH_SIM_STEP_MS: String(STEP_MS) })

/** Moves the service's begin back, as if it had begun `minutes` ago. */
function begunAgo(id: number, minutes: number): void {
  const db = new Database(join(journey.server.dataDir, 'kelvara.sqlite'))
  try {
    db.prepare('UPDATE orders SET begin_at = begin_at - ? WHERE id = ?').run(minutes * 60_000, id)
  } finally {
    db.close()
  }
}

describe('a simulated service', () => {
  it('is still running 11 minutes after it began, so the details offer "结束订单" once the refund window has closed', async () => {
    const customer = await signInCustomer(journey.server, '13800139602')
    const { id } = await placePaidOrder(journey.server, customer)
    await expect.poll(async () => (await orderById(journey.server, customer, id)).orderStatus, { timeout: 10 * STEP_MS + 10_000 }).toBe(5)
    begunAgo(id, 11)
    const { context, page } = await openOrdersTab(journey.browser, journey.server, customer)
    await openDetailsFromCard(page)
    await expect.poll(() => barButtons(page)).toEqual(['结束订单', '项目加钟'])
    expect(await headerOf(page)).toBe('服务进行中')
    await screenshot(page, 'life-simulated-in-service')
    // Many looks of the simulation later, the 60-minute service still runs.
    expect((await orderById(journey.server, customer, id)).orderStatus).toBe(5)
    await context.close()
  })
})
