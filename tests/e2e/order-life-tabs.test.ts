/*
 * Gives one customer five orders in different states and checks which of them each category tab
 * shows. The states are set up through server calls before the browser opens, so the tabs are the
 * only thing that changes while the page is up.
 */
import { describe, expect, it } from 'vitest'
import { serverAndBrowser, signedCall, topPage } from './harness'
import { advance, openOrdersTab, placePaidOrder, signInCustomer } from './order-journey'

const journey = serverAndBrowser({ KELVARA_DEV_CALLS: '1' })

describe('the orders tab’s categories on the real server', () => {
  it('each tab lists the orders of its statuses, by their card titles', async () => {
    const customer = await signInCustomer(journey.server, '13800139701')
    // The last argument leaves this order unpaid; it is the "已下单" card, placed first and so listed
    // last.
    await placePaidOrder(journey.server, customer, 1, false)
    // Placed one after another, so the list (newest first) reads in the reverse order.
    for (const status of [5, 6, 7, 10]) {
      const order = await placePaidOrder(journey.server, customer)
      if (status === 10) {
        const cancelled = await signedCall(journey.server, '/api/order/cancelOrder', { id: order.id }, customer.token)
        expect(cancelled.envelope.code).toBe(200)
      }
      // An evaluated order is advanced to 6 only, since the evaluation call below is what
      // completes the step to 7.
      await advance(journey.server, customer, order.id, status === 7 ? 6 : status)
      if (status === 7) {
        const evaluated = await signedCall(journey.server, '/api/order/evaluateOrder', { id: order.id, evaluateLevel: 5, evaluateTag: '', evaluateDescribe: '' }, customer.token)
        expect(evaluated.envelope.code, evaluated.envelope.msg).toBe(200)
      }
    }
    const { context, page } = await openOrdersTab(journey.browser, journey.server, customer)
    // A function, so that every poll reads the cards again after the tab was clicked.
    const titles = () => topPage(page).locator('.order-item-status').allInnerTexts()
    for (const [tab, shown] of [
      ['全部', ['退款成功', '已评价', '服务完成', '服务进行中', '已下单']],
      ['进行中', ['服务进行中', '已下单']],
      ['已完成', ['已评价', '服务完成']],
      ['待评价', ['服务完成']],
      ['已取消', ['退款成功']],
    ] as const) {
      await topPage(page).locator('.van-tab', { hasText: tab }).click()
      await expect.poll(titles).toEqual(shown)
    }
    await context.close()
  })
})
