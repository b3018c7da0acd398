/*
 * Follows one commission from invitation to payout: a friend signs up with the inviter's code,
 * books and pays, and the inviter's pages show the reward first as pending and then as earned. The
 * friend's side runs entirely through server calls; only the inviter uses a browser. The steps
 * build on each other, since the code must exist before the sign-up and the payment before the
 * completion. Expected amounts are computed from the order's real total, so they do not depend on
 * the prices the server offers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { ORDER_STATUS } from '../../src/rules/order-status'
import { SMS_CODE, launchBrowser, onTop, openPhone, screenshot, signInCustomer, signedCall, startServer, topPage, waitForSplash, type RunningServer } from './harness'

// The commission rates the server starts with (README, Settings): 10 % direct, 1 % team.
const FIRST_PERCENT = 10
const TEAM_PERCENT = 1

/**
 * Empty until beforeAll has run, so its fields may only be read inside hooks and tests.
 */
const journey = {} as { server: RunningServer; browser: Browser }
beforeAll(async () => {
  // This suite starts its own server in order to pass it a setting; the test later moves an order
  // on through a call under /api/dev.
  journey.server = await startServer({ KELVARA_DEV_CALLS: '1' })
  journey.browser = await launchBrowser()
})
afterAll(async () => {
  // Either field is still undefined if the start failed, and the optional calls keep that first
  // error from being buried under a second one.
  await journey.browser?.close()
  await journey.server?.stop()
})

/** A new customer signing up with an invitation code, as the sign-in page sends it. */
async function signUpInvited(phone: string, inviteCode: string): Promise<{ token: string; username: string }> {
  // The code has to be requested before the login that presents it.
  await signedCall(journey.server, '/api/sms', { phone })
  const { envelope, headers } = await signedCall<{ username: string }>(journey.server, '/api/phone/login', { phone, code: SMS_CODE, inviteCode })
  expect(envelope.code).toBe(200)
  // The token arrives in a response header, while the name comes from the body.
  return { token: headers.get('authorization') ?? '', username: envelope.data.username }
}

/** Books the first technician's first project tomorrow and pays through the payment stand-in. */
async function bookAndPay(token: string): Promise<{ id: number; totalFen: number }> {
  const call = <T>(path: string, body: Record<string, string | number> = {}) => signedCall<T>(journey.server, path, body, token)
  const techId = (await call<{ list: { id: number }[] }>('/api/tech/getTechPage', { pageNum: 1, pageSize: 10 })).envelope.data.list[0].id
  const project = (await call<{ id: number }[]>('/api/project/getProjectList', { techId })).envelope.data[0]
  const added = await call('/api/userAddress/addUserAddress', {
    userAddress: '天津市和平区滨江道购物中心', userContact: '李四', userDetailAddress: '3号楼1201', userLatitude: 39.1195, userLongitude: 117.1985, userPhone: '13812345678',
  })
  expect(added.envelope.code).toBe(200)
  const addressId = (await call<{ id: number }[]>('/api/userAddress/getUserAddressList')).envelope.data[0].id
  // The same timeType goes into placeOrder below: a time of day is only bookable together with the
  // day it was listed for.
  const free = (await call<{ time: string; status: number }[]>('/api/tech/getTechServeTime', { techId, timeType: 1 })).envelope.data.find((t) => t.status === 1)
  if (!free) throw new Error('no bookable time tomorrow')
  const placed = await call<{ payStr: string }>('/api/order/placeOrder', {
    addressId, payType: 1, projectId: project.id, projectQuantity: 1, remark: '', subscribeTime: free.time, techId, timeType: 1, tripAmount: 28, tripKm: 0, tripWay: 1, userCouponId: '',
  })
  expect(placed.envelope.code).toBe(200)
  // Stands for the payment provider's own notice, so it is a plain request without the customer's
  // token; payStr says which payment is meant.
  const paid = await fetch(`${journey.server.baseUrl}/stand-in/pay/notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ payStr: placed.envelope.data.payStr, provider: 'wxpay' }),
  })
  expect(paid.status).toBe(200)
  // Read back after payment instead of trusting the amounts sent. The customer is new, so the
  // first order in the list is the one just placed.
  const order = (await call<{ list: { id: number; totalAmount: number; orderStatus: number }[] }>('/api/order/getOrderPage', { status: '', pageNum: 1, pageSize: 10 })).envelope.data.list[0]
  // Rounded because yuan amounts are floating-point: 4.35 × 100 gives 434.99999999999994, which
  // would lose a fen if cut off.
  return { id: order.id, totalFen: Math.round(order.totalAmount * 100) }
}

// Rewards are rounded down to the fen (README, Settings).
const percentFen = (fen: number, percent: number) => Math.floor((fen * percent) / 100)
/** Yuan as the team pages write them: no trailing zeros. */
const shown = (fen: number) => (fen / 100).toFixed(2)
/**
 * Returns at once with whatever is drawn, even an empty list, so callers poll it or wait for an
 * element first.
 */
const figures = (page: Page, selector: string) => topPage(page).locator(selector).allInnerTexts()

describe('an invited friend’s paid order', () => {
  it('shows the friend on the team pages and, once completed, the direct reward', async () => {
    const inviter = await signInCustomer(journey.server, '13800138301')
    // The stored session keeps the customer's details as JSON text, the form the browser storage
    // needs.
    const { inviteCode } = JSON.parse(inviter.userInfo) as { inviteCode: string }
    const friend = await signUpInvited('13800138302', inviteCode)
    const order = await bookAndPay(friend.token)
    const directFen = percentFen(order.totalFen, FIRST_PERCENT)
    const teamFen = percentFen(order.totalFen, TEAM_PERCENT)
    // The sum is made of two amounts already rounded down. For 22855 fen they are 2285 and 228,
    // together 25.13; taking 11 % in one go would give 25.14.
    const [direct, team, both] = [shown(directFen), shown(teamFen), shown(directFen + teamFen)]

    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: inviter })
    await onTop(page, 'pages/index/index')
    await waitForSplash(page)

    // Paid, not completed: the reward is waiting, not withdrawable.
    await page.goto(`${journey.server.baseUrl}/?at=${Date.now()}#/pages/myTeam/myTeam`)
    await onTop(page, 'pages/myTeam/myTeam')
    await topPage(page).locator('.consume-item').first().waitFor()
    await expect.poll(() => topPage(page).locator('.team-card-count').innerText()).toBe('1')
    await expect.poll(() => topPage(page).locator('.wallet-amount').innerText()).toBe('0.00')
    await expect.poll(async () => (await figures(page, '.wallet-figures .figure-value'))[0]).toBe(both)

    // Sent with the friend's token, because the order belongs to the friend and not to the
    // inviter.
    const completed = await signedCall<{ orderStatus: number }>(journey.server, '/api/dev/advanceOrder', { id: order.id, orderStatus: ORDER_STATUS.COMPLETED }, friend.token)
    expect(completed.envelope.code).toBe(200)

    // The figures on the screen were loaded before the order was completed, so the page has to ask
    // again.
    await page.reload()
    await onTop(page, 'pages/myTeam/myTeam')
    await waitForSplash(page)
    await topPage(page).locator('.consume-item').first().waitFor()
    // The amount that was pending above has now moved into the wallet in full.
    await expect.poll(() => topPage(page).locator('.wallet-amount').innerText()).toBe(both)
    await expect.poll(() => figures(page, '.income .figure-value')).toEqual([direct, team])
    const item = topPage(page).locator('.consume-item').first()
    await expect.poll(() => item.locator('.consume-name').innerText()).toBe(friend.username)
    await expect.poll(() => item.locator('.consume-value').allInnerTexts()).toEqual([direct, team])
    await screenshot(page, 'team-rewards-my-team')

    await topPage(page).locator('.team-card').click()
    await onTop(page, 'pages/team/team')
    // The heading shares the row class and has to be left out, or it would be taken for the first
    // member.
    const row = topPage(page).locator('.team-row:not(.team-head)').first()
    await row.waitFor()
    // The member list shows both rewards as one sum, whereas the consumption entries show them
    // separately.
    await expect.poll(() => row.locator('[role="cell"]').allInnerTexts()).toEqual(['', friend.username, '1', both])
    await screenshot(page, 'team-rewards-members')
    // The link to the full consumption list is on the team page, so the member list must be closed
    // first.
    await page.goBack()
    await onTop(page, 'pages/myTeam/myTeam')

    await topPage(page).getByText('查看更多', { exact: true }).click()
    await onTop(page, 'pages/consumption/consumption')
    const consumed = topPage(page).locator('.consume-item').first()
    await consumed.waitFor()
    await expect.poll(() => consumed.locator('.consume-name').innerText()).toBe(friend.username)
    // The full list must agree with the short one on the team page: the same friend and the same
    // two amounts in the same order.
    await expect.poll(() => consumed.locator('.consume-value').allInnerTexts()).toEqual([direct, team])
    await screenshot(page, 'team-rewards-consumption')
    await context.close()
  })
})
