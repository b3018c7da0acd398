import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { onTop, openDirectoryTab, openPhone, screenshot, serverAndBrowser, signedCall, signInCustomer, tap, TIANJIN_GPS, topPage } from './harness'

const journey = serverAndBrowser()

const DIRECTORY = 'pages/technician/technician'
const PAYMENT = 'pages/payment/payment'
const ORDERS = 'pages/order/order'

/** The browser's back button (a phone's back gesture). */
async function back(page: Page) {
  await page.goBack({ waitUntil: 'commit' })
}

/** Back closes the overlay and leaves the page that showed beneath it on top. */
async function backCloses(page: Page, overlay: Locator, beneath: string) {
  await overlay.waitFor()
  await back(page)
  await overlay.waitFor({ state: 'hidden' })
  await onTop(page, beneath)
  expect(new URL(page.url()).hash).toContain(beneath)
}

describe('the back button with an overlay open', () => {
  it('closes the photo preview, the project sheet, the time popup, the map picker and the cashier in turn', async () => {
    const session = await signInCustomer(journey.server, '13800138301')
    const added = await signedCall(
      journey.server,
      '/api/userAddress/addUserAddress',
      { userAddress: '天津市和平区滨江道购物中心', userContact: '张三', userDetailAddress: '3号楼1201', userLatitude: 39.1195, userLongitude: 117.1985, userPhone: '13812345678' },
      session.token,
    )
    expect(added.envelope.code).toBe(200)
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: session, geolocation: TIANJIN_GPS })
    await openDirectoryTab(page)

    // The photo preview over a tab page, the stack's only page: back must not leave the app.
    await topPage(page).locator('.tech-portrait').first().click()
    await screenshot(page, 'overlays-preview')
    await backCloses(page, page.locator('.van-image-preview'), DIRECTORY)

    // The project sheet, a page shown over the directory.
    await topPage(page).locator('.tech-card').first().getByText('立即预约', { exact: true }).click()
    await onTop(page, 'pages/popup-payment/popup-payment')
    await backCloses(page, page.getByText('提交订单', { exact: true }), DIRECTORY)

    // On to the confirmation and its time popup.
    await topPage(page).locator('.tech-card').first().getByText('立即预约', { exact: true }).click()
    await onTop(page, 'pages/popup-payment/popup-payment')
    await page.locator('.add-project').first().locator('[data-step="plus"]').click()
    await page.getByText('提交订单', { exact: true }).click()
    await onTop(page, PAYMENT)
    await topPage(page).getByText('天津市和平区滨江道购物中心3号楼1201', { exact: true }).waitFor()
    await topPage(page).locator('.row-button', { hasText: '服务时间' }).click()
    await screenshot(page, 'overlays-time-popup')
    await backCloses(page, page.getByRole('dialog', { name: '选择服务时间' }), PAYMENT)

    // The map picker over the address form; then back is the pages' again, one at a time.
    await tap(page, '天津市和平区滨江道购物中心3号楼1201')
    await onTop(page, 'pages/location/location')
    await tap(page, '新增地址')
    await onTop(page, 'pages/edit-location/edit-location')
    await tap(page, '点击选择您的地址')
    // It opens on the customer's own city.
    await page.getByRole('dialog', { name: '选择位置' }).locator('.picker-city', { hasText: '天津市' }).waitFor()
    await page.getByRole('dialog', { name: '选择位置' }).locator('.picker-row').first().waitFor()
    await screenshot(page, 'overlays-map-picker')
    await backCloses(page, page.getByRole('dialog', { name: '选择位置' }), 'pages/edit-location/edit-location')
    await back(page)
    await onTop(page, 'pages/location/location')
    await back(page)
    await onTop(page, PAYMENT)

    // The cashier: cancelled from its own button the confirmation moves on to the orders tab,
    // where the unpaid order is paid through the sheet and the cashier over it.
    await topPage(page).locator('.payment-bar').getByText('确认', { exact: true }).click()
    const cashier = page.getByRole('dialog', { name: '模拟支付' })
    await cashier.getByText('取消支付', { exact: true }).click()
    await onTop(page, ORDERS)
    await topPage(page).locator('.order-item').first().getByText('立即支付', { exact: true }).click()
    const sheet = page.locator('.popup-pay')
    await sheet.getByText('微信支付', { exact: true }).click()
    await cashier.waitFor()
    await screenshot(page, 'overlays-cashier-over-sheet')
    await backCloses(page, cashier, ORDERS)
    // Back closed the cashier only; the sheet beneath it is still up, and closes with the next back.
    await sheet.getByText('请支付', { exact: true }).waitFor()
    await backCloses(page, sheet, ORDERS)
    await context.close()
  })
})
