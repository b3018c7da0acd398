/*
 * Opens the team page of a customer without consumption records and measures the rendered empty
 * state: its distance from the heading above and the background it is drawn on.
 */
import { describe, expect, it } from 'vitest'
import { onTop, openPhone, serverAndBrowser, signInCustomer, topPage, waitForSplash } from './harness'

const journey = serverAndBrowser()

describe('我的团队 without consumption records', () => {
  it('shows its empty state right under "消费记录", on a ground of its own rather than white on white', async () => {
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: await signInCustomer(journey.server, '13800138081') })
    await onTop(page, 'pages/index/index')
    await waitForSplash(page)
    await page.goto(`${journey.server.baseUrl}/?at=${Date.now()}#/pages/myTeam/myTeam`)
    await onTop(page, 'pages/myTeam/myTeam')
    const empty = topPage(page).locator('.empty-information')
    await empty.getByText('暂无消费记录').waitFor()

    const headingBottom = await topPage(page).locator('.section-row').evaluate((el) => el.getBoundingClientRect().bottom)
    const picture = await empty.locator('img').evaluate((el) => el.getBoundingClientRect().top)
    // Both values are viewport positions: a heading ending at 200 and a picture starting at 240
    // leave a gap of 40, which passes.
    expect(picture - headingBottom).toBeLessThan(60)
    // The page has faded to white down there: the state's pale picture needs a ground of its own.
    const ground = await empty.evaluate((el) => {
      const style = getComputedStyle(el)
      return { image: style.backgroundImage, colour: style.backgroundColor }
    })
    // Any background image will do, or else a colour that is neither fully transparent, the
    // computed value when none is set, nor plain white.
    expect(ground.image !== 'none' || !['rgba(0, 0, 0, 0)', 'rgb(255, 255, 255)'].includes(ground.colour)).toBe(true)
    await context.close()
  })
})
