/*
 * Checks the layout of the order details, cancellation and refund pages by measuring elements in a
 * phone-sized browser, and takes screenshots of them. `openOn` signs in a new customer, installs
 * fixed answers for the given endpoints and then loads the wanted address. The order tests share
 * the `running` fixture, which the evaluated order overrides in part. Real sign-in and unlisted
 * endpoints still go to the test's server.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { onTop, openPhone, screenshot, serverAndBrowser, signInCustomer, topPage, waitForSplash } from './harness'

const journey = serverAndBrowser()

/** A backend date-time text (China time) of a moment `ms` ago. */
const chinaAgo = (ms: number) => new Date(Date.now() - ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')

/**
 * An order whose service is under way. `beginTime` is computed when the module loads, one minute
 * before, so with a `totalTime` of 120 most of the service is still ahead; a fixed date would have
 * run out. The text is China time because `chinaAgo` adds eight hours before formatting as UTC.
 */
const running = {
  id: 88,
  orderStatus: 5,
  techId: 1,
  techname: '王丽',
  projectName: '肩颈理疗',
  projectPrice: 98,
  projectQuantity: 2,
  totalTime: 120,
  totalAmount: 206,
  couponAmount: 10,
  tripWay: 1,
  tripKm: 2500,
  tripAmount: 18,
  payType: 1,
  remark: '',
  subscribeTime: '2024-05-03 10:00',
  placeTime: '2024-05-02 20:00:00',
  payTime: '2024-05-02 20:01:00',
  takeTime: '2024-05-03 09:00:00',
  outTime: '2024-05-03 09:20:00',
  arriveTime: '2024-05-03 09:55:00',
  beginTime: chinaAgo(60_000),
  userContact: '王五',
  userPhone: '13900000000',
  userAddress: '天津市和平区滨江道188号',
  userDetailAddress: '3栋201',
  upgradeIsPay: false,
  completeSignImg: '',
}

/** Answers the endpoints the dev backend may not have yet from fixtures, then opens `address`. */
let phones = 0

/**
 * `answers` maps an endpoint path to the `data` of its successful answer; an empty object leaves
 * every call to the server.
 */
async function openOn(address: string, answers: Record<string, unknown>): Promise<Page> {
  // A number per visit: the text-message code is sent to one number once a minute.
  const session = await signInCustomer(journey.server, `138001383${String(++phones).padStart(2, '0')}`)
  const { page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: session })
  for (const [path, data] of Object.entries(answers)) {
    // The routes are installed before the address is opened, so the page's first request already
    // gets the fixture. `**` stands for whatever precedes the path in the URL.
    await page.route(`**${path}`, (route) => route.fulfill({ json: { code: 200, msg: 'ok', data } }))
  }
  await waitForSplash(page)
  // A new search part makes it a full load that opens the page of its address.
  await page.goto(`${journey.server.baseUrl}/?at=${Date.now()}#${address}`)
  // The route name is the address without its leading slash and query:
  // "/pages/order-details/order-details?id=88" gives "pages/order-details/order-details".
  await onTop(page, address.slice(1).split('?')[0])
  await waitForSplash(page)
  return page
}

describe('order details in a phone-sized browser', () => {
  it('the five stage pictures load and sit on one row inside the card; the bar stays at the bottom of the screen', async () => {
    const page = await openOn('/pages/order-details/order-details?id=88', { '/api/order/getOrderById': running })
    await topPage(page).getByText('服务进行中', { exact: true }).waitFor()
    const stages = await topPage(page)
      .locator('.order-state .stage')
      .evaluateAll((images) =>
        (images as HTMLImageElement[]).map((img) => {
          const box = img.getBoundingClientRect()
          // `complete` is also true for an image that failed to load, so a natural width above
          // zero is needed as well. The top is rounded so that fractions of a pixel do not count
          // as another row.
          return { loaded: img.complete && img.naturalWidth > 0, top: Math.round(box.top), left: box.left, right: box.right }
        }),
      )
    expect(stages.map((stage) => stage.loaded)).toEqual([true, true, true, true, true])
    // One distinct top among the five pictures means that none has wrapped to a second row.
    expect(new Set(stages.map((stage) => stage.top)).size).toBe(1)
    const strip = await topPage(page).locator('.order-state').boundingBox()
    // The first picture's left edge and the last one's right edge bound the row, so these two
    // checks keep it within the card.
    expect(stages[0].left).toBeGreaterThanOrEqual(strip!.x)
    expect(stages[4].right).toBeLessThanOrEqual(strip!.x + strip!.width)
    const bar = await topPage(page).locator('.bar').boundingBox()
    // The box is measured from the top of the viewport, so top plus height is the bar's lower
    // edge, expected at the screen's bottom, 812 px.
    expect(Math.round(bar!.y + bar!.height)).toBe(812)
    await expect.poll(() => topPage(page).locator('.bar-button').allTextContents()).toEqual(['申请退款', '项目加钟'])
    await screenshot(page, 'order-details-top')
    // The page scrolls inside `.page-body`, not the window, so that element is the one to move.
    await topPage(page).locator('.page-body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
    await screenshot(page, 'order-details-bottom')
    await topPage(page).getByText('申请退款', { exact: true }).click()
    await topPage(page).getByText('退款须知', { exact: true }).waitFor()
    await screenshot(page, 'order-details-refund-notice')
  })

  it('an evaluated order shows its evaluation card above the bar', async () => {
    const page = await openOn('/pages/order-details/order-details?id=89', {
      '/api/order/getOrderById': {
        ...running,
        id: 89,
        orderStatus: 7,
        completeTime: '2024-05-03 12:00:00',
        evaluateLevel: 4,
        evaluateTag: '手法专业,准时到达,态度很好',
        evaluateDescribe: '按得很舒服，下次还约',
        evaluateTime: '2024-05-03 12:30:00',
      },
    })
    // The delete action belongs to an evaluated order, so waiting for it ensures the card is there
    // before scrolling and measuring.
    await topPage(page).getByText('删除评价', { exact: true }).waitFor()
    await topPage(page).locator('.page-body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
    const card = await topPage(page).locator('.appraise').boundingBox()
    const bar = await topPage(page).locator('.bar').boundingBox()
    // With the body scrolled to its end, the card's lower edge must not pass the bar's upper edge;
    // otherwise the bar would cover its last lines for good.
    expect(card!.y + card!.height).toBeLessThanOrEqual(bar!.y)
    await screenshot(page, 'order-details-evaluated')
  })
})

describe('cancellation and refund pages in a phone-sized browser', () => {
  it('cancellation reasons and fee rules', async () => {
    const page = await openOn('/pages/cancel-reason/cancel-reason?id=88', {})
    await topPage(page).getByText('温馨提示', { exact: true }).waitFor()
    await screenshot(page, 'cancel-reason')
  })

  it('refund application with its history', async () => {
    const page = await openOn('/pages/refund-application/refund-application?balance=66.5', {
      '/api/withdrawal/getWithdrawalRecord': {
        records: [
          { withdrawal: 12.5, withdrawalStatus: 0, applyTime: '2024-05-03 10:00:00' },
          { withdrawal: 30, withdrawalStatus: 1, applyTime: '2024-05-02 09:00:00' },
        ],
      },
    })
    // The wait fails if several elements match, so just one of the two records may read "审核中".
    await topPage(page).getByText('审核中', { exact: true }).waitFor()
    await screenshot(page, 'refund-application')
  })
})
