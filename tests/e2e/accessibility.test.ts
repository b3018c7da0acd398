import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  axeFindings,
  type AxeFinding,
  describeFindings,
  loaded,
  onTop,
  openPhone,
  screenshot,
  serverAndBrowser,
  signInCustomer,
  tap,
  TIANJIN_GPS,
  topPage,
  waitForSplash,
} from './harness'

const journey = serverAndBrowser()

const tab = (page: Page, text: string) => page.locator('.tab-bar-text', { hasText: text }).click()

/**
 * Text whose colours the screens' descriptions fix, below 4.5:1 on purpose: the theme blue
 * #1D8FEB with white (the blue title bars, the theme buttons, the sign-in buttons, the selected
 * tab), the "可服务" label in the theme colour, the orange of "不可服务" and a liked technician,
 * the grey subtitle of the invitation banner, and the "服务 保障" square of the guarantee strip at
 * its half opacity. Blue text whose colour is left open uses a darker shade and must pass.
 */
const FIXED_COLOURS: { why: string; fixed: (node: AxeFinding['nodes'][number]) => boolean }[] = [
  { why: 'theme blue with white', fixed: ({ summary }) => /foreground color: #(1d8feb|ffffff), background color: #(1d8feb|ffffff)\b/.test(summary) },
  { why: 'theme blue on its light tint', fixed: ({ summary }) => /foreground color: #1d8feb, background color: #e8f4fd\b/.test(summary) },
  // The technician card's "不可服务" and liked count are orange as the card's description says.
  { why: 'the fixed orange', fixed: ({ summary }) => /foreground color: #ffb400\b/.test(summary) },
  // The invitation banner's subtitle on 我的 is grey as the personal centre's description says.
  { why: 'the grey banner subtitle', fixed: ({ html, summary }) => /\bmy-banner-subtitle\b/.test(html) && /foreground color: #999999\b/.test(summary) },
  // Its two lines, white on blue, at the half opacity the strip's square has by default.
  { why: 'the half-transparent guarantee square', fixed: ({ html, summary }) => />(服务|保障)<\/span>$/.test(html) && /foreground color: #f5faff\b/.test(summary) },
]

/** Findings less the contrast of colours that are fixed; a finding left without elements goes. */
function withoutFixedColours(findings: AxeFinding[]): AxeFinding[] {
  return findings
    .map((finding) =>
      finding.rule === 'color-contrast' ? { ...finding, nodes: finding.nodes.filter((node) => !FIXED_COLOURS.some((colour) => colour.fixed(node))) } : finding,
    )
    .filter((finding) => finding.nodes.length > 0)
}

/** Axe must find nothing serious or critical in what the customer sees now. */
async function expectNoSeriousFindings(page: Page, where: string) {
  const serious = withoutFixedColours(await axeFindings(page)).filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
  expect(serious, `${where}:\n${describeFindings(serious)}`).toEqual([])
}

let customers = 0

/** A new customer each time: the code for one number can be asked only so often. */
async function signedInPhone() {
  const phone = `1380013${String(9000 + ++customers)}`
  const opened = await openPhone(journey.browser, journey.server.baseUrl, { storage: await signInCustomer(journey.server, phone), geolocation: TIANJIN_GPS })
  await onTop(opened.page, 'pages/index/index')
  await opened.page.locator('.service-item').first().waitFor()
  // What axe looks at is what shows: the splash must have left it.
  await waitForSplash(opened.page)
  return opened
}

async function toDirectory(page: Page) {
  await tab(page, '理疗师')
  await onTop(page, 'pages/technician/technician')
  await topPage(page).locator('.tech-card').first().waitFor()
  await loaded(page)
}

async function toProjectSheet(page: Page) {
  await toDirectory(page)
  await topPage(page).locator('.tech-card').first().getByText('立即预约', { exact: true }).click()
  await onTop(page, 'pages/popup-payment/popup-payment')
  await page.locator('.add-project').first().waitFor()
}

async function toConfirmation(page: Page) {
  await toProjectSheet(page)
  await page.locator('.add-project').first().locator('[data-step="plus"]').click()
  await page.getByText('提交订单', { exact: true }).click()
  await onTop(page, 'pages/payment/payment')
  await topPage(page).locator('.combo-price').first().waitFor()
  await loaded(page)
}

async function toSettings(page: Page) {
  await tab(page, '我的')
  await onTop(page, 'pages/my/my')
  await topPage(page).getByRole('button', { name: '设置' }).click()
  await onTop(page, 'pages/system-settings/system-settings')
}

interface Screen {
  name: string
  /** Signed in on the home tab, moves to the screen and waits until it shows its content. */
  open: (page: Page) => Promise<void>
}

const screens: Screen[] = [
  { name: 'home', open: async () => {} },
  { name: 'directory', open: toDirectory },
  {
    name: 'project details',
    open: async (page) => {
      await topPage(page).locator('.service-name').first().click()
      await onTop(page, 'pages/combo-details/combo-details')
      await topPage(page).locator('.details-picture').first().waitFor()
    },
  },
  { name: 'order confirmation', open: toConfirmation },
  {
    name: 'orders',
    open: async (page) => {
      await tab(page, '订单')
      await onTop(page, 'pages/order/order')
      await topPage(page).getByText('暂无订单').or(topPage(page).locator('.order-item').first()).first().waitFor()
      await loaded(page)
    },
  },
  {
    name: '我的',
    open: async (page) => {
      await tab(page, '我的')
      await onTop(page, 'pages/my/my')
      await topPage(page).locator('.tech-card').first().waitFor()
      await loaded(page)
    },
  },
  { name: 'settings', open: toSettings },
]

interface OpenDialog {
  name: string
  /** Signed in on the home tab, opens the dialog and answers it. */
  open: (page: Page) => Promise<Locator>
}

const dialogs: OpenDialog[] = [
  {
    name: 'the project sheet (a popup page)',
    open: async (page) => {
      await toProjectSheet(page)
      return page.getByRole('dialog', { name: '选择项目' })
    },
  },
  {
    name: 'the service-time popup',
    open: async (page) => {
      await toConfirmation(page)
      await topPage(page).locator('.row-button', { hasText: '服务时间' }).click()
      return page.getByRole('dialog', { name: '选择服务时间' })
    },
  },
  {
    name: 'the photo preview',
    open: async (page) => {
      await toDirectory(page)
      await topPage(page).locator('.tech-portrait').first().click()
      return page.getByRole('dialog', { name: '图片预览' })
    },
  },
]

describe('accessibility of the main screens', () => {
  it('the sign-in page, alone and with its dialog and the WeChat stand-in open', async () => {
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl)
    await onTop(page, 'pages/login/login')
    await waitForSplash(page)
    await expectNoSeriousFindings(page, 'sign-in')

    await tap(page, '微信一键(注册)登录')
    const hint = page.getByRole('dialog', { name: '提示' })
    await hint.waitFor()
    await expectNoSeriousFindings(page, 'sign-in, consent hint')
    await hint.getByText('我知道了', { exact: true }).click()
    await hint.waitFor({ state: 'hidden' })

    await topPage(page).locator('.login-consent .van-checkbox').click()
    await tap(page, '微信一键(注册)登录')
    const sheet = page.getByRole('dialog', { name: '模拟微信授权' })
    await sheet.waitFor()
    await expectNoSeriousFindings(page, 'sign-in, WeChat stand-in')
    await context.close()
  })

  it('the first-run privacy prompt and its second prompt: named modals that hold the focus', async () => {
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { privacyAccepted: false })
    const prompt = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await prompt.waitFor()
    await expect.poll(() => prompt.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await expectNoSeriousFindings(page, 'privacy prompt')
    await prompt.getByText('拒绝', { exact: true }).click()
    const second = page.getByRole('dialog', { name: '确认提示' })
    await second.waitFor()
    await expectNoSeriousFindings(page, 'privacy prompt, second prompt')
    await second.getByText('同意', { exact: true }).click()
    await onTop(page, 'pages/login/login')
    await context.close()
  })

  it.each(screens)('$name', async ({ name, open }) => {
    const { context, page } = await signedInPhone()
    await open(page)
    await expectNoSeriousFindings(page, name)
    await context.close()
  })

  it.each(dialogs)('with $name open', async ({ name, open }) => {
    const { context, page } = await signedInPhone()
    const dialog = await open(page)
    await dialog.waitFor()
    await expectNoSeriousFindings(page, name)
    await screenshot(page, `accessibility-${name.replace(/\W+/g, '-')}`)
    await context.close()
  })
})
