/*
 * Measures on the rendered page whether text can be read: that certificate titles are not cut off,
 * and that the empty order list's message contrasts enough with its background. The first check
 * compares layout widths inside the browser. The second hides the text, takes a screenshot of what
 * lies behind it and compares those pixels with the text's colour.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { TIANJIN_GPS, onTop, openPhone, screenshot, serverAndBrowser, signInCustomer, topPage, waitForSplash } from './harness'

const journey = serverAndBrowser()

/**
 * Relative luminance as WCAG defines it, for sRGB channels from 0 to 255: black gives 0 and white
 * gives 1.
 */
function luminance([r, g, b]: number[]): number {
  const [lr, lg, lb] = [r, g, b].map((v) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb
}

/**
 * The sort puts the lighter colour first, so the order of the arguments does not matter. Equal
 * colours give 1; black on white gives 1.05 / 0.05 = 21.
 */
function contrast(a: number[], b: number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

/**
 * The lowest contrast between a text's colour and what is drawn behind it, sampled from the
 * screen with the text itself hidden.
 */
async function lowestContrast(page: Page, text: Locator): Promise<number> {
  // Has to be read before the text is made transparent, or the hidden colour would be measured.
  const color = await text.evaluate((el) => getComputedStyle(el).color)
  // Takes the first three numbers of a value such as `rgb(51, 51, 51)`; an alpha part is ignored.
  const rgb = color.match(/\d+/g)!.slice(0, 3).map(Number)
  // Transparent text keeps its layout, so the box measured next is still the one the letters fill.
  await text.evaluate((el) => ((el as HTMLElement).style.color = 'transparent'))
  // The glyphs' own box: a rounded backing's corners are not behind any letter.
  const clip = await text.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const style = getComputedStyle(el)
    const [top, right, bottom, left] = [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft].map(parseFloat)
    return { x: box.left + left, y: box.top + top, width: box.width - left - right, height: box.height - top - bottom }
  })
  const shot = (await page.screenshot({ clip })).toString('base64')
  // Clears the inline colour so that the stylesheet's own applies again.
  await text.evaluate((el) => ((el as HTMLElement).style.color = ''))
  const pixels = await page.evaluate(async (data) => {
    const image = new Image()
    image.src = `data:image/png;base64,${data}`
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.width
    canvas.height = image.height
    const drawing = canvas.getContext('2d')!
    drawing.drawImage(image, 0, 0)
    return [...drawing.getImageData(0, 0, image.width, image.height).data]
  }, shot)
  let lowest = Infinity
  // The worst pixel decides, not the average: one light patch behind the text is enough to lower
  // the result.
  for (let i = 0; i < pixels.length; i += 4) lowest = Math.min(lowest, contrast(rgb, pixels.slice(i, i + 3)))
  return lowest
}

describe('readable at 375 × 812', () => {
  it('the technician card shows each whole certificate title beside the earliest time', async () => {
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, {
      storage: await signInCustomer(journey.server, '13800138031'),
      geolocation: TIANJIN_GPS,
    })
    await waitForSplash(page)
    await page.getByText('理疗师', { exact: true }).last().click()
    await onTop(page, 'pages/technician/technician')
    const cards = topPage(page).locator('.tech-card')
    await cards.first().waitFor()
    await screenshot(page, 'readability-directory')
    const titles = await cards.evaluateAll((all) =>
      all.map((card) => {
        const title = card.querySelector<HTMLElement>('[data-testid="certificate"] span')!
        // Content wider than its box means the title is cut. The text is returned too, so a failed
        // comparison shows which title it was.
        return { text: title.textContent, cut: title.scrollWidth > title.clientWidth, earliest: card.querySelector('.tech-earliest') !== null }
      }),
    )
    // The seeded directory has cards with the earliest time, which is where the title was cut.
    expect(titles.filter((title) => title.earliest).length).toBeGreaterThan(0)
    expect(titles.filter((title) => title.cut)).toEqual([])
    await context.close()
  })

  it('the empty order list says so in text that stands out from the blue background', async () => {
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, {
      storage: await signInCustomer(journey.server, '13800138032'),
    })
    await waitForSplash(page)
    await page.getByText('订单', { exact: true }).last().click()
    await onTop(page, 'pages/order/order')
    const title = topPage(page).getByText('暂无订单数据', { exact: true })
    await title.waitFor()
    await screenshot(page, 'readability-orders-empty')
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(await lowestContrast(page, title)).toBeGreaterThanOrEqual(4.5)
    await context.close()
  })
})
