/*
 * Follows the closing of an account from the masked phone on the choice page to the consent, the
 * dialog and the request on the closing page. openPage starts a fresh app with the given storage
 * and backend answers, and dialog and confirmDialog read and press the dialog of the top page.
 * Consent decides which dialog appears: without it there is a reminder that sends nothing, with it
 * a confirmation that leads to the request. Tests therefore tap the consent before the closing
 * button when they need the confirmation.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform'
import { maskPhone } from '@/pages/close-account/mask-phone'
import { startApp, type AppHarness } from '../helpers/app'
import { noAnswer, type Answer } from '../helpers/fakes'

const CHOICE = 'pages/close-account/close-account'
const CLOSING = 'pages/cancel-accounts/cancel-accounts'

let app: AppHarness | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

/**
 * The record is passed as stored text rather than as an object, so a case can also supply text
 * that is not valid JSON.
 */
const session = (userInfo: string = JSON.stringify({ id: 7, phone: '13812345678' })) => ({ token: 'session-token', userInfo })

async function openPage(path: string, storage: Record<string, string> = session(), backend: Record<string, Answer> = {}) {
  app = await startApp({
    storage,
    backend: ({ backend: fake }) => Object.entries(backend).forEach(([route, answer]) => fake.on(route, answer)),
  })
  await app.open(`/${path}`)
  return app
}

describe('masking the phone', () => {
  // Exactly eleven digits are masked, keeping the first three and the last four: 13812345678
  // becomes 138****5678. Ten or twelve digits, or eleven characters with a letter among them, come
  // back unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['1381234567a', '1381234567a'],
    ['', ''],
  ])('%s is shown as "%s"', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})

describe('account closing choice', () => {
  it.each([
    ['an 11-digit phone', JSON.stringify({ phone: '13812345678' }), '138****5678'],
    ['a phone of another length', JSON.stringify({ phone: '138123' }), '138123'],
    ['a record without a phone', JSON.stringify({ id: 7 }), ''],
    ['an unreadable record', '{not json', ''],
  ])('shows %s on the phone card', async (_case, userInfo, shown) => {
    const page = await openPage(CHOICE, session(userInfo))
    const subTitles = [...page.top().querySelectorAll('.action-sub-title')].map((el) => el.textContent?.trim())
    // Two cards carry a subtitle and the phone card is the second. A missing phone and an
    // unreadable record both show as empty text instead of breaking the page.
    expect(subTitles).toEqual(['', shown])
  })

  it.each([
    ['立即注销', CLOSING],
    ['更换手机号码', 'pages/change-mobile/change-mobile'],
  ])('"%s" opens %s', async (button, target) => {
    const page = await openPage(CHOICE)
    await page.tap(button)
    // The first route is the page the app started on. The choice page has to remain beneath the
    // new one, so that going back returns to it.
    expect(page.routes().slice(1)).toEqual([CHOICE, target])
  })
})

/** The dialog as the customer sees it, or null while it is closed. */
function dialog(harness: AppHarness): { title: string; text: string; buttons: string[] } | null {
  const el = harness.top().querySelector<HTMLElement>('.closing-dialog')
  // A closed dialog may stay in the document with its display set to none, so hidden and absent
  // are treated alike.
  if (!el || el.style.display === 'none') return null
  return {
    title: el.querySelector('.van-dialog__header')?.textContent?.trim() ?? '',
    text: [...el.querySelectorAll('.dialog-text > *')].map((line) => line.textContent?.trim()).join('\n'),
    buttons: [...el.querySelectorAll('.van-dialog__footer button')].map((button) => button.textContent?.trim() ?? ''),
  }
}

async function confirmDialog(harness: AppHarness) {
  // Finding the button by class serves both the one-button reminder and the two-button
  // confirmation. Without a dialog the click is silently skipped, so the checks that follow have
  // to notice.
  harness.top().querySelector<HTMLElement>('.closing-dialog .van-dialog__confirm')?.click()
  await harness.settle()
}

describe('closing the account', () => {
  it('without consent only reminds, and confirming calls nothing', async () => {
    const page = await openPage(CLOSING)
    await page.tap('立即注销')
    expect(dialog(page)).toEqual({ title: '', text: '请先同意注销协议', buttons: ['确认'] })
    await confirmDialog(page)
    expect(dialog(page)).toBeNull()
    expect(page.backend.sent('/api/destroy')).toEqual([])
  })

  it('with consent asks for confirmation in two lines; cancel closes it and calls nothing', async () => {
    const page = await openPage(CLOSING)
    await page.tap('同意')
    await page.tap('立即注销')
    expect(dialog(page)).toEqual({
      title: '提示',
      text: '您确定要注销账号吗？注销后将删除所有数\n据切不可恢复，请谨慎操作',
      buttons: ['取消', '确认'],
    })
    await page.tap('取消')
    expect(dialog(page)).toBeNull()
    expect(page.backend.sent('/api/destroy')).toEqual([])
  })

  it('a tap outside closes the dialog', async () => {
    const page = await openPage(CLOSING)
    await page.tap('同意')
    await page.tap('立即注销')
    page.top().querySelector<HTMLElement>('.van-overlay')?.click()
    await page.settle()
    expect(dialog(page)).toBeNull()
  })

  it('confirmed and accepted: clears all storage and relaunches on the home tab, signed out', async () => {
    // The unrelated draft entry shows that the whole storage is emptied, not just the token and
    // the user record.
    const page = await openPage(CLOSING, { ...session(), draft: 'x' }, { '/api/destroy': { code: 200, msg: '注销成功' } })
    await page.tap('同意')
    await page.tap('立即注销')
    await confirmDialog(page)
    // The recorded request still holds the token, although storage has been cleared by now.
    expect(page.backend.last('/api/destroy')?.header.Authorization).toBe('session-token')
    expect(page.ui.toasts).toEqual([{ title: '注销成功', duration: 1000 }])
    expect([...page.storage.items.keys()]).toEqual([])
    expect(page.routes()).toEqual(['pages/index/index'])
  })

  it('refused: the dialog closes silently and the session stays', async () => {
    const page = await openPage(CLOSING, session(), { '/api/destroy': { code: 400, msg: '存在未完成的订单' } })
    await page.tap('同意')
    await page.tap('立即注销')
    await confirmDialog(page)
    // A refusal closes the dialog without any toast, so its message is not shown to the customer.
    expect(dialog(page)).toBeNull()
    expect(page.ui.toasts).toEqual([])
    expect(page.storage.items.get('token')).toBe('session-token')
    expect(page.routes().at(-1)).toBe(CLOSING)
  })

  it('no answer: the dialog stays open, and can still be cancelled', async () => {
    const page = await openPage(CLOSING, session(), { '/api/destroy': noAnswer() })
    await page.tap('同意')
    await page.tap('立即注销')
    await confirmDialog(page)
    // Unlike a refusal, a missing answer leaves the confirmation open, recognisable by its title.
    expect(dialog(page)?.title).toBe('提示')
    expect(page.storage.items.get('token')).toBe('session-token')
    await page.tap('取消')
    expect(dialog(page)).toBeNull()
    // The single request is the one confirmed earlier; cancelling adds none.
    expect(page.backend.sent('/api/destroy')).toHaveLength(1)
  })

  it('keeps the consent across a visit to the closing agreement', async () => {
    const page = await openPage(CLOSING)
    await page.tap('同意')
    await page.tap('《Kelvara注销协议》')
    expect(page.routes().at(-1)).toBe('pages/writeOff-agreement/writeOff-agreement')
    const agreement = page.top().querySelectorAll('p')
    expect(agreement[0].textContent).toMatch(/^【特别说明】/)
    expect(agreement[agreement.length - 1].textContent?.trim()).toBe('Kelvara健康科技有限公司')
    await navigateBack()
    await page.settle()
    await page.tap('立即注销')
    // This title belongs to the confirmation, while the reminder has an empty one, so it proves
    // that the consent survived the visit.
    expect(dialog(page)?.title).toBe('提示')
  })
})
