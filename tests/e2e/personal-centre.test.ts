/*
 * Checks the personal centre tab in both states a visitor can meet it in. The signed-out test
 * starts with a token the server rejects and lets a request from the orders tab clear it before
 * the centre is opened. The signed-in test compares the screen with the user record returned at
 * sign-in, then follows the invitation page through its rules and sharing dialog, and ends on the
 * second personal page, which must show the same name and counts.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { TIANJIN_GPS, loaded, onTop, openPhone, screenshot, serverAndBrowser, signInCustomer, stackRoutes, topPage, waitForSplash } from './harness'

const journey = serverAndBrowser()
const MY = 'pages/my/my'
const LOGIN = 'pages/login/login'

const openTab = (page: Page, text: string) => page.locator('.tab-bar-text', { hasText: text }).click()
/**
 * Returns the tiles' texts in page order, so the masked and the real counts can be compared as
 * whole lists.
 */
const counts = (page: Page) => topPage(page).locator('.my-tile-count').allTextContents()
const entry = (page: Page, text: string) => topPage(page).locator('.my-entry', { hasText: text })

describe('the personal centre', () => {
  it('signed out: "授权登录", "***" counts, no hot technicians; an entry that needs an account asks to sign in', async () => {
    // A token the server never issued: the first answer ends the session, and the tab then opens signed out.
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, {
      storage: { token: 'never-issued', userInfo: '{}' },
      geolocation: TIANJIN_GPS,
    })
    await onTop(page, 'pages/index/index')
    await waitForSplash(page)
    // The orders tab is opened only to provoke a request with the bad token.
    await openTab(page, '订单')
    // Removal of the stored token is the sign that the session has ended. Opening the centre
    // earlier could still show it as signed in.
    await page.waitForFunction(() => localStorage.getItem('kelvara:token') === null)
    await openTab(page, '我的')
    await onTop(page, MY)
    await topPage(page).getByText('授权登录', { exact: true }).waitFor()
    await expect.poll(() => counts(page)).toEqual(['***', '***'])
    // Matches as a substring, so the label is found with any code after it; zero means no
    // invitation code is shown at all.
    await expect.poll(() => topPage(page).getByText('推荐码：').count()).toBe(0)
    await expect.poll(() => topPage(page).locator('.tech-card').count()).toBe(0)
    await screenshot(page, 'personal-centre-signed-out')

    // This entry opens without an account, in contrast to the team entry below, which leads to the
    // login page instead.
    await entry(page, '技师招募').click()
    await onTop(page, 'pages/tec-recruitment/tec-recruitment')
    await page.goBack()
    await onTop(page, MY)
    await entry(page, '我的团队').click()
    await onTop(page, LOGIN)
    await context.close()
  })

  it('signed in: nickname, invitation code, counts and the hot technicians near the customer', async () => {
    const session = await signInCustomer(journey.server, '13800000072')
    // userInfo is kept as a JSON string, the form in which it goes into storage, so it is parsed
    // here to get the expected name and code.
    const record = JSON.parse(session.userInfo) as { username: string; inviteCode: string }
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: session, geolocation: TIANJIN_GPS })
    await onTop(page, 'pages/index/index')
    await waitForSplash(page)
    await openTab(page, '我的')
    await onTop(page, MY)
    await topPage(page).getByText(record.username, { exact: true }).waitFor()
    await topPage(page).getByText(`推荐码：${record.inviteCode}`, { exact: true }).waitFor()
    await expect.poll(() => counts(page)).toEqual(['0', '0'])
    await topPage(page).locator('.tech-card').first().waitFor()
    const cards = await topPage(page).locator('.tech-card').count()
    expect(cards).toBeGreaterThan(0)
    // The section shows a short selection, ten cards at most, however many technicians are nearby.
    expect(cards).toBeLessThanOrEqual(10)
    await loaded(page)
    await screenshot(page, 'personal-centre-signed-in')

    // The invitation list is answered here until the backend has it.
    await page.route('**/api/team/getInviteTop', (route) =>
      route.fulfill({ json: { code: 200, msg: '', data: [{ id: 1, avatar: '', username: '阿明', inviteTime: '2023-06-28 10:15:00' }] } }),
    )
    // The intercepting route is in place before this click, because the invitation page asks for
    // its list as it opens.
    await entry(page, '邀请好友').click()
    await onTop(page, 'pages/invite/invite')
    // Pushed over the tab, which stays beneath it.
    await expect.poll(async () => (await stackRoutes(page)).slice(-2)).toEqual([MY, 'pages/invite/invite'])
    await topPage(page).getByText('2023-06-28', { exact: true }).waitFor()
    await screenshot(page, 'invite')
    await topPage(page).locator('.invite-rules-tab').click()
    await screenshot(page, 'invite-rules')
    // A tap on the rules panel dismisses it, which uncovers the share button needed next.
    await topPage(page).locator('.invite-rules').click()
    await topPage(page).getByText('分享好友', { exact: true }).click()
    await topPage(page).getByText('朋友圈', { exact: true }).click()
    const standIn = page.getByRole('dialog', { name: '模拟微信分享到朋友圈' })
    // The link is matched by its ending, since the text around it is not fixed; what matters is
    // that it carries this customer's own code.
    await standIn.getByText(`/web/invite/#/?id=${record.inviteCode}`, { exact: false }).waitFor()
    await screenshot(page, 'invite-share-stand-in')
    await standIn.getByRole('button', { name: '分享' }).click()
    await standIn.waitFor({ state: 'detached' })

    // The older personal page shows the same record through its own two components.
    await page.goto(`${journey.server.baseUrl}/?at=${Date.now()}#/pages/mi/mi`)
    // The address above changes the query as well as the hash, so the browser loads the document
    // afresh, and the splash has to be waited out again.
    await onTop(page, 'pages/mi/mi')
    await waitForSplash(page)
    await topPage(page).getByText(record.username, { exact: true }).waitFor()
    await expect.poll(() => topPage(page).locator('.user-info-count').allTextContents()).toEqual(['0', '0'])
    await topPage(page).locator('.tech-card').first().waitFor()
    await screenshot(page, 'mi')
    await context.close()
  })
})
