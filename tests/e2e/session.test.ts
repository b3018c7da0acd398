/*
 * Checks what becomes of a stored session that the server refuses, of a browser that cannot store
 * anything, and of a stored token next to framed documents. The first two tests differ in how the
 * refusal comes about: one token was never issued, the other is real and is ended behind the
 * browser's back. Both must end with the token gone from storage and a single page on the stack.
 * The storage test replaces localStorage before the app's first script runs and then walks through
 * the whole sign-in by phone number.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SMS_CODE, onTop, openPhone, screenshot, serverAndBrowser, signInCustomer, signedCall, stackRoutes, tap, topPage, waitForSplash } from './harness'

const journey = serverAndBrowser()

const EXPIRED = '登录已过期，请重新登录'
const LOGIN = 'pages/login/login'
const ORDERS = 'pages/order/order'

function storedToken(page: Page): Promise<string | null> {
  // Gives null once the key is gone, which is what the tests poll for; removal may lag behind the
  // message on the screen.
  return page.evaluate(() => localStorage.getItem('kelvara:token'))
}

const toast = (page: Page, text: string) => page.locator('.platform-toast', { hasText: text })

describe('a session the backend no longer accepts', () => {
  it('a token the server never issued ends on the orders tab’s signed-out form, told once', async () => {
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, {
      storage: { token: 'never-issued-token', userInfo: JSON.stringify({ username: '张三', phone: '13800000009' }) },
    })
    // The home page opens although the token is worthless; the refusal only shows once the orders
    // tab is opened.
    await onTop(page, 'pages/index/index')
    await waitForSplash(page)
    await page.locator('.tab-bar').getByText('订单', { exact: true }).click()
    await toast(page, EXPIRED).waitFor()
    await topPage(page).getByText('请登录', { exact: true }).waitFor()
    await screenshot(page, 'session-expired-orders')
    // A single entry proves that the sign-in page was not pushed on top of the tab.
    await expect.poll(() => stackRoutes(page)).toEqual([ORDERS])
    await expect.poll(() => topPage(page).getByText('暂无订单数据').isVisible()).toBe(true)
    await expect.poll(() => topPage(page).getByText('加载失败，点击重试').count()).toBe(0)
    // Several refused requests may come back together, yet the customer must see one message, not
    // a pile of them.
    await expect.poll(() => toast(page, EXPIRED).count()).toBe(1)
    await expect.poll(() => storedToken(page)).toBeNull()

    // The sign-in button of the signed-out form leads to a fresh session.
    await tap(page, '请登录')
    await onTop(page, LOGIN)
    await context.close()
  })

  it('a session ended on the server sends the address list to the sign-in page', async () => {
    // A real session is needed here, since the server can only forget a token it has issued.
    const session = await signInCustomer(journey.server, '13800000010')
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: session })
    await onTop(page, 'pages/index/index')
    await waitForSplash(page)
    // Signed out elsewhere: the server forgets the token this browser still holds.
    expect((await signedCall(journey.server, '/api/logout', {}, session.token)).envelope.code).toBe(200)

    // The new query makes the app start afresh with the token still in storage, so the address
    // list is what runs into the refusal.
    await page.goto(`${journey.server.baseUrl}/?at=${Date.now()}#/pages/location/location`)
    await onTop(page, LOGIN)
    await toast(page, EXPIRED).waitFor()
    // The address list must be replaced, not covered: going back from the sign-in page would
    // otherwise return to a page that needs a session.
    await expect.poll(() => stackRoutes(page)).toEqual([LOGIN])
    await expect.poll(() => storedToken(page)).toBeNull()
    await context.close()
  })
})

describe('a browser whose storage throws', () => {
  it('starts, says the data cannot be kept, and still signs in for the visit', async () => {
    const context = await journey.browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, locale: 'zh-CN' })
    // Registered on the context before any page exists, so the app never sees a working
    // localStorage, not even during its start.
    await context.addInitScript(() => {
      // As a browser with storage disabled: even reaching it throws.
      Object.defineProperty(window, 'localStorage', {
        // A getter that throws fails on the mere mention of window.localStorage, earlier than a
        // setItem that fails because storage is full.
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError')
        },
      })
    })
    const page = await context.newPage()
    const errors: string[] = []
    // Collects uncaught exceptions over the whole visit; the check at the end fails if any access
    // to storage was left unguarded.
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto(`${journey.server.baseUrl}/`)
    await toast(page, '浏览器无法保存数据').waitFor()
    await screenshot(page, 'session-storage-unkept')
    // Readable, not hidden under the splash or the privacy prompt.
    const onTopOfAll = await page.evaluate(() => {
      const shown = [...document.querySelectorAll('.platform-toast')].find((el) => el.textContent?.includes('浏览器无法保存数据'))
      if (!shown) return false
      const box = shown.getBoundingClientRect()
      // Asks the browser which element lies topmost at the toast's centre: a box at x 50 with
      // width 200 is probed at x 150. A layer covering the toast would be returned instead, and
      // contains() would give false.
      return shown.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
    })
    expect(onTopOfAll).toBe(true)
    // Nothing could be read, so the privacy prompt asks again.
    await page.getByText('同意', { exact: true }).click()
    await onTop(page, LOGIN)
    await waitForSplash(page)
    await tap(page, '注册即同意')
    await tap(page, '手机号码登录')
    await onTop(page, 'pages/login-phone/login-phone')
    await topPage(page).getByPlaceholder('请输入手机号').fill('13800000011')
    await tap(page, '发送验证码')
    // The button turning into a countdown, such as 59秒, shows that the code was asked for before
    // it is filled in.
    await topPage(page).locator('.code-button', { hasText: /^\d+秒$/ }).waitFor()
    await topPage(page).getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await tap(page, '提交')
    await onTop(page, 'pages/index/index')
    // The session holds for the visit: the orders tab asks with it and is not sent away.
    await page.locator('.tab-bar').getByText('订单', { exact: true }).click()
    await onTop(page, ORDERS)
    await topPage(page).getByText('暂无订单数据').waitFor()
    await expect.poll(() => topPage(page).getByText('请登录', { exact: true }).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the agreement pages in their sandboxed frames', () => {
  it.each([
    ['pages/account-agreement/account-agreement', '软件许可协议'],
    ['pages/account-privacy/account-privacy', '隐私政策'],
  ])('%s still renders its document, which cannot read the stored token', async (route, heading) => {
    // The token is planted so that a frame sharing the app's origin would really find something to
    // read.
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: { token: 'secret-token' } })
    await page.goto(`${journey.server.baseUrl}/?at=${Date.now()}#/${route}`)
    await onTop(page, route)
    const frame = page.frameLocator('.web-view')
    await frame.locator('h1').filter({ hasText: heading }).waitFor()
    await waitForSplash(page)
    await screenshot(page, `session-${route.split('/')[1]}`)
    const framed = page.frames().find((f) => f !== page.mainFrame())
    // Three results are told apart: the token itself, "absent" for readable storage without it,
    // and "blocked" when access throws, as it does in a sandboxed frame with an opaque origin.
    // Without any child frame the result is undefined, so the test fails instead of passing
    // unnoticed.
    const reach = await framed?.evaluate(() => {
      try {
        return window.localStorage.getItem('kelvara:token') ?? 'absent'
      } catch {
        return 'blocked'
      }
    })
    expect(reach).toBe('blocked')
    await context.close()
  })
})
