import { describe, expect, it } from 'vitest'
import { onTop, opened, screenshot, serverAndBrowser, topPage } from './harness'
import { advance, barButtons, DETAILS, firstCard, headerOf, openDetailsFromCard, openOrdersTab, ORDERS, orderById, placePaidOrder, signInCustomer } from './order-journey'

const journey = serverAndBrowser({ KELVARA_DEV_CALLS: '1' })

describe('a paid order followed from the orders tab', () => {
  it('moved on to its service shows "申请退款" and "项目加钟" in the details, and the stages lit', async () => {
    const customer = await signInCustomer(journey.server, '13800139101')
    const order = await placePaidOrder(journey.server, customer)
    await advance(journey.server, customer, order.id, 5)
    const { context, page } = await openOrdersTab(journey.browser, journey.server, customer)
    await expect.poll(() => firstCard(page).locator('.order-item-status').innerText()).toBe('服务进行中')

    await openDetailsFromCard(page)
    await expect.poll(() => headerOf(page)).toBe('服务进行中')
    await expect.poll(() => barButtons(page)).toEqual(['申请退款', '项目加钟'])
    // Accepted, set out, arrived and begun.
    await expect.poll(() => topPage(page).locator('.order-state .stage.lit').count()).toBe(4)
    await screenshot(page, 'life-details-5')

    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.server.baseUrl })
    await topPage(page).getByText('复制', { exact: true }).click()
    await page.locator('.platform-toast', { hasText: '复制成功' }).waitFor()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(String(order.id))
    await context.close()
  })

  // The backend writes China time; the window is the same wherever the phone is.
  it.each([
    { zone: 'Asia/Shanghai', phone: '13800139103' },
    { zone: 'America/Los_Angeles', phone: '13800139105' },
  ])('in $zone: "申请退款" a minute in; once the window has passed, "结束订单" ends the service early', async ({ zone, phone }) => {
    const customer = await signInCustomer(journey.server, phone)
    const order = await placePaidOrder(journey.server, customer)
    await advance(journey.server, customer, order.id, 5)
    const { context, page } = await openOrdersTab(journey.browser, journey.server, customer, { timezoneId: zone })
    await page.clock.install({ time: Date.now() + 60_000 })
    await openDetailsFromCard(page)
    await expect.poll(() => barButtons(page)).toEqual(['申请退款', '项目加钟'])
    // The phone's clock ten minutes further on: the service began longer ago than the window lasts.
    await page.clock.fastForward(10 * 60_000)
    await topPage(page).locator('.title-bar-back').click()
    await onTop(page, ORDERS)
    await openDetailsFromCard(page)
    await expect.poll(() => barButtons(page)).toEqual(['结束订单', '项目加钟'])
    await topPage(page).getByText('结束订单', { exact: true }).click()
    const question = page.locator('.van-dialog', { hasText: '确定提前结束订单' })
    await opened(question)
    await question.getByText('确定', { exact: true }).click()
    await expect.poll(() => headerOf(page)).toBe('服务已完成')
    await expect.poll(() => barButtons(page)).toEqual(['签字', '再来一单'])
    expect((await orderById(journey.server, customer, order.id)).orderStatus).toBe(6)
    await context.close()
  })

  // Applied for while the service runs, by taxi: the fare stays with the technician and half the
  // project is withheld, so half the project comes back.
  it.each([
    { answer: 'granted', phone: '13800139102', status: 10, text: '退款成功', refunded: true },
    { answer: 'refused', phone: '13800139104', status: 11, text: '退款失败', refunded: false },
  ])('a refund inside the window, $answer, ends as $text on the list and on the details', async ({ phone, status, text, refunded }) => {
    const customer = await signInCustomer(journey.server, phone)
    const order = await placePaidOrder(journey.server, customer)
    await advance(journey.server, customer, order.id, 5)
    const { context, page } = await openOrdersTab(journey.browser, journey.server, customer)
    // The card's own refund button leads to the details, where the refund is applied for.
    await firstCard(page).getByText('申请退款', { exact: true }).click()
    await onTop(page, DETAILS)
    await topPage(page).getByText('申请退款', { exact: true }).click()
    const notice = page.locator('.popup-message', { hasText: '退款须知' })
    await notice.waitFor()
    // Before "确认" the notice tells what comes back: half the project.
    const back = ((order.projectPrice * order.projectQuantity) / 2).toFixed(2)
    await expect.poll(() => notice.locator('.refund-quote-back').innerText()).toBe(`预计退款金额：￥${back}`)
    await screenshot(page, `life-refund-notice-${status}`)
    await notice.getByText('确认', { exact: true }).click()
    await topPage(page).getByText('申请成功', { exact: true }).waitFor()
    // The application shows at once, and the page then leaves for the orders tab.
    await expect.poll(() => headerOf(page)).toBe('退款审核中')
    await onTop(page, ORDERS)
    await expect.poll(() => firstCard(page).locator('.order-item-status').innerText()).toBe('退款审核中')

    const reviewed = await advance(journey.server, customer, order.id, status)
    expect(reviewed.orderStatus).toBe(status)
    await openDetailsFromCard(page)
    await expect.poll(() => headerOf(page)).toBe(text)
    const refundRow = topPage(page).locator('.between-layout', { hasText: '退款金额' })
    if (refunded) await expect.poll(() => refundRow.locator('.end-txt').innerText()).toBe(`￥${((order.projectPrice * order.projectQuantity) / 2).toFixed(2)}`)
    else await expect.poll(() => refundRow.count()).toBe(0)
    await expect.poll(() => barButtons(page)).toEqual([])
    await screenshot(page, `life-details-${status}`)
    // Back on the list, which reloads on every show.
    await topPage(page).locator('.title-bar-back').click()
    await onTop(page, ORDERS)
    await expect.poll(() => firstCard(page).locator('.order-item-status').innerText()).toBe(text)
    await expect.poll(() => page.locator(`.page-view[data-route="${DETAILS}"]`).count()).toBe(0)
    await context.close()
  })
})
