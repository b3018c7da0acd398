/*
 * Opens the chat page by its address, sends a question inside the embedded frame and waits for
 * both the question and the reply in its log. The list of open pages is taken before sending and
 * compared afterwards. At the end, code run inside the frame tries to read the app's storage.
 */
import { describe, expect, it } from 'vitest'
import { onTop, openPhone, screenshot, serverAndBrowser, waitForSplash } from './harness'

const journey = serverAndBrowser()
const CHAT_PAGE = 'pages/customer-new/customer-new'

describe('the customer-service chat in its sandboxed frame', () => {
  it('takes a message and answers it, and cannot read the stored session', async () => {
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: { token: 'secret-token' } })
    await page.goto(`${journey.server.baseUrl}/?at=${Date.now()}#/${CHAT_PAGE}`)
    await onTop(page, CHAT_PAGE)
    await waitForSplash(page)
    const routes = () => page.$$eval('.page-view', (views) => views.map((view) => view.getAttribute('data-route')))
    const before = await routes()
    const frame = page.frameLocator('.web-view')
    await frame.getByPlaceholder('请输入您要咨询的问题').fill('技师几点到？')
    await frame.getByRole('button', { name: '发送' }).click()
    await frame.locator('#log .me').filter({ hasText: '技师几点到？' }).waitFor({ timeout: 5000 })
    await frame.locator('#log .them').filter({ hasText: '已收到您的消息' }).waitFor({ timeout: 5000 })
    // Sending stays inside the chat: the app around it did not move.
    expect(before.at(-1)).toBe(CHAT_PAGE)
    await expect.poll(() => routes()).toEqual(before)
    expect(page.url()).toContain(CHAT_PAGE)
    await screenshot(page, 'customer-chat')
    const framed = page.frames().find((f) => f !== page.mainFrame())
    // A sandboxed frame with an opaque origin throws on touching localStorage, which gives
    // 'blocked'. The answer 'absent' would mean that storage was reachable but lacked the key, and
    // that fails too.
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
