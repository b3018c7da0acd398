/*
 * Takes orders through their life for the end-to-end tests, partly by calling the server's API and
 * partly by driving the app. `placePaidOrder` creates an order and has `settle` confirm its
 * payment, `advance` then moves it through later states, and `orderById` reads what the server
 * holds. The page helpers go from the orders tab to the details and read what is shown there. A
 * customer needs an order before `openOrdersTab` is called.
 */
import { expect } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { OrderRecord } from '../../src/rules/order-status'
import { onTop, openPhone, signInCustomer, signedCall, topPage, waitForSplash, type PhoneOptions, type RunningServer } from './harness'

export const DETAILS = 'pages/order-details/order-details'
export const ORDERS = 'pages/order/order'

/** A signed-in customer as the app stores it: `token` and `userInfo`. */
export type Customer = Awaited<ReturnType<typeof signInCustomer>> & Record<string, string>

/**
 * What the tests need to recognise the order on screen. `projectPrice` is the price of one unit,
 * not multiplied by `projectQuantity`.
 */
export interface PlacedOrder {
  id: number
  projectName: string
  projectPrice: number
  projectQuantity: number
}

/** The stand-in provider's notice for a payment string, as its cashier sends it when confirmed. */
export async function settle(server: RunningServer, payStr: string): Promise<void> {
  const response = await fetch(`${server.baseUrl}/stand-in/pay/notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ payStr, provider: 'wxpay' }),
  })
  // A rejected notice fails here, not later as an order that stays unpaid for no visible reason.
  expect(await response.json()).toEqual({ ok: true })
}

/**
 * An order of the first technician's cheapest project (so that it can be upgraded), placed and,
 * unless `paid` is false, paid through the real endpoints.
 */
export async function placePaidOrder(server: RunningServer, customer: Customer, quantity = 1, paid = true): Promise<PlacedOrder> {
  const { token } = customer
  const techs = await signedCall<{ list: { id: number }[] }>(server, '/api/tech/getTechPage', { pageNum: 1, pageSize: 10 })
  const techId = techs.envelope.data.list[0].id
  const projects = (await signedCall<{ id: number; projectName: string; newPrice: number }[]>(server, '/api/project/getProjectList', { techId })).envelope.data
  // Sorted on a copy, because `sort` reorders its array in place.
  const cheapest = [...projects].sort((a, b) => a.newPrice - b.newPrice)[0]
  const addresses = await signedCall<{ id: number }[]>(server, '/api/userAddress/getUserAddressList', {}, token)
  // The address is added only when the customer has none, so placing several orders for one
  // customer does not pile up addresses.
  if (addresses.envelope.data.length === 0) {
    const added = await signedCall(
      server,
      '/api/userAddress/addUserAddress',
      { userAddress: '天津市和平区滨江道购物中心', userContact: '张三', userDetailAddress: '3号楼1201', userLatitude: 39.1195, userLongitude: 117.1985, userPhone: '13812345678' },
      token,
    )
    expect(added.envelope.code).toBe(200)
  }
  // Read again, because the list fetched above is still empty when the address has just been
  // added.
  const addressId = (await signedCall<{ id: number }[]>(server, '/api/userAddress/getUserAddressList', {}, token)).envelope.data[0].id
  const times = await signedCall<{ time: string; status: number }[]>(server, '/api/tech/getTechServeTime', { techId, timeType: 1 })
  // The first slot with status 1 is booked. `timeType` is 1 both here and in the order below, so
  // the slot and the order refer to the same day.
  const free = times.envelope.data.find((entry) => entry.status === 1)
  if (!free) throw new Error('no bookable time tomorrow')
  const placed = await signedCall<{ payStr: string }>(
    server,
    '/api/order/placeOrder',
    { addressId, payType: 1, projectId: cheapest.id, projectQuantity: quantity, remark: '', subscribeTime: free.time, techId, timeType: 1, tripAmount: 28, tripKm: 0, tripWay: 1, userCouponId: '' },
    token,
  )
  expect(placed.envelope.code).toBe(200)
  // Skipping the payment leaves the order at status 0; after it the status is 1, as checked below.
  if (paid) await settle(server, placed.envelope.data.payStr)
  const listed = await signedCall<{ list: OrderRecord[] }>(server, '/api/order/getOrderPage', { status: '', pageNum: 1, pageSize: 10 }, token)
  // The first entry is taken to be the order just placed. For a customer with earlier orders this
  // relies on the list starting with the newest.
  const order = listed.envelope.data.list[0]
  expect(order.orderStatus).toBe(paid ? 1 : 0)
  return { id: Number(order.id), projectName: cheapest.projectName, projectPrice: cheapest.newPrice, projectQuantity: quantity }
}

/** Plays the technician's side until the order has `orderStatus` (or one move without it). */
export async function advance(server: RunningServer, customer: Customer, id: number, orderStatus?: number): Promise<OrderRecord> {
  // Without `orderStatus` the body holds only the id, which asks for a single move. The test files
  // calling this start their server with `KELVARA_DEV_CALLS` set to 1.
  const moved = await signedCall<OrderRecord>(server, '/api/dev/advanceOrder', orderStatus === undefined ? { id } : { id, orderStatus }, customer.token)
  // The server's message is passed along so that a refused move shows its reason in the failure.
  expect(moved.envelope.code, moved.envelope.msg).toBe(200)
  return moved.envelope.data
}

export async function orderById(server: RunningServer, customer: Customer, id: number): Promise<OrderRecord> {
  return (await signedCall<OrderRecord>(server, '/api/order/getOrderById', { id }, customer.token)).envelope.data
}

/** The app on the orders tab of a signed-in customer, the first card shown. */
export async function openOrdersTab(browser: Browser, server: RunningServer, customer: Customer, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  // `storage` comes after the spread, so the customer's session wins over any storage in
  // `options`.
  const { context, page } = await openPhone(browser, server.baseUrl, { ...options, storage: customer })
  await onTop(page, 'pages/index/index')
  await waitForSplash(page)
  await page.locator('.tab-bar-text', { hasText: '订单' }).click()
  await onTop(page, ORDERS)
  // With no orders there is no card, and this wait times out.
  await topPage(page).locator('.order-item').first().waitFor()
  return { context, page }
}

/**
 * A locator is looked up anew on each use, so it still finds the first card after the list has
 * reloaded.
 */
export const firstCard = (page: Page) => topPage(page).locator('.order-item').first()

/** From the card's project name (the card's way to its details) to the details, loaded. */
export async function openDetailsFromCard(page: Page): Promise<void> {
  await firstCard(page).locator('.order-item-name').click()
  await onTop(page, DETAILS)
  await topPage(page).locator('.details-header').waitFor()
}

export const headerOf = (page: Page) => topPage(page).locator('.details-header').innerText()
/**
 * This reads the buttons at once and gives an empty array if there are none yet, so the details
 * must be loaded first.
 */
export const barButtons = (page: Page) => topPage(page).locator('.bar-button').allInnerTexts()

export { signInCustomer }
