import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { onTop, screenshot, serverAndBrowser, topPage } from './harness'
import { advance, firstCard, openDetailsFromCard, openOrdersTab, placePaidOrder, signInCustomer } from './order-journey'

const journey = serverAndBrowser({ KELVARA_DEV_CALLS: '1' })

let customers = 0

/** Every purchase the app asks the backend for. */
function purchasesOf(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (/\/api\/order\/(payOrder|continueOrder|upgradeOrder)$/.test(path)) sent.push(path)
  })
  return sent
}

/** A point low in the last pay-way row as it stands once the sheet is open: the rows pass it early. */
async function whereTheRowLands(page: Page, opener: Locator, row: Locator): Promise<{ x: number; y: number }> {
  await opener.click()
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0)
  const box = await row.locator('xpath=ancestor::button[1]').boundingBox()
  if (!box) throw new Error('the pay-way row is not shown')
  await page.locator('.popup-pay').getByText('取消', { exact: true }).click()
  await page.locator('.popup-pay').waitFor({ state: 'hidden' })
  return { x: box.x + box.width / 2, y: box.y + box.height - 6 }
}

/**
 * The second tap of a double tap, on `point`, in the very frame in which the sliding sheet's row
 * has come under it while the sheet still moves: what the finger meets on a phone. Answers the
 * row's text, or "too late" when the sheet stood before the row came there.
 */
function secondTapAsTheRowArrives(page: Page, point: { x: number; y: number }): Promise<string> {
  return page.evaluate(
    ({ x, y }) =>
      new Promise<string>((resolve) => {
        const step = () => {
          const sheet = document.querySelector('.popup-pay')
          const hit = document.elementFromPoint(x, y)
          const row = hit?.closest('.popup-pay-option')
          const moving = sheet?.getAnimations().some((animation) => animation.playState === 'running') ?? false
          if (row && hit && moving) {
            const at = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y }
            hit.dispatchEvent(new PointerEvent('pointerdown', { ...at, pointerType: 'touch', isPrimary: true }))
            hit.dispatchEvent(new PointerEvent('pointerup', { ...at, pointerType: 'touch', isPrimary: true }))
            hit.dispatchEvent(new MouseEvent('click', at))
            resolve(row.textContent?.trim() ?? '')
          } else if (row) resolve('too late')
          else requestAnimationFrame(step)
        }
        step()
      }),
    point,
  )
}

interface Sheet {
  name: string
  /** Signed in, on the page whose "立即支付" opens the pay-way sheet; returns that button. */
  open: (page: Page) => Promise<Locator>
  sent: string
}

const sheets: Sheet[] = [
  {
    name: '项目加钟',
    sent: '/api/order/continueOrder',
    open: async (page) => {
      await openDetailsFromCard(page)
      await topPage(page).getByText('项目加钟', { exact: true }).click()
      await onTop(page, 'pages/addbell/addbell')
      await topPage(page).locator('.add-project').first().locator('[data-step="plus"]').click()
      return topPage(page).getByText('立即支付', { exact: true })
    },
  },
  {
    name: 'the order list',
    sent: '/api/order/payOrder',
    open: async (page) => firstCard(page).getByText('立即支付', { exact: true }),
  },
]

describe('a quick double tap on "立即支付" chooses no pay way', () => {
  it.each(sheets)('$name: the second tap on the sliding sheet is dropped; a tap once it stands pays', async ({ name, sent, open }) => {
    const customer = await signInCustomer(journey.server, `1380013${String(9500 + ++customers)}`)
    const order = await placePaidOrder(journey.server, customer, 1, name !== 'the order list')
    if (name !== 'the order list') await advance(journey.server, customer, order.id, 5)
    const { context, page } = await openOrdersTab(journey.browser, journey.server, customer)
    const purchases = purchasesOf(page)
    const pay = await open(page)
    const row = page.locator('.popup-pay').getByText('支付宝支付', { exact: true })
    const landing = await whereTheRowLands(page, pay, row)

    await pay.click()
    // Whichever row slides under the finger first.
    expect(['微信支付', '支付宝支付']).toContain(await secondTapAsTheRowArrives(page, landing))
    // The sheet stands and asks; nothing was bought, no cashier came.
    await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0)
    await expect.poll(() => page.locator('.popup-pay').isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('dialog', { name: '模拟支付' }).count()).toBe(0)
    expect(purchases).toEqual([])
    await screenshot(page, `double-tap-${name === 'the order list' ? 'order-list' : 'addbell'}-sheet`)

    await row.click()
    await page.getByRole('dialog', { name: '模拟支付' }).waitFor()
    expect(purchases).toEqual([sent])
    await context.close()
  })
})
