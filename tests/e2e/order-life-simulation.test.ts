import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, serverAndBrowser, topPage, touchPath } from './harness'
import { barButtons, headerOf, openDetailsFromCard, openOrdersTab, placePaidOrder, signInCustomer } from './order-journey'

// Slow enough that the details open before the service is over, even on a loaded machine.
const STEP_MS = 4000
// The order's service (the cheapest project, 60 minutes) lasts about one step.
const journey = serverAndBrowser({
  KELVARA_TECH_SIM: '1',
  KELVARA_TECH_SIM_STEP_MS: String(STEP_MS),
  KELVARA_TECH_SIM_SERVICE_MINUTE_MS: String(Math.ceil(STEP_MS / 60)),
})

/** A pull down from the top of the details, then what the strip shows once the reload has come. */
async function pullAndRead(page: Page): Promise<number> {
  const box = await topPage(page).locator('.details-header').boundingBox()
  if (!box) throw new Error('no header to pull')
  const answered = page.waitForResponse((response) => response.url().endsWith('/api/order/getOrderById'))
  await touchPath(page, Array.from({ length: 13 }, (_, i) => [box.x + 100, box.y + 5 + i * 25] as const))
  await answered
  return topPage(page).locator('.order-state .stage.lit').count()
}

describe('the technician side on its own', () => {
  it('moves a paid order along; each pull-down on the details lights the stages reached, up to the completed service', async () => {
    const customer = await signInCustomer(journey.server, '13800139601')
    await placePaidOrder(journey.server, customer)
    const { context, page } = await openOrdersTab(journey.browser, journey.server, customer)
    await openDetailsFromCard(page)
    const seen: number[] = []
    await expect
      .poll(
        async () => {
          seen.push(await pullAndRead(page))
          return seen.at(-1)
        },
        { timeout: 6 * STEP_MS + 10_000, interval: STEP_MS / 2 },
      )
      .toBe(5)
    // Never back: each reload shows at least the stages of the one before.
    expect(seen).toEqual([...seen].sort((a, b) => a - b))
    expect(new Set(seen).size).toBeGreaterThan(1)
    await expect.poll(() => headerOf(page)).toBe('服务已完成')
    await expect.poll(() => barButtons(page)).toEqual(['签字', '再来一单'])
    await screenshot(page, 'life-simulated-completed')
    await context.close()
  })
})
