/*
 * Takes an order that is already in service through two more purchases in a browser, added time
 * first and an upgrade second, then checks the details page and the list card. The expected
 * figures come from the server's project list and from the order as it stood before either
 * purchase. Money is summed in whole cents and turned into yuan for comparison. The sequence
 * matters, because the expectations after the upgrade build on the minutes and the amount of the
 * added time.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { onTop, screenshot, serverAndBrowser, signedCall, topPage } from './harness'
import { advance, DETAILS, firstCard, openDetailsFromCard, ORDERS, openOrdersTab, placePaidOrder, signInCustomer } from './order-journey'

const journey = serverAndBrowser({ KELVARA_DEV_CALLS: '1' })
const ADDBELL = 'pages/addbell/addbell'

interface Project {
  id: number
  projectName: string
  newPrice: number
  timeLength: number
}

/**
 * Rounding is needed because yuan prices are binary fractions: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999 here.
 */
const cents = (yuan: unknown) => Math.round(Number(yuan) * 100)
const yuan = (fen: number) => (fen / 100).toFixed(2)
/**
 * hasText matches part of a text, so a project name contained in another would select two rows,
 * and the clicks in buy would fail on the ambiguity.
 */
const rowOf = (page: Page, name: string) => topPage(page).locator('.add-project', { has: page.locator('.add-project-name', { hasText: name }) })
const projectMinutes = (page: Page) => topPage(page).locator('.project-minutes').innerText()
const betweenValue = (page: Page, title: string) => topPage(page).locator('.between-layout', { hasText: title }).locator('.end-txt').innerText()

/** On the add-time page: one tab, `count` of the project, paid through the stand-in cashier, back on the details. */
async function buy(page: Page, tab: string, project: Project, count: number) {
  await topPage(page).getByText('项目加钟', { exact: true }).click()
  await onTop(page, ADDBELL)
  await topPage(page).getByRole('tab', { name: tab }).click()
  const row = rowOf(page, project.projectName)
  await row.waitFor()
  // The clicks add to what the row already holds, so it has to start at zero for `count` to be the
  // quantity bought.
  for (let i = 0; i < count; i++) await row.locator('[data-step="plus"]').click()
  await screenshot(page, `life-addbell-${tab}`)
  await topPage(page).getByText('立即支付', { exact: true }).click()
  await page.locator('.popup-pay').getByText('支付宝支付', { exact: true }).click()
  const cashier = page.getByRole('dialog', { name: '模拟支付' })
  await cashier.waitFor()
  await cashier.getByText('确认支付', { exact: true }).click()
  await onTop(page, DETAILS)
}

describe('buying more during the service', () => {
  it('time added and then an upgrade, each paid at the cashier: the details show the upgrade and the longer service', async () => {
    const customer = await signInCustomer(journey.server, '13800139201')
    // Two booked: the plus stops at the booked quantity, and an upgrade takes both.
    const order = await placePaidOrder(journey.server, customer, 2)
    const booked = await advance(journey.server, customer, order.id, 5)
    const projects = (await signedCall<Project[]>(journey.server, '/api/project/getProjectList', { techId: booked.techId })).envelope.data
    const bookedProject = projects.find((project) => project.projectName === order.projectName)
    // Sorts a copy: sort works in place and would otherwise move the dearest project to
    // projects[0], which is read below as the project whose time is added.
    const dearest = [...projects].sort((a, b) => b.newPrice - a.newPrice)[0]
    // An equal price is refused as well, since the upgrade would then cost nothing extra. With an
    // empty list bookedProject is undefined, so the price of dearest is not read.
    if (!bookedProject || dearest.newPrice <= bookedProject.newPrice) throw new Error('the technician offers nothing dearer to upgrade to')
    const added = projects[0]

    const { context, page } = await openOrdersTab(journey.browser, journey.server, customer)
    await openDetailsFromCard(page)
    await expect.poll(() => projectMinutes(page)).toBe(`${2 * bookedProject.timeLength}分钟`)

    // Two of the first project's time.
    await buy(page, '项目加钟', added, 2)
    const longer = 2 * bookedProject.timeLength + 2 * added.timeLength
    await expect.poll(() => betweenValue(page, '服务总时长')).toBe(`${longer} 分钟`)
    await expect.poll(() => projectMinutes(page)).toBe(`${longer}分钟`)
    await screenshot(page, 'life-details-added')

    // The whole booked quantity upgraded to the dearest project.
    await buy(page, '项目升级', dearest, order.projectQuantity)
    await topPage(page).locator('.project-name', { hasText: `${dearest.projectName}X${order.projectQuantity}` }).waitFor()
    await expect.poll(() => projectMinutes(page)).toBe(`${dearest.timeLength}分钟`)
    // The upgrade changes the length of the booked units and leaves the added time alone. With 60
    // minutes booked, 60 added and 90 for the dearest, two of each: 240 + (90 - 60) * 2 = 300.
    await expect.poll(() => betweenValue(page, '服务总时长')).toBe(`${longer + (dearest.timeLength - bookedProject.timeLength) * order.projectQuantity} 分钟`)
    await expect.poll(() => topPage(page).locator('.project-price').innerText()).toBe(`￥${yuan(cents(dearest.newPrice))}`)
    // The cost rows: the booked project, the upgrade on top, the time added; they add up to the
    // total, all with two decimals.
    const upgradeFen = order.projectQuantity * (cents(dearest.newPrice) - cents(bookedProject.newPrice))
    // With unit prices of 100 booked, 150 dearest and 80 added, the three rows read ￥200.00,
    // ￥100.00 and ￥160.00.
    await expect.poll(() => betweenValue(page, '项目金额')).toBe(`￥${yuan(order.projectQuantity * cents(bookedProject.newPrice))}`)
    await expect.poll(() => betweenValue(page, '升级补差')).toBe(`￥${yuan(upgradeFen)}`)
    await expect.poll(() => betweenValue(page, '加钟金额')).toBe(`￥${yuan(2 * cents(added.newPrice))}`)
    // What was paid at placement, for the time added and for the upgrade, summed in cents.
    const paid = cents(booked.totalAmount) + 2 * cents(added.newPrice) + upgradeFen
    // The total in booked was read before both purchases, so adding them here counts them once.
    await expect.poll(() => betweenValue(page, '项目总价')).toBe(`￥${yuan(paid)}`)
    await screenshot(page, 'life-details-upgraded')

    // The list's card tells the same.
    await topPage(page).locator('.title-bar-back').click()
    await onTop(page, ORDERS)
    await expect.poll(() => firstCard(page).locator('.order-item-name').innerText()).toBe(dearest.projectName)
    // The card's price has no padded decimals: 46000 cents is expected as ￥460 here, but as
    // ￥460.00 on the details.
    await expect.poll(() => firstCard(page).locator('.order-item-price').innerText()).toBe(`￥${paid / 100}`)
    await context.close()
  })
})
