/*
 * Files a complaint with two pictures through the app and follows it until the service's answer
 * appears. The order is completed through the API, the form is filled in and sent on the page, and
 * the stored pictures are fetched back and compared byte by byte. The answer is then produced on
 * the server, and the customer pulls the list down to see it. The last steps check the list's tabs
 * and that the order's card no longer offers a complaint.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { onTop, screenshot, serverAndBrowser, tap, topPage, touchPath } from './harness'
import { advance, firstCard, openOrdersTab, orderById, placePaidOrder, signInCustomer } from './order-journey'

const journey = serverAndBrowser({ KELVARA_DEV_CALLS: '1' })
const COMPLAINTS = 'pages/complaints-status/complaints-status'
/**
 * The pictures come from the app's own static images, so moving or renaming those two files breaks
 * this test.
 */
const pictures = join(import.meta.dirname, '..', '..', 'public', 'static', 'images', 'img')

const complaintCard = (page: Page) => topPage(page).locator('.complaint-item').first()

describe('a complaint about a completed service', () => {
  it('with two pictures: listed as "处理中", then "已处理" with the answer once the service has replied', async () => {
    const customer = await signInCustomer(journey.server, '13800139401')
    const order = await placePaidOrder(journey.server, customer)
    // At status 6 the service is completed, and the card then offers "投诉".
    await advance(journey.server, customer, order.id, 6)
    const { context, page } = await openOrdersTab(journey.browser, journey.server, customer)

    await firstCard(page).getByText('投诉', { exact: true }).click()
    await onTop(page, 'pages/complaint-feedback/complaint-feedback')
    // The required mark of "投诉技师" is the form's red.
    expect(await topPage(page).locator('.complaint-star').first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(254, 42, 42)')
    await tap(page, '言行举止恶劣的')
    await tap(page, '向客户索要小费')
    await topPage(page).locator('[aria-label="投诉内容"]').fill('服务中多次索要小费')
    // The wait begins before the tap that opens the chooser, and is awaited only afterwards;
    // awaiting it first would block the tap.
    const chooser = page.waitForEvent('filechooser')
    await topPage(page).locator('.picture-grid-add').click()
    await (await chooser).setFiles([join(pictures, 'pic.png'), join(pictures, 'em.png')])
    // The item with index 1 is the second picture, so both are in the form before it is sent.
    await topPage(page).locator('.picture-grid-item img').nth(1).waitFor()
    await topPage(page).locator('[aria-label="联系方式"]').fill('13800139401')
    await screenshot(page, 'life-complaint-form')
    await tap(page, '提交')
    await onTop(page, COMPLAINTS)

    await complaintCard(page).waitFor()
    await expect.poll(() => topPage(page).locator('.complaint-item').count()).toBe(1)
    await expect.poll(() => complaintCard(page).locator('.complaint-item-state').innerText()).toBe('处理中')
    // The types in their fixed order, whatever order they were picked in.
    await expect.poll(() => complaintCard(page).locator('.complaint-item-type').innerText()).toBe('向客户索要小费,言行举止恶劣的')
    await expect.poll(() => complaintCard(page).locator('.complaint-item-describe').innerText()).toBe('服务中多次索要小费')
    // Both pictures were stored, in the picked order, and are served as the pictures they are.
    const stored = String((await orderById(journey.server, customer, order.id)).complainImg ?? '').split(',')
    // A missing value also fails here: an empty string splits into one empty entry, giving length
    // 1.
    expect(stored).toHaveLength(2)
    const served = await Promise.all(stored.map((address) => fetch(address)))
    expect(served.map((response) => response.headers.get('content-type'))).toEqual(['image/png', 'image/png'])
    const bytes = await Promise.all(served.map(async (response) => Buffer.from(await response.arrayBuffer())))
    // Comparing the bytes in order proves both that nothing was altered on the way and that the
    // pictures were not swapped.
    expect(bytes).toEqual([readFileSync(join(pictures, 'pic.png')), readFileSync(join(pictures, 'em.png'))])
    await screenshot(page, 'life-complaints-open')

    // Called without a status, so it makes one move; for this order that is the service answering
    // the complaint. The open page still shows the old state.
    await advance(journey.server, customer, order.id)
    const box = await complaintCard(page).boundingBox()
    if (!box) throw new Error('the complaint is not shown')
    // Thirteen points 25 px apart make a downward drag of 300 px, starting 10 px below the card's
    // top edge.
    const pullDown = () => touchPath(page, Array.from({ length: 13 }, (_, i) => [box.x + 40, box.y + 10 + i * 25] as const))
    await pullDown()
    // A loaded phone may take the first pull for a scroll: the customer pulls again until the list shows the answer.
    await expect
      .poll(async () => {
        const state = await complaintCard(page).locator('.complaint-item-state').innerText()
        // Pulls again only while the refresh head is empty, so a refresh already under way is not
        // disturbed. The state returned was read before the pull, so its effect is seen in a later
        // round of the poll.
        if (state !== '已处理' && !(await topPage(page).locator('.van-pull-refresh__head').innerText()).trim()) await pullDown()
        return state
      })
      .toBe('已处理')
    await complaintCard(page).locator('.complaint-item-reply').waitFor()
    await screenshot(page, 'life-complaints-answered')

    await topPage(page).getByRole('tab', { name: '处理中' }).click()
    // The answered complaint must have left the tab of open ones, which is now empty.
    await topPage(page).getByText('暂无投诉记录', { exact: true }).waitFor()
    await topPage(page).getByRole('tab', { name: '已处理' }).click()
    await expect.poll(() => topPage(page).locator('.complaint-item-state').allInnerTexts()).toEqual(['已处理'])

    // The form is gone from the stack: back leads to the list, which no longer offers a complaint.
    await topPage(page).locator('.title-bar-back').click()
    await onTop(page, 'pages/order/order')
    // "投诉" is missing from the exact list of actions, while buying again and evaluating remain.
    await expect.poll(() => firstCard(page).locator('.order-action').allInnerTexts()).toEqual(['再次购买', '评价'])
    await context.close()
  })
})
