/*
 * Drives a complaint from the order list to its status page, with the backend's order,
 * upload-ticket and store calls answered by route handlers. Each ticket gives a picture a key that
 * appears both in its upload form and in its final address. The forms are kept by file name, so
 * the closing checks can trace a file through its key to the address the complaint must carry,
 * even though the uploads end in reverse order.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { onTop, openPhone, screenshot, serverAndBrowser, signInCustomer, tap, waitForSplash } from './harness'

const journey = serverAndBrowser()
const pictures = join(import.meta.dirname, '..', '..', 'public', 'static', 'images', 'img')
const order = { id: 901, orderStatus: 6, techId: 1, techname: '王丽', projectId: 1, projectName: '肩颈理疗', projectPrice: 128, projectQuantity: 1, totalAmount: 128, subscribeTime: '2024-05-03 10:00', complainTime: '' }
const envelope = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'ok', data }) })

// The order list and the endpoints around the complaint are answered here, so that the journey
// needs nothing of the backend but the sign-in.
describe('a complaint with pictures picked in the browser', () => {
  it('uploads both pictures at once as multipart forms and sends their addresses in the picked order', async () => {
    const session = await signInCustomer(journey.server, '13912345678')
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: session })
    // A request with isComplain 1 gets an empty list and other requests get the one order; a
    // request without a body is read as an empty object.
    await page.route('**/api/order/getOrderPage', (route) => route.fulfill(envelope({ list: JSON.parse(route.request().postData() ?? '{}').isComplain === 1 ? [] : [order] })))
    let policies = 0
    await page.route('**/api/file', (route) => {
      // The counter rises before it is read, so the tickets are k1 and k2.
      const key = `k${++policies}`
      return route.fulfill(envelope({ post: `${journey.server.baseUrl}/stand-in-store`, body: { key, unused: '' }, url: `https://img.example/${key}` }))
    })
    // The first picture's upload is held until the second's has been answered and received by
    // the page: they must be out together, and the first to be picked is the last stored.
    const bodies = new Map<string, string>()
    // Read as latin1, each byte becomes one character, so the image bytes cannot disturb the text
    // of the form around them.
    const fileOf = (body: string) => /name="file"; filename="([^"]+)"/.exec(body)?.[1] ?? ''
    // The wait starts before the submit because it sees only later events. If the page uploaded
    // one picture after the other, this would never resolve and the first upload would hang.
    const secondReceived = page.waitForEvent('requestfinished', (request) => fileOf(request.postDataBuffer()?.toString('latin1') ?? '') === 'em.png')
    await page.route('**/stand-in-store', async (route: Route) => {
      const body = route.request().postDataBuffer()?.toString('latin1') ?? ''
      const file = fileOf(body)
      bodies.set(file, body)
      if (file === 'pic.png') await secondReceived
      await route.fulfill({ status: 204 })
    })
    let complaint: Record<string, unknown> = {}
    await page.route('**/api/order/complainOrder', (route) => {
      complaint = JSON.parse(route.request().postData() ?? '{}')
      return route.fulfill(envelope(null))
    })

    await waitForSplash(page)
    await page.getByText('订单', { exact: true }).last().click()
    await onTop(page, 'pages/order/order')
    await tap(page, '投诉')
    await onTop(page, 'pages/complaint-feedback/complaint-feedback')
    await tap(page, '向客户索要小费')
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.picture-grid-add').click()
    await (await chooser).setFiles([join(pictures, 'pic.png'), join(pictures, 'em.png')])
    await page.locator('.picture-grid-item img').nth(1).waitFor()
    await page.locator('[aria-label="联系方式"]').fill('13912345678')
    await screenshot(page, 'complaint-pictures')
    await tap(page, '提交')
    await onTop(page, 'pages/complaints-status/complaints-status')

    expect([...bodies.keys()].sort()).toEqual(['em.png', 'pic.png'])
    // In a multipart form a blank line parts a field's headers from its value, hence the two line
    // breaks before the key.
    const keyOf = (file: string) => /name="key"\r\n\r\n(k\d)/.exec(bodies.get(file) ?? '')?.[1]
    for (const body of bodies.values()) {
      expect(body).toContain('Content-Type: image/png')
      expect(body).not.toContain('name="unused"')
    }
    // The address of pic.png must come first although its upload was answered last, so an order of
    // completion would fail here.
    expect(complaint).toEqual({
      id: 901,
      complainType: '向客户索要小费',
      complainDescribe: '',
      complainPhone: '13912345678',
      complainImg: `https://img.example/${keyOf('pic.png')},https://img.example/${keyOf('em.png')}`,
    })
    await context.close()
  })
})
