/*
 * Opens the member page in a real browser with the member list answered by the test, then checks
 * what is drawn, how it scrolls and what a search asks for. Each test hands its own `sent` array
 * to `openMembers`, which signs the customer in and sets up the answer before the page is opened.
 * Request bodies land in that array in the order they arrive, so both its length and its last
 * entry can be checked. Drawing and frame times are only logged, with no limit set on them.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Route } from 'playwright-core'
import { onTop, openPhone, screenshot, serverAndBrowser, signInCustomer, topPage, waitForSplash } from './harness'

const journey = serverAndBrowser()

/**
 * Stands for the rows answered and also for the page size the app is expected to ask for, so
 * changing it alone breaks the request checks.
 */
const MEMBERS = 500

/**
 * Values follow from the index, so any row can be worked out: index 499 gives id 500, 499 % 13 = 5
 * orders and 499 * 37 / 10 = 1846.3 income. Index 0 has a blank avatar, which brings the fallback
 * picture into the first row.
 */
const members = Array.from({ length: MEMBERS }, (_, i) => ({
  id: i + 1,
  avatar: i % 7 === 0 ? '' : `/static/logo/192.png?m=${i + 1}`,
  username: `成员${i + 1}`,
  orderCount: i % 13,
  income: (i * 37) / 10,
}))

const envelope = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'ok', data }) })

/** Answers the member list itself, so the table's size does not wait on seeded data. */
async function answerMembers(context: BrowserContext, sent: unknown[]): Promise<void> {
  await context.route('**/api/team/teamUserPage', async (route: Route) => {
    // Recorded before the answer goes out. The answer ignores keyword and page, so a search gets
    // the same 500 members back.
    sent.push(route.request().postDataJSON())
    await route.fulfill(envelope({ list: members }))
  })
}

/** A signed-in customer's fresh start on the member page, by its address, as the summary page's card would open it. */
async function openMembers(phone: string, sent: unknown[]): Promise<{ context: BrowserContext; page: Page; opened: number }> {
  const first = await openPhone(journey.browser, journey.server.baseUrl, { storage: await signInCustomer(journey.server, phone) })
  await onTop(first.page, 'pages/index/index')
  await first.page.close()
  // Set on the context before the second page exists, so that page's first member request is
  // already caught.
  await answerMembers(first.context, sent)
  const page = await first.context.newPage()
  const opened = Date.now()
  await page.goto(`${journey.server.baseUrl}/#/pages/team/team`)
  await onTop(page, 'pages/team/team')
  return { context: first.context, page, opened }
}

/** The element that scrolls the top page. */
const scroller = (page: Page) =>
  topPage(page)
    .locator('.team-table')
    .evaluateHandle((el) => {
      // Climbs to the nearest ancestor that both overflows and may scroll. A box styled `auto`
      // whose content fits would accept a `scrollTop` without moving.
      let node: HTMLElement | null = el.parentElement
      while (node && !(node.scrollHeight > node.clientHeight && /auto|scroll/.test(getComputedStyle(node).overflowY))) node = node.parentElement
      if (!node) throw new Error('nothing scrolls the team table')
      return node
    })

describe('the team member table in the browser', () => {
  it('draws 500 members and scrolls to the last of them', async () => {
    const sent: unknown[] = []
    const { context, page, opened } = await openMembers('13800138071', sent)
    const rows = topPage(page).locator('.team-row:not(.team-head)')
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(MEMBERS)
    const renderMs = Date.now() - opened
    await waitForSplash(page)
    expect(sent).toEqual([{ keyword: '', pageNum: 1, pageSize: MEMBERS }])
    await expect.poll(() => rows.nth(0).locator('[role=cell]').allTextContents()).toEqual(['', '成员1', '0', '0.00'])
    await expect.poll(() => rows.nth(MEMBERS - 1).locator('[role=cell]').allTextContents()).toEqual(['', '成员500', '5', '1846.30'])
    // A blank avatar must fall back to the default picture, under its static path or under a
    // hashed asset name.
    await expect.poll(() => rows.nth(0).locator('img').getAttribute('src')).toMatch(/^\/(static\/images\/my\/avatar|assets\/avatar-[0-9a-f]{8})\.svg$/)
    await screenshot(page, 'team-table-top')

    // Scroll to the end in even steps, one per frame, as a flick would, and time every frame.
    const box = await scroller(page)
    const run = await box.evaluate(async (el) => {
      const frames: number[] = []
      const end = el.scrollHeight - el.clientHeight
      let last = performance.now()
      for (let top = 0; top < end; top += 120) {
        el.scrollTop = top
        // Waiting for the next frame keeps it to one step per frame; without it the loop would
        // finish before anything was painted.
        await new Promise((resolve) => requestAnimationFrame(resolve))
        const now = performance.now()
        frames.push(now - last)
        last = now
      }
      // The steps stop short of the end, so the last stretch is set directly and its frame is not
      // timed.
      el.scrollTop = end
      await new Promise((resolve) => requestAnimationFrame(resolve))
      // Sorted as numbers, so the middle entry is the median and the last one the worst.
      frames.sort((a, b) => a - b)
      return { end, reached: el.scrollTop, frames: frames.length, median: frames[frames.length >> 1], worst: frames.at(-1) ?? 0 }
    })
    console.info(
      `team table: ${MEMBERS} rows drawn ${renderMs} ms after opening; scrolled ${run.end}px in ${run.frames} frames, median ${run.median.toFixed(1)} ms, worst ${run.worst.toFixed(1)} ms`,
    )
    expect(run.end).toBeGreaterThan(MEMBERS * 40)
    expect(Math.abs(run.reached - run.end)).toBeLessThanOrEqual(1)
    await expect.poll(() => rows.nth(MEMBERS - 1).isVisible()).toBe(true)
    const lastRow = await rows.nth(MEMBERS - 1).boundingBox()
    // A missing box gives null, which fails this check instead of passing it.
    expect(lastRow && lastRow.y + lastRow.height).toBeLessThanOrEqual(812)
    await screenshot(page, 'team-table-end')
    await context.close()
  })

  it('searching from the keyboard asks again with the typed text', async () => {
    const sent: unknown[] = []
    const { context, page } = await openMembers('13800138072', sent)
    await waitForSplash(page)
    // The opening request has to be in first, or the count of one after typing would prove
    // nothing.
    await expect.poll(() => sent.length).toBe(1)
    const field = topPage(page).getByPlaceholder('可通过姓名/手机号进行查询')
    await field.fill('13800138000')
    expect(sent).toHaveLength(1)
    await field.press('Enter')
    await expect.poll(() => sent.at(-1)).toEqual({ keyword: '13800138000', pageNum: 1, pageSize: MEMBERS })
    expect(sent).toHaveLength(2)
    await context.close()
  })
})
