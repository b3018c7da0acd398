/*
 * Walks the pages of an order's life against the running server: details in several states, paying
 * later, cancelling, and applying for a refund. Orders are created and moved through the API while
 * the app shows the result, so each test compares the screen with a known state. Pages are reached
 * either from the orders tab or, through `openAt`, directly by address. Each test has a customer
 * of its own, so the first card is the order just made.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { onTop, openPhone, screenshot, serverAndBrowser, tap, topPage, waitForSplash } from './harness'
import { advance, barButtons, type Customer, firstCard, headerOf, openDetailsFromCard, openOrdersTab, ORDERS, orderById, placePaidOrder, signInCustomer } from './order-journey'

const journey = serverAndBrowser({ KELVARA_DEV_CALLS: '1' })

/** A fresh start of the app on `address` (a page no other page links to), above the home tab. */
async function openAt(customer: Customer, address: string): Promise<Page> {
  const { page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: customer })
  await waitForSplash(page)
  // The time in the query makes this a full load. With a change of hash alone the running app
  // would stay in place.
  await page.goto(`${journey.server.baseUrl}/?at=${Date.now()}#${address}`)
  await onTop(page, address.slice(1).split('?')[0])
  await waitForSplash(page)
  return page
}

/**
 * Counts the stages marked as reached: 0 for an unpaid order, 1 once accepted and 5 when
 * completed.
 */
const litStages = (page: Page) => topPage(page).locator('.order-state .stage.lit').count()

describe('the order life pages on the real server', () => {
  it('details while accepted and once completed: header, stages and bar follow the order', async () => {
    const customer = await signInCustomer(journey.server, '13800139501')
    const order = await placePaidOrder(journey.server, customer)
    await advance(journey.server, customer, order.id, 2)
    const { context, page } = await openOrdersTab(journey.browser, journey.server, customer)
    await openDetailsFromCard(page)
    // These values are read once without retrying, which works because `openDetailsFromCard` has
    // already waited for the loaded header.
    expect([await headerOf(page), await litStages(page), await barButtons(page)]).toEqual(['服务进行中', 1, ['修改时间', '申请退款']])
    await topPage(page).locator('.progress-title', { hasText: '技师接单' }).waitFor()
    await screenshot(page, 'life-details-2')

    // The move happens on the server only, so the open details page still shows the accepted
    // order.
    await advance(journey.server, customer, order.id, 6)
    // Shown again after a visit to the list: the details load afresh.
    await topPage(page).locator('.title-bar-back').click()
    await onTop(page, ORDERS)
    await openDetailsFromCard(page)
    expect([await headerOf(page), await litStages(page), await barButtons(page)]).toEqual(['服务已完成', 5, ['签字', '再来一单']])
    // The five steps are listed in the order in which they happened, matching the five lit stages.
    await expect.poll(() => topPage(page).locator('.progress-title').allInnerTexts()).toEqual(['技师接单', '技师出发', '技师到达', '开始服务', '服务完成'])
    await screenshot(page, 'life-details-6')
    await topPage(page).locator('.progress').scrollIntoViewIfNeeded()
    await screenshot(page, 'life-details-6-end')
    await tap(page, '再来一单')
    await onTop(page, 'pages/technician/technician')
    await context.close()
  })

  it('an unpaid order: "未付款", and "去支付" leads to the orders tab and the card’s own "立即支付"', async () => {
    const customer = await signInCustomer(journey.server, '13800139504')
    // The last argument leaves out the payment, so the order stays at status 0.
    await placePaidOrder(journey.server, customer, 1, false)
    const { context, page } = await openOrdersTab(journey.browser, journey.server, customer)
    await openDetailsFromCard(page)
    expect([await headerOf(page), await litStages(page), await barButtons(page)]).toEqual(['未付款', 0, ['去支付']])
    await topPage(page).getByText('去支付', { exact: true }).click()
    await onTop(page, ORDERS)
    await firstCard(page).getByText('立即支付', { exact: true }).waitFor()
    // The details view must be removed from the document, not just covered, so that no stale copy
    // of it stays in the stack. Removal may lag behind the route change, hence the poll.
    await expect.poll(() => page.locator('.page-view[data-route="pages/order-details/order-details"]').count()).toBe(0)
    await context.close()
  })

  it('cancelling a paid order with reasons: the orders tab then shows its refund under review', async () => {
    const customer = await signInCustomer(journey.server, '13800139502')
    const order = await placePaidOrder(journey.server, customer)
    const page = await openAt(customer, `/pages/cancel-reason/cancel-reason?id=${order.id}`)
    await tap(page, '临时有事')
    await tap(page, '农民房')
    await topPage(page).getByPlaceholder('其他原因').fill('行程有变')
    await screenshot(page, 'life-cancel-reason')
    await tap(page, '提交')
    await onTop(page, ORDERS)
    await expect.poll(() => firstCard(page).locator('.order-item-status').innerText()).toBe('退款审核中')
    // Status 8 on the server confirms that the cancellation was stored and that the card's text is
    // not just a local change.
    expect((await orderById(journey.server, customer, order.id)).orderStatus).toBe(8)
    await page.context().close()
  })

  it('a refund application above the balance is refused by the server; one within it shows "审核中" in the history', async () => {
    // The demo customer has a wallet balance of 200 yuan.
    const customer = await signInCustomer(journey.server, '13800000000')
    const page = await openAt(customer, `/pages/refund-application/refund-application?balance=200`)
    const amount = topPage(page).getByPlaceholder('退款（最高可退)')
    // 300 is above the balance of 200, so the server has to refuse it.
    await amount.fill('300')
    await topPage(page).getByPlaceholder('请输入退款理由,以便后台审核...').fill('服务未完成')
    await topPage(page).getByPlaceholder('请输入你的账号').fill('13800000000')
    await topPage(page).getByPlaceholder('请输入你的姓名').fill('张三')
    await tap(page, '提交申请')
    await page.locator('.platform-toast', { hasText: '退款金额不能超过可退余额200元' }).waitFor()
    // The form keeps its entries after the refusal, so the second attempt below changes only the
    // amount.
    await expect.poll(() => topPage(page).getByPlaceholder('请输入你的姓名').inputValue()).toBe('张三')

    await amount.fill('10')
    await tap(page, '提交申请')
    await topPage(page).getByText('提交成功等待审核', { exact: true }).waitFor()
    // The history is read when the page opens.
    await page.reload()
    await onTop(page, 'pages/refund-application/refund-application')
    await waitForSplash(page)
    const records = topPage(page).locator('.refund-record')
    await records.first().waitFor()
    // One record after two submissions shows that the refused application left nothing in the
    // history.
    await expect.poll(() => records.count()).toBe(1)
    // The amount entered as 10 is shown with two decimals, as "10.00".
    expect([await records.first().locator('.refund-record-amount').innerText(), await records.first().locator('.refund-record-status').innerText()]).toEqual(['10.00', '审核中'])
    // The earlier application's amount is the bold red of the history cards.
    expect(await records.first().locator('.refund-record-amount').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(254, 42, 42)')
    await screenshot(page, 'life-refund-application')
    await page.context().close()
  })
})
