/*
 * Opens the technician directory in a browser that gives no position and checks that the customer
 * is still not stuck. A notice must explain the permission, and choosing a city by hand must
 * replace it with that city's technicians.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loaded, onTop, openPhone, serverAndBrowser, signInCustomer, topPage, waitForSplash } from './harness'

const journey = serverAndBrowser()

const names = (page: Page) => topPage(page).locator('.tech-name').allTextContents()

describe('the directory with the position refused', () => {
  it('says the position is needed and how to allow it, and a chosen city still lists its technicians', async () => {
    // No geolocation permission: the browser refuses the position.
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: await signInCustomer(journey.server, '13800138093') })
    await onTop(page, 'pages/index/index')
    await waitForSplash(page)
    await page.locator('.tab-bar-text', { hasText: '理疗师' }).click()
    await onTop(page, 'pages/technician/technician')
    const notice = topPage(page).getByRole('alert')
    await expect.poll(() => notice.textContent()).toContain('允许本应用使用位置信息')
    // Checked once the notice is up: a missing position must not be presented as a city without
    // technicians.
    expect(await topPage(page).getByText('暂无理疗师数据').count()).toBe(0)

    await topPage(page).getByRole('button', { name: '选择城市' }).click()
    await onTop(page, 'pages/popup-picker/popup-picker')
    await page.locator('.van-picker-column__item', { hasText: '武汉市' }).click()
    await page.getByText('确认', { exact: true }).click()
    await onTop(page, 'pages/technician/technician')
    // The list is polled because it loads after the picker closes; a name from the chosen city
    // shows that the choice reached the request.
    await expect.poll(() => names(page)).toContain('孙悦')
    await loaded(page)
    // The count is read once, without polling, so it has to come after the list has loaded.
    expect(await notice.count()).toBe(0)
    await context.close()
  })
})
