/*
 * Follows one completed order through signature, evaluation and removal of the evaluation,
 * checking the pages and, for the signature and the removal, the stored order too. The steps
 * depend on one another: the signature is drawn from the details, the evaluation starts from the
 * list card, and its deletion needs the evaluation shown on the details. The stored signature is
 * downloaded and measured, so the check covers the file itself and not just the success message.
 */
import { describe, expect, it } from 'vitest'
import { onTop, screenshot, serverAndBrowser, stackRoutes, topPage, touchPath } from './harness'
import { jpegSize } from './jpeg'
import { advance, barButtons, DETAILS, firstCard, openDetailsFromCard, openOrdersTab, ORDERS, orderById, placePaidOrder, signInCustomer } from './order-journey'

const journey = serverAndBrowser({ KELVARA_DEV_CALLS: '1' })
const SIGN = 'pages/sign/sign'

describe('a completed service signed off and evaluated', () => {
  it('signed with a finger: the stored picture is a landscape JPEG; the evaluation then shows on the details', async () => {
    const customer = await signInCustomer(journey.server, '13800139301')
    const order = await placePaidOrder(journey.server, customer)
    await advance(journey.server, customer, order.id, 6)
    const { context, page } = await openOrdersTab(journey.browser, journey.server, customer)
    await openDetailsFromCard(page)
    await expect.poll(() => barButtons(page)).toEqual(['签字', '再来一单'])

    await topPage(page).getByText('签字', { exact: true }).click()
    await onTop(page, SIGN)
    const paper = await page.locator('[data-surface-id="handWriting"]').boundingBox()
    if (!paper) throw new Error('the paper is not shown')
    // Thirteen points relative to the paper's corner: x alternates between 60 and 180 while y runs
    // from 120 to 480. The stroke is thus 120 wide and 360 tall on the screen, although the stored
    // picture is expected to be wider than tall.
    const zigzag: [number, number][] = Array.from({ length: 13 }, (_, i) => [paper.x + 60 + (i % 2) * 120, paper.y + 120 + i * 30])
    await touchPath(page, zigzag)
    await touchPath(page, [[paper.x + 40, paper.y + 200], [paper.x + 120, paper.y + 260], [paper.x + 200, paper.y + 320]])
    await screenshot(page, 'life-sign-drawn')
    await page.locator('.sign-finish').click()
    await page.getByText('操作成功', { exact: true }).waitFor()
    await onTop(page, DETAILS)
    await expect.poll(() => barButtons(page)).toEqual(['再来一单'])

    const signed = await orderById(journey.server, customer, order.id)
    // Fetched by the test process, outside the page. If the order had no picture, String would
    // give "undefined", which is no valid URL, and fetch would reject.
    const stored = await fetch(String(signed.completeSignImg))
    expect(stored.status).toBe(200)
    expect(stored.headers.get('content-type')).toBe('image/jpeg')
    const size = jpegSize(Buffer.from(await stored.arrayBuffer()))
    expect(size.width).toBeGreaterThan(size.height)

    // Evaluated from the list: four stars, two tags picked out of their order, a few words.
    await topPage(page).locator('.title-bar-back').click()
    await onTop(page, ORDERS)
    await firstCard(page).getByText('评价', { exact: true }).click()
    await onTop(page, 'pages/evaluation/evaluation')
    await topPage(page).getByRole('radio', { name: '4星' }).click()
    await topPage(page).getByText('热情礼貌', { exact: true }).click()
    // Tapped second but expected first on the details, which shows that the tags are displayed in
    // their own order and not in the order of tapping.
    await topPage(page).getByText('手法专业', { exact: true }).click()
    await topPage(page).getByPlaceholder('请详细描述你的问题和意见...').fill('准时到达，手法很好')
    await screenshot(page, 'life-evaluation')
    await topPage(page).getByText('确定', { exact: true }).click()
    await onTop(page, ORDERS)
    // The whole stack is compared, so an evaluation page or a second orders page left underneath
    // would fail here.
    await expect.poll(() => stackRoutes(page)).toEqual([ORDERS])
    await expect.poll(() => firstCard(page).locator('.order-item-status').innerText()).toBe('已评价')

    await openDetailsFromCard(page)
    const appraise = topPage(page).locator('.appraise')
    await appraise.waitFor()
    await expect.poll(() => appraise.locator('.appraise-stars').getAttribute('aria-label')).toBe('4星')
    await expect.poll(() => appraise.locator('.appraise-tag').allInnerTexts()).toEqual(['手法专业', '热情礼貌'])
    await expect.poll(() => appraise.locator('.appraise-text').innerText()).toBe('准时到达，手法很好')
    await screenshot(page, 'life-details-7')
    await appraise.scrollIntoViewIfNeeded()
    await screenshot(page, 'life-details-7-end')

    await appraise.getByText('删除评价', { exact: true }).click()
    await topPage(page).getByText('删除成功', { exact: true }).waitFor()
    // Waits for the block to leave the DOM; merely hiding it would not be enough.
    await appraise.waitFor({ state: 'detached' })
    // A field that is absent and one that is null both pass as no evaluation; a level of 0 would
    // fail.
    expect((await orderById(journey.server, customer, order.id)).evaluateLevel ?? null).toBeNull()
    await context.close()
  })
})
