/*
 * Checks how the paged lists ask the server for their pages: a pull down on the order list asks
 * the first page again, and scrolling the technician directory to its end asks the second. Both
 * tests record the matching requests while they act on the page, then compare the record with what
 * is shown. Where the recording starts matters, since it decides whether the list's first load is
 * part of the record.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { TIANJIN_GPS, onTop, openPhone, serverAndBrowser, signInCustomer, topPage, waitForSplash } from './harness'

const journey = serverAndBrowser()

/** A finger dragging the element down from its top by `distance` pixels, in small steps. */
async function pullDown(target: Locator, distance: number): Promise<void> {
  await target.evaluate(async (el, far) => {
    const box = el.getBoundingClientRect()
    const at = (y: number) => [new Touch({ identifier: 1, target: el, clientX: box.left + 20, clientY: y })]
    // When the finger lifts, no touch is left on the screen, so touchend has an empty touches list
    // and carries the point in changedTouches alone.
    const send = (type: string, y: number) =>
      el.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : at(y), changedTouches: at(y), bubbles: true, cancelable: true }))
    const start = box.top + 10
    send('touchstart', start)
    for (let step = 1; step <= 10; step++) {
      send('touchmove', start + (far * step) / 10)
      // One move per animation frame lets the page draw between moves. A pull of 200 pixels
      // becomes ten moves of 20.
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
    send('touchend', start + far)
  }, distance)
}

describe('paged lists in the browser', () => {
  it('pulling the order list down asks its first page again, and the indicator lets go once it has come', async () => {
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, {
      storage: await signInCustomer(journey.server, '13800138041'),
    })
    await waitForSplash(page)
    await page.getByText('订单', { exact: true }).last().click()
    await onTop(page, 'pages/order/order')
    await topPage(page).getByText('暂无订单数据', { exact: true }).waitFor()

    // Recording starts after the empty list has shown, so the first load is left out and the
    // single entry expected below comes from the pull.
    const asked: unknown[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/api/order/getOrderPage')) asked.push(request.postDataJSON())
    })
    const track = topPage(page).locator('.paged-list > .van-pull-refresh__track')
    await pullDown(track, 200)
    await expect.poll(() => asked).toEqual([{ status: '', pageNum: 1, pageSize: 10 }])
    await expect.poll(() => track.evaluate((el) => (el as HTMLElement).style.transform)).toBe('')
    await expect.poll(() => topPage(page).locator('.van-pull-refresh__head').textContent()).toBe('')
    await context.close()
  })

  it('scrolling the directory to its end asks the next page and appends it', async () => {
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, {
      storage: await signInCustomer(journey.server, '13800138042'),
      geolocation: TIANJIN_GPS,
    })
    await waitForSplash(page)
    // Recording starts before the directory is opened, so its first page is included.
    const asked: number[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/api/tech/getTechPage')) asked.push((request.postDataJSON() as { pageNum: number }).pageNum)
    })
    await page.getByText('理疗师', { exact: true }).last().click()
    await onTop(page, 'pages/technician/technician')
    const cards = topPage(page).locator('.tech-card')
    // The seeded city has eleven technicians: a full first page and one more.
    await expect.poll(() => cards.count()).toBe(10)
    expect(asked).toEqual([1])
    // Wheel events go to whatever is under the mouse, so the pointer has to be over the list
    // first.
    await cards.first().hover()
    await page.mouse.wheel(0, 4000)
    // Eleven cards show that the second page was added; had it replaced the first, one card would
    // remain.
    await expect.poll(() => cards.count()).toBe(11)
    expect(asked).toEqual([1, 2])
    await context.close()
  })
})
