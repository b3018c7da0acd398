/*
 * Drives the app in a real browser through an account's life: signing in, signing out, closing,
 * changing the phone number, reading the about page and updating the app. `submitPhone` fills in
 * the phone form, `signInByPhone` runs a whole first visit on top of it, and `openAddress` then
 * jumps to a deep page with the session still stored. Outcomes are judged by the route on top, the
 * page stack and the stored `kelvara:` keys. Tests that use the `journey` server take different
 * phone numbers, so one test's account does not turn up in another.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SMS_CODE, onTop, openPhone, screenshot, serverAndBrowser, stackRoutes, startServer, tap, topPage, waitForSplash } from './harness'

const journey = serverAndBrowser()

const LOGIN = 'pages/login/login'
const HOME = 'pages/index/index'

/** The keys the app itself stored (the platform's own records aside). */
function appStorage(page: Page): Promise<Record<string, string>> {
  // The callback runs inside the page and cannot see this module's constants, so the prefix is
  // written out there. With no matching key the result is `{}`, which the sign-out and closing
  // tests compare against.
  return page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).filter((key) => key.startsWith('kelvara:')).map((key) => [key, localStorage.getItem(key) ?? ''])),
  )
}

/** Fills in the phone page and submits it: number, a requested code, and the code that was sent. */
async function submitPhone(page: Page, phone: string, shot?: string) {
  await topPage(page).getByPlaceholder('请输入手机号').fill(phone)
  // The number has to be filled in before this tap, because the code is requested for that number.
  await tap(page, '发送验证码')
  await page.locator('.platform-toast', { hasText: '验证码已发送' }).waitFor()
  // The button turns into a countdown, such as "59秒", once a code is requested; the anchored
  // pattern does not match its idle label "发送验证码".
  await topPage(page).locator('.code-button', { hasText: /^\d+秒$/ }).waitFor()
  await topPage(page).getByPlaceholder('请输入验证码').fill(SMS_CODE)
  if (shot) await screenshot(page, shot)
  // Does not wait for what follows: the form serves both sign-in and binding, so each caller waits
  // for its own destination.
  await tap(page, '提交')
}

/** A new customer's first visit: cold start on the sign-in page, then phone sign-in. */
async function signInByPhone(page: Page, phone: string, shots = false) {
  // Needs a browser without a session, since the app must open on the sign-in page.
  await onTop(page, LOGIN)
  await waitForSplash(page)
  if (shots) await screenshot(page, 'account-login')
  // Consent is ticked before a sign-in method is chosen.
  await tap(page, '注册即同意')
  await tap(page, '手机号码登录')
  await onTop(page, 'pages/login-phone/login-phone')
  await submitPhone(page, phone, shots ? 'account-login-phone' : undefined)
  await onTop(page, HOME)
}

/** Opens a page by reloading the app on its address, which puts it over the home tab. */
async function openAddress(page: Page, route: string) {
  // a new search part makes it a full load, not a move within the page
  await page.goto(`${journey.server.baseUrl}/?at=${Date.now()}#/${route}`)
  // Local storage outlives the load, so the customer is still signed in; the splash shows again
  // and must be gone before the caller taps anything.
  await onTop(page, route)
  await waitForSplash(page)
}

describe('signing in', () => {
  it('a new customer signs in by phone and code and lands on the home tab', async () => {
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl)
    await signInByPhone(page, '13800000001', true)
    // Polled rather than read once, because the sign-in pages may leave the stack a moment after
    // the home tab comes on top.
    await expect.poll(() => stackRoutes(page)).toEqual([HOME])
    const stored = await appStorage(page)
    expect(stored['kelvara:token']).not.toBe('')
    // The record is stored as JSON text; `toMatchObject` checks the phone and tolerates the other
    // fields.
    expect(JSON.parse(stored['kelvara:userInfo'])).toMatchObject({ phone: '13800000001' })
    await context.close()
  })

  it('a WeChat sign-in without a phone goes through binding; the same browser is then the same account', async () => {
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl)
    await onTop(page, LOGIN)
    await waitForSplash(page)
    await tap(page, '注册即同意')
    await tap(page, '微信一键(注册)登录')
    await page.getByText('模拟微信授权', { exact: true }).waitFor()
    await screenshot(page, 'account-wechat-sheet')
    await page.getByText('允许', { exact: true }).click()

    await onTop(page, 'pages/login-phone/login-phone')
    // `flag=1` tells the phone page that it is binding a number to an open session rather than
    // signing in.
    expect(page.url()).toContain('login-phone?flag=1')
    // The stack lists the bottom page first: the sign-in page stays underneath while the number is
    // being bound.
    await expect.poll(() => stackRoutes(page)).toEqual([LOGIN, 'pages/login-phone/login-phone'])
    const session = await appStorage(page)
    expect(session['kelvara:token']).not.toBe('')
    // The session is already stored at this point, but its record has no phone; an absent field
    // and an empty one both count as none.
    expect(JSON.parse(session['kelvara:userInfo']).phone ?? '').toBe('')
    await submitPhone(page, '13900000002', 'account-binding')
    await onTop(page, HOME)
    await expect.poll(() => stackRoutes(page)).toEqual([HOME])

    // Signed out and back in through WeChat: the account now has its phone and goes straight home.
    await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kelvara:')).forEach((key) => localStorage.removeItem(key)))
    // Only the app's own keys were removed, so the platform's records survive the reload and the
    // same WeChat account can be recognised again.
    await page.reload()
    await onTop(page, LOGIN)
    await tap(page, '注册即同意')
    await tap(page, '微信一键(注册)登录')
    await page.getByText('允许', { exact: true }).click()
    await page.locator('.platform-toast', { hasText: '登录成功!' }).waitFor()
    await onTop(page, HOME)
    // The local record was erased above, so this phone can only have come back with the new
    // sign-in's answer.
    expect(JSON.parse((await appStorage(page))['kelvara:userInfo'])).toMatchObject({ phone: '13900000002' })
    await context.close()
  })
})

describe('the signed-in account', () => {
  it('sign-out from the settings leaves the sign-in page as the only page', async () => {
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl)
    await signInByPhone(page, '13800000003')
    await openAddress(page, 'pages/system-settings/system-settings')
    await screenshot(page, 'account-settings')
    await tap(page, '账号安全')
    await onTop(page, 'pages/accounts-security/accounts-security')
    // `count()` does not wait, which is enough once the page is on top; the exact match demands
    // the full number, unmasked.
    await expect(topPage(page).getByText('13800000003', { exact: true }).count()).resolves.toBe(1)
    await screenshot(page, 'account-security')
    await page.goBack()
    await onTop(page, 'pages/system-settings/system-settings')

    await tap(page, '退出登录')
    await onTop(page, LOGIN)
    await expect.poll(() => stackRoutes(page)).toEqual([LOGIN])
    // Sign-out has to empty the app's storage entirely, not just drop the token.
    await expect.poll(() => appStorage(page)).toEqual({})
    await context.close()
  })

  it('account closing leaves the home tab signed out, and the next cold start on the sign-in page', async () => {
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl)
    await signInByPhone(page, '13800000004')
    await openAddress(page, 'pages/accounts-security/accounts-security')
    await tap(page, '申请永久销户')
    await onTop(page, 'pages/close-account/close-account')
    // The closing page masks the middle four digits: 13800000004 becomes 138****0004.
    await expect(topPage(page).getByText('138****0004', { exact: true }).count()).resolves.toBe(1)
    await screenshot(page, 'account-close-choice')
    await tap(page, '立即注销')
    await onTop(page, 'pages/cancel-accounts/cancel-accounts')

    // Without consent this tap brings up only a reminder; the account stays open.
    await tap(page, '立即注销')
    await page.getByText('请先同意注销协议', { exact: true }).waitFor()
    await screenshot(page, 'account-closing-reminder')
    await page.locator('.closing-dialog .van-dialog__confirm').click()
    // The reminder and the final confirmation share the `.closing-dialog` class, so the first must
    // be gone before the second is looked for.
    await page.locator('.closing-dialog').waitFor({ state: 'hidden' })

    await tap(page, '《Kelvara注销协议》')
    await onTop(page, 'pages/writeOff-agreement/writeOff-agreement')
    await screenshot(page, 'account-write-off-agreement')
    await page.goBack()
    await onTop(page, 'pages/cancel-accounts/cancel-accounts')

    await tap(page, '同意')
    await screenshot(page, 'account-closing')
    // The same button now leads to the final confirmation, because consent was given just above.
    await tap(page, '立即注销')
    await page.getByText('据切不可恢复，请谨慎操作', { exact: true }).waitFor()
    await screenshot(page, 'account-closing-confirm')
    await page.locator('.closing-dialog .van-dialog__confirm').click()
    await page.locator('.platform-toast', { hasText: '注销成功' }).waitFor()
    await onTop(page, HOME)
    await expect.poll(() => stackRoutes(page)).toEqual([HOME])
    await expect.poll(() => appStorage(page)).toEqual({})

    // Closing ends on the home tab, but without a token the next start opens the sign-in page.
    await page.reload()
    await onTop(page, LOGIN)
    await expect.poll(() => stackRoutes(page)).toEqual([LOGIN])
    await context.close()
  })

  it('the phone change moves the account to a new number and returns to the personal tab', async () => {
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl)
    await signInByPhone(page, '13800000005')
    await openAddress(page, 'pages/change-mobile/change-mobile')
    await topPage(page).locator('.phone-input').fill('13800000006')
    await screenshot(page, 'account-change-mobile')
    await tap(page, '获取验证码')
    await topPage(page).getByText('验证码已发送至13800000006', { exact: true }).waitFor()
    await screenshot(page, 'account-change-mobile-code')
    await topPage(page).locator('.code-input').fill(SMS_CODE)
    // Filling in the code is enough to submit it: no button is tapped between that and the
    // personal tab.
    await onTop(page, 'pages/my/my')
    // tab pages stay mounted; every other page has closed
    await expect.poll(() => stackRoutes(page)).toEqual([HOME, 'pages/my/my'])
    // The stored record must follow the change without a new sign-in.
    expect(JSON.parse((await appStorage(page))['kelvara:userInfo'])).toMatchObject({ phone: '13800000006' })
    await context.close()
  })

  it('the about page reads the newest version and shows the documents inside the app', async () => {
    // `isSignedIn` asks only for a non-empty token, so a made-up one gets past the sign-in page
    // without an account.
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: { token: 'any-token' } })
    await waitForSplash(page)
    await openAddress(page, 'pages/about-us/about-us')
    await topPage(page).getByText('1.5.7(最新版)', { exact: true }).waitFor()
    await screenshot(page, 'account-about')
    await tap(page, '公司资质')
    await page.locator('.credentials-overlay img').waitFor()
    await screenshot(page, 'account-about-credentials')
    // A click on the overlay closes it and frees the links underneath for the next tap.
    await page.locator('.credentials-overlay').click()
    await tap(page, '软件使用许可协议')
    await onTop(page, 'pages/account-agreement/account-agreement')
    // The document sits in an iframe, which page locators do not search, hence `frameLocator`.
    await page.frameLocator('iframe').getByText('一、许可范围').waitFor()
    await screenshot(page, 'account-agreement')
    await page.goBack()
    await tap(page, '隐私政策')
    await onTop(page, 'pages/account-privacy/account-privacy')
    await page.frameLocator('iframe').getByText('一、我们收集的信息').waitFor()
    await screenshot(page, 'account-privacy')
    await context.close()
  })

  it('on an iPhone the sign-in page offers Apple sign-in through its stand-in sheet', async () => {
    const iPhone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.1 Mobile/15E148 Safari/604.1'
    // The user agent alone makes this browser an iPhone, and with it the Apple button appears.
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { userAgent: iPhone })
    await onTop(page, LOGIN)
    await waitForSplash(page)
    await screenshot(page, 'account-login-ios')
    await tap(page, '注册即同意')
    await tap(page, '通过Apple登录')
    await page.getByText('模拟Apple登录', { exact: true }).waitFor()
    await screenshot(page, 'account-apple-sheet')
    await page.getByText('继续', { exact: true }).click()
    // A first Apple sign-in brings no phone either, so it ends in the same binding step as WeChat.
    await onTop(page, 'pages/login-phone/login-phone')
    expect(page.url()).toContain('flag=1')
    await context.close()
  })

  it('an Android phone downloads a newer version and installs it through the stand-in prompt', async () => {
    // Needs a server of its own that announces 1.5.8; the shared one reports 1.5.7 as the newest.
    const newer = await startServer({ KELVARA_LATEST_VERSION: '1.5.8' })
    try {
      const android = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
      const { context, page } = await openPhone(journey.browser, newer.baseUrl, { storage: { token: 'any-token' }, userAgent: android })
      await waitForSplash(page)
      // `openAddress` builds its address from the shared server, so the same full load is spelled
      // out here for the newer one.
      await page.goto(`${newer.baseUrl}/?at=${Date.now()}#/pages/about-us/about-us`)
      await onTop(page, 'pages/about-us/about-us')
      await waitForSplash(page)
      await topPage(page).getByText('1.5.8', { exact: true }).waitFor()

      // Refused at the prompt: the customer is sent to the download page.
      await tap(page, '更新版本')
      await page.getByText('模拟安装更新', { exact: true }).waitFor()
      await expect(page.getByText('安装包 kelvara-1.5.8.apk 已下载。要安装此应用的更新吗？', { exact: true }).count()).resolves.toBe(1)
      await screenshot(page, 'account-update-sheet')
      // The wait starts before the tap that opens the page, or the event could pass unseen. It is
      // awaited only further down, since awaiting it here would block that tap.
      const downloadPage = context.waitForEvent('page')
      await page.getByText('取消', { exact: true }).click()
      await page.locator('.platform-toast', { hasText: '更新失败，将跳转下载页面' }).waitFor()
      const opened = await downloadPage
      await opened.waitForLoadState()
      expect(opened.url()).toBe(`${newer.baseUrl}/web/download`)
      await opened.close()

      // Installed: the app starts again on its entry page.
      await tap(page, '更新版本')
      await page.getByText('安装', { exact: true }).click()
      // The restart shows first in the address, which must leave the about page before the home
      // tab is checked.
      await page.waitForURL((url) => !url.hash.includes('about-us'))
      await onTop(page, HOME)
      await expect.poll(() => stackRoutes(page)).toEqual([HOME])
      await context.close()
    } finally {
      // Runs even when an expectation above fails, so the extra server does not outlive the test.
      await newer.stop()
    }
  })
})
