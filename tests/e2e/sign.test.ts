/*
 * Signs an order by drawing on the screen and examines the JPEG that the app uploads. openSignPage
 * signs in, installs answers for the three requests of the signing flow and opens the page; the
 * strokes then go in as touch or mouse input at positions measured from the paper. What the
 * intercepted requests carried gathers in one Captured object, which is read after the success
 * message. The picture is decoded again in the browser, and the box around its dark pixels shows
 * whether it was turned, kept upright or wiped as expected.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { jpegSize } from './jpeg'
import { onTop, openPhone, screenshot, serverAndBrowser, signInCustomer, stackRoutes, touchPath, waitForSplash } from './harness'

const journey = serverAndBrowser()
const SIGN = 'pages/sign/sign'

interface Captured {
  /** The picture as it reached the image store. */
  picture: Buffer | null
  /**
   * The text fields sent along with the picture, by name; the file part is kept apart in picture.
   */
  uploadFields: Record<string, string>
  policyAsked: unknown[]
  signed: unknown[]
}

/**
 * The image store and the signature endpoint answered in the page, as the backend will: a policy
 * whose upload goes to a stand-in store that keeps what it receives.
 */
async function answerSigning(page: Page, baseUrl: string): Promise<Captured> {
  // Returned at once and filled later by the route handlers, so tests must wait for the page's
  // message before reading it.
  const captured: Captured = { picture: null, uploadFields: {}, policyAsked: [], signed: [] }
  const stored = `${baseUrl}/stored/signature-1.jpg`
  await page.route('**/api/file', async (route) => {
    captured.policyAsked.push(route.request().postDataJSON())
    // The policy's body has three fields, but the first test expects only key and token in the
    // upload: the app has to leave out the one named empty.
    await route.fulfill({ json: { code: 200, msg: '', data: { post: `${baseUrl}/test-store`, body: { key: 'sign/1.jpg', token: 'st', empty: '' }, url: stored } } })
  })
  await page.route('**/test-store', async (route) => {
    const request = route.request()
    // The boundary is chosen anew by the browser for each upload and is only known from the
    // content-type header.
    const boundary = /boundary=(.+)$/.exec(request.headers()['content-type'] ?? '')?.[1] ?? ''
    // A request without a body gives an empty buffer and so no parts; picture then stays null and
    // the tests stop with their own error.
    for (const part of splitMultipart(request.postDataBuffer() ?? Buffer.alloc(0), boundary)) {
      if (part.name === 'file') captured.picture = part.body
      else captured.uploadFields[part.name] = part.body.toString()
    }
    await route.fulfill({ status: 204, body: '' })
  })
  await page.route('**/api/order/userSignOrder', async (route) => {
    captured.signed.push(route.request().postDataJSON())
    await route.fulfill({ json: { code: 200, msg: '签字成功', data: null } })
  })
  return captured
}

/**
 * Cuts a multipart body into its named parts. It works on bytes throughout, since turning the
 * whole body into a string would damage the JPEG; only the headers are read as text.
 */
function splitMultipart(body: Buffer, boundary: string): { name: string; body: Buffer }[] {
  const parts: { name: string; body: Buffer }[] = []
  const marker = Buffer.from(`--${boundary}`)
  let at = body.indexOf(marker)
  while (at >= 0) {
    const next = body.indexOf(marker, at + marker.length)
    // No marker follows the closing one, so the loop ends here and the two dashes after it are
    // never taken for a part.
    if (next < 0) break
    // Skips the line break after the marker and drops the one before the next: with a marker of 10
    // bytes at 0 and the next at 100, the part is bytes 12 to 97.
    const part = body.subarray(at + marker.length + 2, next - 2)
    const headerEnd = part.indexOf('\r\n\r\n')
    // Takes the first match, so in a header with name="file" followed by filename="a.jpg" the
    // field name wins.
    const name = /name="([^"]+)"/.exec(part.subarray(0, headerEnd).toString())?.[1] ?? ''
    // The four bytes skipped are the blank line between headers and content; one byte off would
    // spoil the JPEG's start.
    parts.push({ name, body: part.subarray(headerEnd + 4) })
    at = next
  }
  return parts
}

/** The box around the picture's dark pixels, as the browser decodes it. */
async function inkBox(page: Page, jpeg: Buffer) {
  // Arguments to evaluate are serialised, so the picture travels as base64 text and not as a
  // buffer.
  return page.evaluate(async (base64) => {
    const image = new Image()
    image.src = `data:image/jpeg;base64,${base64}`
    // Drawing before decoding has finished would leave the canvas blank.
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.width
    canvas.height = image.height
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(image, 0, 0)
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
    // Starting values that any pixel replaces. A picture without ink keeps left and top at
    // Infinity and right and bottom at −1, which cannot meet both the lower and the upper limits
    // in the tests.
    let left = Infinity
    let top = Infinity
    let right = -1
    let bottom = -1
    let whiteCorner = true
    for (let y = 0; y < canvas.height; y++) {
      for (let x = 0; x < canvas.width; x++) {
        // Four bytes per pixel, row by row: in a picture 800 wide, the pixel (3, 2) starts at (2 ×
        // 800 + 3) × 4 = 6412.
        const i = (y * canvas.width + x) * 4
        // The three channels add up to 765 for white. A limit of 200 takes in near-black such as
        // 60 + 60 + 60 = 180 and passes over the pale grey that JPEG compression leaves around a
        // line.
        const dark = data[i] + data[i + 1] + data[i + 2] < 200
        // JPEG has no transparency, and an unpainted canvas is exported as black; a white far
        // corner shows that the ground was painted.
        if (x === canvas.width - 1 && y === canvas.height - 1) whiteCorner = data[i] > 240 && data[i + 1] > 240 && data[i + 2] > 240
        if (!dark) continue
        left = Math.min(left, x)
        right = Math.max(right, x)
        top = Math.min(top, y)
        bottom = Math.max(bottom, y)
      }
    }
    return { left, top, right, bottom, whiteCorner }
  }, jpeg.toString('base64'))
}

/**
 * Gives a page with the signing form on top and its network answers in place. Each test passes its
 * own mobile number, so no two share a customer.
 */
async function openSignPage(mobile: string): Promise<{ context: BrowserContext; page: Page; captured: Captured }> {
  const session = await signInCustomer(journey.server, mobile)
  const phone = await openPhone(journey.browser, journey.server.baseUrl, { storage: session })
  const context = phone.context
  await onTop(phone.page, 'pages/index/index')
  // Opened by its address in a fresh start, above the home page, as the order details would open it.
  await phone.page.close()
  // A new page in the same context still has the session, but begins with an empty history and
  // stack.
  const page = await context.newPage()
  // The handlers must be in place before the page is opened, or an early request would reach the
  // real server.
  const captured = await answerSigning(page, journey.server.baseUrl)
  await page.goto(`${journey.server.baseUrl}/#/${SIGN}?id=5`)
  await onTop(page, SIGN)
  await waitForSplash(page)
  return { context, page, captured }
}

const paperBox = async (page: Page) => {
  // Measured in viewport pixels, the same coordinates the mouse and touch input use. It has to be
  // taken again after the viewport changes.
  const box = await page.locator('[data-surface-id="handWriting"]').boundingBox()
  if (!box) throw new Error('the paper is not shown')
  return box
}

type Stroke = [x: number, y: number][]

async function mouseStroke(page: Page, points: Stroke) {
  const [first, ...rest] = points
  await page.mouse.move(first[0], first[1])
  await page.mouse.down()
  // Each move is split into four events, as a real drag would send; a single jump could give the
  // page too few points.
  for (const [x, y] of rest) await page.mouse.move(x, y, { steps: 4 })
  await page.mouse.up()
}

/**
 * Evenly spaced points including both ends: from x 0 to 120 in 12 steps gives 13 points, 10 apart.
 */
const line = (from: [number, number], to: [number, number], steps = 12): Stroke =>
  Array.from({ length: steps + 1 }, (_, i) => [from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps])

const finish = (page: Page) => page.locator('.sign-finish').click()

describe('signing a completed service on the screen', () => {
  it('with a finger along the paper’s top edge: a landscape JPEG with the ink along its left edge, recorded on the order, then back', async () => {
    const { context, page, captured } = await openSignPage('13800138301')
    const paper = await paperBox(page)
    const W = paper.width
    await screenshot(page, 'sign-empty')
    // Paper coordinates: 20 → W − 20 across, 8 down.
    await touchPath(page, line([paper.x + 20, paper.y + 8], [paper.x + W - 20, paper.y + 8]))
    await screenshot(page, 'sign-drawn')
    await finish(page)
    await page.getByText('操作成功', { exact: true }).waitFor()

    expect(captured.policyAsked).toHaveLength(1)
    expect(captured.uploadFields).toEqual({ key: 'sign/1.jpg', token: 'st' })
    // The order must record the address the policy gave for the stored picture, not the one it was
    // posted to. The id comes from the page's query and therefore stays a string.
    expect(captured.signed).toEqual([{ completeSignImg: `${journey.server.baseUrl}/stored/signature-1.jpg`, id: '5' }])
    const picture = captured.picture
    if (!picture) throw new Error('nothing was uploaded')
    // Kept beside the screenshots, to be looked at.
    const results = join(import.meta.dirname, '..', '..', 'test-results')
    mkdirSync(results, { recursive: true })
    writeFileSync(join(results, 'sign-picture.jpg'), picture)
    const size = jpegSize(picture)
    const screenHeight = await page.evaluate(() => window.screen.height)
    // The upright paper is turned by a quarter, so its width becomes the picture's height, while
    // the picture's width is the height of the screen.
    expect(size).toEqual({ width: screenHeight, height: Math.round(W) })
    expect(size.width).toBeGreaterThan(size.height)

    const ink = await inkBox(page, picture)
    expect(ink.whiteCorner).toBe(true)
    // (x, 8) on the paper is (8, W − x) on the picture: a line down its left edge.
    expect(ink.left).toBeGreaterThanOrEqual(4)
    expect(ink.right).toBeLessThanOrEqual(12)
    // The stroke ran from 20 to W − 20, so its ends lie 20 from the picture's top and bottom, give
    // or take 4 for the width of the line. With W = 300 that means a top of 16 to 24 and a bottom
    // of 276 to 284.
    expect(ink.top).toBeGreaterThanOrEqual(16)
    expect(ink.top).toBeLessThanOrEqual(24)
    expect(ink.bottom).toBeGreaterThanOrEqual(size.height - 24)
    expect(ink.bottom).toBeLessThanOrEqual(size.height - 16)

    // Cleared once taken, and back on the page beneath 2 s after the message.
    await page.waitForFunction((route) => !document.querySelector(`.page-view[data-route="${route}"]`), SIGN, { timeout: 4000 })
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index'])
    await context.close()
  })

  it('with the phone turned to landscape: labels upright, the buttons in a row apart, and the signature kept as drawn', async () => {
    const { context, page, captured } = await openSignPage('13800138303')
    // Turned only after the page has opened upright, so the layout has to react to the change and
    // not just start out right.
    await page.setViewportSize({ width: 812, height: 375 })
    await page.locator('.sign.landscape').waitFor()
    // The paper follows the turn before it is drawn on.
    await expect.poll(async () => (await paperBox(page)).width).toBeGreaterThan(300)
    await screenshot(page, 'sign-landscape')
    const layout = await page.evaluate(() => {
      // The numbers of a DOMRect are getters on its prototype. Spreading the rectangle itself
      // would copy nothing, which is why the buttons spread toJSON() below.
      const box = (el: Element) => el.getBoundingClientRect()
      const turned = [...document.querySelectorAll('.sign .sign-char')].filter((char) => getComputedStyle(char).transform !== 'none')
      return {
        turned: turned.length,
        title: box(document.querySelector('.sign-title')!),
        paper: box(document.querySelector('.sign-paper')!),
        buttons: [...document.querySelectorAll('.sign-button')].map((button) => ({ text: button.textContent?.replace(/\s/g, ''), ...box(button).toJSON() })),
      }
    })
    expect(layout.turned).toBe(0)
    // One pixel of slack here and below allows for fractional layout positions.
    expect(layout.title.bottom).toBeLessThanOrEqual(layout.paper.top + 1)
    expect(layout.buttons.map((button) => button.text)).toEqual(['取消', '重签', '完成'])
    for (const button of layout.buttons) {
      expect(button.top).toBeGreaterThanOrEqual(layout.paper.bottom - 1)
      // The viewport is 375 high, so no button may reach past the bottom of the screen.
      expect(button.bottom).toBeLessThanOrEqual(375)
    }
    // Left to right, with room between each two.
    for (let i = 1; i < layout.buttons.length; i++) expect(layout.buttons[i].left - layout.buttons[i - 1].right).toBeGreaterThanOrEqual(8)

    const paper = await paperBox(page)
    await touchPath(page, line([paper.x + 20, paper.y + 8], [paper.x + paper.width - 20, paper.y + 8]))
    await finish(page)
    await page.getByText('操作成功', { exact: true }).waitFor()
    const picture = captured.picture
    if (!picture) throw new Error('nothing was uploaded')
    // Nothing is turned in landscape: the picture has the paper's own width and height, unlike in
    // the upright case.
    expect(jpegSize(picture)).toEqual({ width: Math.round(paper.width), height: Math.round(paper.height) })
    // Signed upright, kept upright: a line along the paper's top is a line along the picture's top.
    const ink = await inkBox(page, picture)
    expect(ink.top).toBeGreaterThanOrEqual(4)
    expect(ink.bottom).toBeLessThanOrEqual(12)
    expect(ink.left).toBeLessThanOrEqual(24)
    expect(ink.right).toBeGreaterThanOrEqual(Math.round(paper.width) - 24)
    await context.close()
  })

  it('with the mouse along the paper’s right edge: the ink lies along the picture’s top edge; re-sign wipes a first try', async () => {
    const { context, page, captured } = await openSignPage('13800138302')
    const paper = await paperBox(page)
    const W = paper.width
    // Were this stroke kept, it would lie between W − 200 and W − 40 down the picture, far below
    // the limit of 12 checked at the end.
    await mouseStroke(page, line([paper.x + 40, paper.y + 300], [paper.x + 200, paper.y + 420]))
    await page.locator('.sign-again').click()
    // Nothing left to send after re-signing.
    await finish(page)
    // A request that must not happen cannot be waited for, so the test allows a short while for
    // one to show up.
    await page.waitForTimeout(300)
    expect(captured.policyAsked).toHaveLength(0)

    await mouseStroke(page, line([paper.x + W - 8, paper.y + 100], [paper.x + W - 8, paper.y + 500]))
    await finish(page)
    await page.getByText('操作成功', { exact: true }).waitFor()
    const picture = captured.picture
    if (!picture) throw new Error('nothing was uploaded')
    const size = jpegSize(picture)
    expect(size.width).toBeGreaterThan(size.height)
    const ink = await inkBox(page, picture)
    // (W − 8, y) on the paper is (y, 8) on the picture; the wiped first try left nothing.
    expect(ink.top).toBeGreaterThanOrEqual(4)
    expect(ink.bottom).toBeLessThanOrEqual(12)
    // The stroke's y from 100 to 500 becomes the picture's x, with 4 either side for the line's
    // width: the left end at 96 to 104, the right end at 496 to 504.
    expect(ink.left).toBeGreaterThanOrEqual(96)
    expect(ink.left).toBeLessThanOrEqual(104)
    expect(ink.right).toBeGreaterThanOrEqual(496)
    expect(ink.right).toBeLessThanOrEqual(504)
    await context.close()
  })
})
