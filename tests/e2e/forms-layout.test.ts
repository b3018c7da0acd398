/*
 * Drives forms and cards in a phone-sized browser and measures what was laid out: boxes, line
 * counts, cut text, computed colours and messages. A journey signs a customer in, prepares data
 * through signed backend calls where it needs any, opens the screen and then measures it inside
 * the page. Server and browser are shared by the whole file, so each journey uses a phone number
 * of its own, and addresses or orders made in one do not show up in another.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { loaded, onTop, openDirectoryTab, openPhone, screenshot, serverAndBrowser, signedCall, signInCustomer, TIANJIN_GPS, topPage, waitForSplash } from './harness'
import { advance, firstCard, openDetailsFromCard, openOrdersTab, placePaidOrder } from './order-journey'

const journey = serverAndBrowser({ KELVARA_DEV_CALLS: '1' })
const ORANGE = 'rgb(255, 180, 0)'

/**
 * Changes only the hash, so the running app does the navigation without a reload. The home page
 * must be showing and the splash gone before that; the last wait makes sure the target page is on
 * top before anything is measured.
 */
async function opened(page: Page, path: string) {
  await onTop(page, 'pages/index/index')
  await waitForSplash(page)
  await page.evaluate((to) => (window.location.hash = `#/${to}`), path)
  await onTop(page, path)
}

/**
 * Playwright gives null for an element that is not visible; throwing here names that cause instead
 * of failing later on a missing coordinate.
 */
const boxOf = async (locator: Locator) => {
  const box = await locator.boundingBox()
  if (!box) throw new Error('not shown')
  return box
}

/** An address whose contact name is 50 characters long, the most the backend takes. */
async function addLongNamedAddress(token: string) {
  const added = await signedCall(
    journey.server,
    '/api/userAddress/addUserAddress',
    { userAddress: '天津市和平区滨江道购物中心', userContact: '长'.repeat(50), userDetailAddress: '3号楼1201', userLatitude: 39.1195, userLongitude: 117.1985, userPhone: '13812345678' },
    token,
  )
  expect(added.envelope.code).toBe(200)
}

describe('forms and cards as they are laid out', () => {
  it('the order confirmation’s address card keeps a 50-character contact name to one line, cut with “…”', async () => {
    const customer = await signInCustomer(journey.server, '13800138501')
    await addLongNamedAddress(customer.token)
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: customer, geolocation: TIANJIN_GPS })
    await openDirectoryTab(page)
    await topPage(page).locator('.tech-card').first().getByText('立即预约', { exact: true }).click()
    await onTop(page, 'pages/popup-payment/popup-payment')
    await page.locator('.add-project').first().locator('[data-step="plus"]').click()
    await page.getByText('提交订单', { exact: true }).click()
    await onTop(page, 'pages/payment/payment')
    const card = topPage(page).locator('.address-describe')
    await card.locator('.describe-phone').getByText('13812345678').waitFor()
    await loaded(page)
    await screenshot(page, 'forms-address-card-long-name')
    const name = card.locator('.describe-name')
    // The ellipsis is only painted, so scrollWidth still counts the full name and exceeds
    // clientWidth when the text is cut. A line height of "normal" parses to NaN, and 20 stands in
    // for it.
    const measured = await name.evaluate((el) => ({ cut: el.scrollWidth > el.clientWidth, overflow: getComputedStyle(el).textOverflow, lineHeight: parseFloat(getComputedStyle(el).lineHeight) || 20 }))
    expect(measured).toMatchObject({ cut: true, overflow: 'ellipsis' })
    const nameBox = await boxOf(name)
    // One and a half lines separates one line from two: at a line height of 20 the limit is 30,
    // which a single line meets and two lines, at 40, do not.
    expect(nameBox.height).toBeLessThan(measured.lineHeight * 1.5)
    // The number stays whole beside the cut name, inside the card.
    const phone = await boxOf(card.locator('.describe-phone'))
    const cardBox = await boxOf(card)
    // The phone number must start where the name ends or further right; one pixel is allowed for
    // fractional box edges.
    expect(phone.x).toBeGreaterThanOrEqual(nameBox.x + nameBox.width - 1)
    expect(phone.x + phone.width).toBeLessThanOrEqual(cardBox.x + cardBox.width)
    await context.close()
  })

  it('the order details cut the same long contact name to one line beside the whole number', async () => {
    const customer = await signInCustomer(journey.server, '13800138506')
    await addLongNamedAddress(customer.token)
    // The address has to exist before the order is placed, since the details opened below are
    // expected to show its contact.
    await placePaidOrder(journey.server, customer)
    const { context, page } = await openOrdersTab(journey.browser, journey.server, customer)
    await openDetailsFromCard(page)
    const who = topPage(page).locator('.address-who')
    await who.getByText('13812345678').waitFor()
    await screenshot(page, 'forms-order-details-long-name')
    const measured = await who.evaluate((el) => {
      // Relies on the order of the spans, name first and number second. The number's height serves
      // as the measure of one line, so a name that wrapped would be taller and fail.
      const [name, phone] = [...el.querySelectorAll('span')]
      return { cut: name.scrollWidth > name.clientWidth, oneLine: name.offsetHeight <= phone.offsetHeight, phoneWhole: phone.scrollWidth <= phone.clientWidth }
    })
    expect(measured).toEqual({ cut: true, oneLine: true, phoneWhole: true })
    await context.close()
  })

  it('the address list cuts a place and house number of 400 characters to two lines with “…”', async () => {
    const customer = await signInCustomer(journey.server, '13800138505')
    const added = await signedCall(
      journey.server,
      '/api/userAddress/addUserAddress',
      { userAddress: '天'.repeat(200), userContact: '张三', userDetailAddress: '号'.repeat(200), userLatitude: 39.1195, userLongitude: 117.1985, userPhone: '13812345678' },
      customer.token,
    )
    expect(added.envelope.code).toBe(200)
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: customer })
    await opened(page, 'pages/location/location')
    const title = topPage(page).locator('.address-title')
    await title.waitFor()
    await screenshot(page, 'forms-address-list-long')
    // Text beyond the second line still counts in scrollHeight, so a cut title is taller inside
    // than its visible box; the extra pixel absorbs rounding. Dividing the visible height by the
    // line height gives the lines shown: 44 over 22 would be 2.
    const measured = await title.evaluate((el) => ({ cut: el.scrollHeight > el.clientHeight + 1, lines: el.clientHeight / parseFloat(getComputedStyle(el).lineHeight) }))
    expect(measured.cut).toBe(true)
    expect(Math.round(measured.lines)).toBe(2)
    await context.close()
  })

  it('the evaluation’s stars and level text are the orange the order details draw its stars in', async () => {
    const customer = await signInCustomer(journey.server, '13800138502')
    const order = await placePaidOrder(journey.server, customer)
    await advance(journey.server, customer, order.id, 6)
    const { context, page } = await openOrdersTab(journey.browser, journey.server, customer)
    await firstCard(page).getByText('评价', { exact: true }).click()
    await onTop(page, 'pages/evaluation/evaluation')
    await topPage(page).getByText('无以伦比', { exact: true }).waitFor()
    await screenshot(page, 'forms-evaluation')
    const colours = await topPage(page).evaluate((view) => ({
      stars: [...view.querySelectorAll('.evaluation-star')].map((star) => getComputedStyle(star).color),
      level: getComputedStyle(view.querySelector('.evaluation-level')!).color,
    }))
    // Comparing with an array of five also checks the number of stars: a missing or additional one
    // fails as a wrong colour does.
    expect(colours).toEqual({ stars: Array(5).fill(ORANGE), level: ORANGE })
    await context.close()
  })

  it('recruitment: the city sheet opens at 武汉市 with its grey and blue actions; 提交 has no border', async () => {
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: await signInCustomer(journey.server, '13800138503') })
    await opened(page, 'pages/tec-recruitment/tec-recruitment')
    const submit = topPage(page).locator('.recruit-submit')
    expect(await submit.evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe('0px')
    await topPage(page).locator('.recruit-city').click()
    const sheet = page.getByRole('dialog', { name: '意向合作城市' })
    await sheet.waitFor()
    // Polled because the dialog can be visible before the picker has marked its selected item.
    await expect.poll(() => sheet.locator('.van-picker-column__item--selected').innerText()).toBe('武汉市')
    await screenshot(page, 'forms-recruitment-city')
    const actions = await sheet.evaluate((el) => ({
      cancel: getComputedStyle(el.querySelector('.van-picker__cancel')!).color,
      confirm: getComputedStyle(el.querySelector('.van-picker__confirm')!).color,
    }))
    expect(actions).toEqual({ cancel: 'rgb(102, 102, 102)', confirm: 'rgb(29, 143, 235)' })
    await sheet.getByText('确认', { exact: true }).click()
    await sheet.waitFor({ state: 'hidden' })
    // Nothing was scrolled in the picker, so confirming must carry the city it opened at into the
    // form. The sheet is gone by now, which puts the read after the confirmation.
    expect(await topPage(page).locator('.recruit-city-value').innerText()).toBe('武汉市')
    await context.close()
  })

  it('a file that is not a picture, chosen in the browser, is refused by its name and leaves no tile', async () => {
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: await signInCustomer(journey.server, '13800138504') })
    await opened(page, 'pages/feed-back/feed-back')
    // The wait starts before the tap and is awaited only afterwards; begun after the tap, it could
    // miss the event and run into its timeout.
    const chooser = page.waitForEvent('filechooser')
    await topPage(page).getByLabel('上传截图').click()
    await (await chooser).setFiles({ name: '说明.txt', mimeType: 'text/plain', buffer: Buffer.from('不是图片') })
    await page.getByText('“说明.txt”不是图片，请选择图片', { exact: true }).waitFor()
    await screenshot(page, 'forms-not-a-picture')
    // count() does not wait for anything, so it is read only after the refusal message has
    // appeared.
    expect(await topPage(page).locator('.picture-grid-item').count()).toBe(0)
    await context.close()
  })

  it.each([
    [375, 812],
    [320, 568],
  ])('bank card at %i × %i: a check message does not show over 保存', async (width, height) => {
    // Both sizes run against the same server, so each gets its own customer: 13800138510 at width
    // 375 and 13800138511 at 320.
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: await signInCustomer(journey.server, `1380013851${width === 375 ? 0 : 1}`) })
    // openPhone starts at 375 × 812; resizing before the form opens lets it be laid out at the
    // size under test.
    await page.setViewportSize({ width, height })
    await opened(page, 'pages/edit-card/edit-card')
    await loaded(page)
    const save = topPage(page).getByRole('button', { name: '保存' })
    // The form is saved while still empty, which brings up the check on the cardholder's name.
    await save.click()
    const message = topPage(page).locator('.a-toast')
    await message.getByText('请填写正确持卡人姓名').waitFor()
    await screenshot(page, `forms-bank-card-${width}`)
    const [toastBox, saveBox] = [await boxOf(message), await boxOf(save)]
    // Two vertical ranges overlap when each starts before the other ends. A message at 300 to 340
    // and a button at 500 to 548 do not: 300 is below 548, but 500 is not below 340. Edges that
    // merely touch count as apart.
    const overlaps = toastBox.y < saveBox.y + saveBox.height && saveBox.y < toastBox.y + toastBox.height
    expect(overlaps).toBe(false)
    // The button's lower edge must also lie within the screen, at most 568 on the smaller one.
    expect(saveBox.y + saveBox.height).toBeLessThanOrEqual(height)
    await context.close()
  })
})
