/*
 * Follows a customer through the catalogue twice: from a project on the home tab to the
 * technicians who offer it, and through the directory with its city, search, likes, certificates,
 * favourites and reviews. What the pages list is compared with an earlier reading of the same page
 * or with the server's own answers. Lists are read as they stand at that moment, so a step that
 * changes one polls until the new content shows. In the second test the like given early on is
 * what fills the favourites later.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { TIANJIN_GPS, loaded, onTop, openPhone, screenshot, serverAndBrowser, signInCustomer, signedCall, stackRoutes, topPage, waitForSplash } from './harness'

const journey = serverAndBrowser()

/**
 * allTextContents does not wait and gives an empty list when nothing matches, so callers first
 * wait for an element or poll the result.
 */
const names = (page: Page, selector: string) => topPage(page).locator(selector).allTextContents()

describe('catalogue journey', () => {
  it('from the home tab to the technicians offering a project', async () => {
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: await signInCustomer(journey.server, '13800138001'), geolocation: TIANJIN_GPS })
    await onTop(page, 'pages/index/index')
    await waitForSplash(page)
    await page.locator('.service-item').first().waitFor()
    await page.locator('.home-banner-img').first().waitFor()
    // The order before sorting, kept so that the test can tell when the sorted answer has arrived.
    const overall = await names(page, '.service-name')
    expect(overall.length).toBeGreaterThan(3)
    await screenshot(page, 'catalogue-home')

    // The price ordering comes from the backend: cheapest first.
    await page.getByText('价格', { exact: true }).click()
    // A changed order is the sign that the new list is in. Reading the prices straight after the
    // tap could still give the old ones.
    await expect.poll(() => names(page, '.service-name')).not.toEqual(overall)
    const prices = (await names(page, '.service-price')).map((text) => Number(text.replace('￥', '')))
    // sort works in place, so it gets a copy; sorting prices itself would compare the list with
    // itself and pass whatever the order. Prices 98, 128, 128 pass, since equal neighbours are
    // allowed.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    await screenshot(page, 'catalogue-home-price')

    // Read before leaving the page; the details page and each technician's project list are later
    // checked against this name.
    const first = (await names(page, '.service-name'))[0]
    await topPage(page).locator('.service-name').first().click()
    await onTop(page, 'pages/combo-details/combo-details')
    await topPage(page).getByText(first, { exact: true }).waitFor()
    await expect.poll(() => topPage(page).locator('.details-picture').count()).toBe(4)
    await screenshot(page, 'catalogue-details')
    await topPage(page).locator('.details-pictures').scrollIntoViewIfNeeded()
    await screenshot(page, 'catalogue-details-pictures')
    await topPage(page).getByText('关于订单须知', { exact: true }).scrollIntoViewIfNeeded()
    await screenshot(page, 'catalogue-details-notices')

    await topPage(page).getByText('选择技师', { exact: true }).click()
    await onTop(page, 'pages/teacher/teacher')
    await topPage(page).locator('.tech-card').first().waitFor()
    await topPage(page).getByText('天津市', { exact: true }).waitFor()
    // The whole stack in order: each page was opened on top of the one before, and none was
    // replaced.
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index', 'pages/combo-details/combo-details', 'pages/teacher/teacher'])
    // Every technician listed offers the project: each one's own project list names it.
    const { envelope: directory } = await signedCall<{ list: { id: number; techname: string }[] }>(journey.server, '/api/tech/getTechPage', { city: '天津市', pageNum: 1, pageSize: 100 })
    const shown = await names(page, '.tech-name')
    // With an empty list the loop below would check nothing and still pass.
    expect(shown.length).toBeGreaterThan(0)
    for (const techname of shown) {
      // The page shows names but the project list is asked for by id, so the name is looked up in
      // the directory. The technician's name is passed as the message to say whom a failure
      // concerns.
      const tech = directory.data.list.find((row) => row.techname === techname)
      expect(tech, techname).toBeDefined()
      // The fallback 0 is there for the type: a technician who was not found has already failed
      // the check above.
      const { envelope: offered } = await signedCall<{ projectName: string }[]>(journey.server, '/api/project/getProjectList', { techId: tech?.id ?? 0 })
      expect(offered.data.map((project) => project.projectName)).toContain(first)
    }
    await screenshot(page, 'catalogue-choice')
    await context.close()
  })

  it('in the directory: city, search, like, favourites and the profile with its reviews', async () => {
    const session = await signInCustomer(journey.server, '13800138002')
    const phone = await openPhone(journey.browser, journey.server.baseUrl, { storage: session, geolocation: TIANJIN_GPS })
    const context = phone.context
    // Reassigned further down, when this page is closed and the favourites open in a new one.
    let page = phone.page
    await onTop(page, 'pages/index/index')
    await waitForSplash(page)
    await page.locator('.tab-bar-text', { hasText: '理疗师' }).click()
    await onTop(page, 'pages/technician/technician')
    await topPage(page).getByText('天津市', { exact: true }).waitFor()
    await topPage(page).locator('.tech-card').first().waitFor()
    await loaded(page)
    // The first load brings ten cards; more would mean that further rows had been fetched without
    // scrolling.
    await expect.poll(() => topPage(page).locator('.tech-card').count()).toBe(10)
    await screenshot(page, 'catalogue-directory')

    // The city through the wheel picker.
    await topPage(page).getByText('天津市', { exact: true }).click()
    await onTop(page, 'pages/popup-picker/popup-picker')
    await page.locator('.van-picker-column__item', { hasText: '武汉市' }).click()
    await screenshot(page, 'catalogue-city-picker')
    await page.getByText('确认', { exact: true }).click()
    await onTop(page, 'pages/technician/technician')
    await topPage(page).getByText('武汉市', { exact: true }).waitFor()
    // The new city's name can show before its list does, so the poll waits for a technician from
    // that list.
    await expect.poll(() => names(page, '.tech-name')).toContain('孙悦')
    await loaded(page)

    // A name search asks on every change.
    await topPage(page).locator('input').fill('高雅琴')
    // An exact list: the others must be gone, which leaves one card and lets the steps below use
    // its portrait, heart and certificate without first().
    await expect.poll(() => names(page, '.tech-name')).toEqual(['高雅琴'])
    await loaded(page)
    // The portrait full screen, and back.
    await topPage(page).locator('.tech-portrait').click()
    await page.locator('.van-image-preview').waitFor()
    await screenshot(page, 'catalogue-photo-preview')
    await page.locator('.van-image-preview__close-icon').click()
    // The preview covers the screen, so the heart can be tapped only once it has gone.
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })

    const heart = topPage(page).locator('[data-testid="like"]')
    // Read before the tap, so the check is for one more than whatever the count was.
    const before = Number(await heart.textContent())
    await heart.click()
    await page.locator('.platform-toast', { hasText: '已收藏' }).waitFor()
    await expect.poll(async () => Number(await heart.textContent())).toBe(before + 1)
    await expect.poll(() => heart.getAttribute('class')).toContain('liked')
    await screenshot(page, 'catalogue-directory-liked')
    // Waits until the message has gone, so that it is not in the pictures that follow.
    await page.locator('.platform-toast').waitFor({ state: 'hidden' })

    // The certificates of the same technician.
    await topPage(page).locator('[data-testid="certificate"]').click()
    await onTop(page, 'pages/credentials/credentials')
    await topPage(page).getByText('营业执照', { exact: true }).waitFor()
    // complete is also true after a failed load, so this waits for loading to end. With no images
    // it holds at once, which is why the certificate's title is waited for first.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.page-view:last-child img')].every((img) => img.complete),
    )
    await screenshot(page, 'catalogue-credentials')

    // Favourites are opened from the personal centre; here by their address, in a fresh start.
    await page.close()
    // The same context, so the session and the like stay, while the app itself starts anew.
    page = await context.newPage()
    await page.goto(`${journey.server.baseUrl}/#/pages/collect-list/collect-list`)
    await onTop(page, 'pages/collect-list/collect-list')
    await waitForSplash(page)
    // The customer has liked one technician, so the favourites must hold that name and nothing
    // else.
    await expect.poll(() => names(page, '.tech-name')).toEqual(['高雅琴'])
    await screenshot(page, 'catalogue-favourites')

    await topPage(page).locator('[data-testid="reviews"]').click()
    await onTop(page, 'pages/popup-tech/popup-tech')
    // The scrolling part of the sheet, where the mouse wheel has to act.
    const reviews = page.locator('.tech-reviews')
    await page.locator('.evaluation').first().waitFor()
    await expect.poll(() => page.locator('.evaluation-name').first().textContent()).toBe('匿名用户')
    await screenshot(page, 'catalogue-profile')
    // Reviews come three a page; the sheet may ask for a second page at once when three do not fill it.
    const firstPage = await page.locator('.evaluation').count()
    // Whole pages of three: 3 or 6 are fine, while 4 would mean that a page came in part or twice.
    expect(firstPage % 3).toBe(0)
    expect(firstPage).toBeGreaterThanOrEqual(3)
    // Each turn must bring at least one more review. Starting from 3, the counts have to pass 3,
    // 6, 9 and 12, so the technician needs at least 13 reviews.
    for (let i = 0; i < 4; i++) {
      // Wheel events go to whatever is under the mouse, so the pointer is put over the reviews
      // before each turn.
      await reviews.hover()
      await page.mouse.wheel(0, 2000)
      await expect.poll(() => page.locator('.evaluation').count()).toBeGreaterThan(firstPage + i * 3)
    }
    await screenshot(page, 'catalogue-profile-scrolled')

    // Closing by the dimmed background.
    await page.mouse.click(180, 40)
    // The sheet is a page of its own on the stack, so closing it brings the favourites back on
    // top.
    await onTop(page, 'pages/collect-list/collect-list')
    await context.close()
  })
})
