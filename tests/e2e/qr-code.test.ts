/*
 * Checks that the QR page shows the customer's invitation link as a code and that the saved
 * picture holds the same code. The test encodes the link itself, then samples first the canvas on
 * screen and then the downloaded PNG into lists of dark and light modules. Both lists must equal
 * the encoder's matrix, and both pictures must have the same fixed size.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import type { Page } from 'playwright-core'
import { onTop, openPhone, screenshot, serverAndBrowser, signInCustomer, topPage, waitForSplash } from './harness'

const journey = serverAndBrowser()
const SIDE = 190
/** The renderer's default quiet zone, in modules. */
const MARGIN = 4

/**
 * Reads a QR picture back module by module: the colour at the centre of each module of a symbol
 * with `modules` modules a side, drawn `side` pixels wide with the quiet zone around it. No QR
 * decoder is installed here, so the reading is compared with the encoder's own matrix instead.
 */
async function modulePattern(page: Page, source: { canvas: true } | { png: string }, modules: number): Promise<{ width: number; height: number; dark: boolean[] }> {
  // The callback runs in the browser and cannot see this module's constants, so the margin travels
  // in the argument.
  return page.evaluate(
    async ({ source, modules, margin }) => {
      let canvas: HTMLCanvasElement
      if ('canvas' in source) {
        // Skips page views hidden by `display: none`, so a canvas on a covered page is not read.
        canvas = document.querySelector<HTMLCanvasElement>('.page-view:not([style*="display: none"]) canvas')!
      } else {
        const image = new Image()
        image.src = `data:image/png;base64,${source.png}`
        await image.decode()
        canvas = document.createElement('canvas')
        canvas.width = image.naturalWidth
        canvas.height = image.naturalHeight
        canvas.getContext('2d')!.drawImage(image, 0, 0)
      }
      const { width, height } = canvas
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, width, height).data
      // For a symbol of 29 modules in 190 px this is 190 / 37, about 5.14 px a module; the first
      // module's centre is then at 4.5 × 5.14, pixel 23.
      const scale = width / (modules + margin * 2)
      const dark: boolean[] = []
      for (let row = 0; row < modules; row++) {
        for (let col = 0; col < modules; col++) {
          const x = Math.floor((col + margin + 0.5) * scale)
          const y = Math.floor((row + margin + 0.5) * scale)
          // Four bytes a pixel; the red one alone is enough to tell black from white.
          dark.push(pixels[(y * width + x) * 4] < 128)
        }
      }
      return { width, height, dark }
    },
    { source, modules, margin: MARGIN },
  )
}

describe('the QR page', () => {
  it('draws the invitation link as a 190 × 190 code and saves exactly that picture', async () => {
    const session = await signInCustomer(journey.server, '13800000071')
    const { inviteCode } = JSON.parse(session.userInfo) as { inviteCode: string }
    expect(inviteCode).toMatch(/^\w+$/)
    const link = `${journey.server.baseUrl}/web/invite/#/?id=${inviteCode}`
    const symbol = QRCode.create(link, {})
    // The encoder's data is flat and row by row, the same order in which `modulePattern` pushes
    // its readings.
    const expected = Array.from({ length: symbol.modules.size ** 2 }, (_, i) => symbol.modules.data[i] === 1)

    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: session })
    await onTop(page, 'pages/index/index')
    await waitForSplash(page)
    // The changing query forces a full load; a change of the hash alone would stay in the same
    // document.
    await page.goto(`${journey.server.baseUrl}/?at=${Date.now()}#/pages/qrCode/qrCode`)
    await onTop(page, 'pages/qrCode/qrCode')
    await waitForSplash(page)
    await topPage(page).getByText(`推荐码：${inviteCode}`).waitFor()
    await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('.qr-save')?.disabled)
    await screenshot(page, 'qr-code')

    const onScreen = await modulePattern(page, { canvas: true }, symbol.modules.size)
    expect([onScreen.width, onScreen.height]).toEqual([SIDE, SIDE])
    expect(onScreen.dark).toEqual(expected)

    // Waiting starts before the click, so a quick download cannot slip past.
    const download = page.waitForEvent('download')
    await topPage(page).getByText('保存图片', { exact: true }).click()
    const file = await (await download).path()
    await page.locator('.platform-toast', { hasText: '已保存至手机相册' }).waitFor()
    const saved = await modulePattern(page, { png: readFileSync(file).toString('base64') }, symbol.modules.size)
    // This is the file's natural size, so a picture scaled by the device's pixel ratio would fail
    // here.
    expect([saved.width, saved.height]).toEqual([SIDE, SIDE])
    expect(saved.dark).toEqual(expected)
    await context.close()
  })
})
