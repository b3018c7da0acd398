/*
 * Exercises the bank card form in a started app: loading the stored card, cleaning what is typed,
 * asking for a text-message code, and saving. openCard registers the backend routes and opens the
 * page; type and input then find fields by their placeholder, and values reads the whole form
 * back. Messages appear in two places, which the tests keep apart: inPageToast reads the page's
 * own toast for form errors, while ui.toasts holds those raised through the platform. Tests about
 * delays switch to a fake clock and advance it by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, type AppHarness } from '../helpers/app'
import { noAnswer, type Answer, type Route } from '../helpers/fakes'

const PAGE = 'pages/edit-card/edit-card'
const HOME = 'pages/index/index'
const USER = '/api/user/getCurrentUser'
const SAVE = '/api/user/updateUserBankCard'
const SMS = '/api/sms'

/**
 * The keys are the names used in the save request, the texts locate the inputs. A changed
 * placeholder on the page makes input() throw, and with it values().
 */
const PLACEHOLDERS = {
  bankCardPerson: '请输入持卡人',
  bankCardNo: '请输入银行卡号',
  bankCardName: '请输入所属银行',
  bankCardOpen: '请输入开户银行地址',
  bankCardPhone: '请输入银行预留手机号',
  code: '请输入短信验证码',
} as const
type Field = keyof typeof PLACEHOLDERS

/**
 * Matches the user record and the save request key for key, so tests can spread it and override
 * the one field they are about.
 */
const storedCard = {
  bankCardPerson: '张三',
  bankCardNo: '6222020200112233445',
  bankCardName: '工商银行',
  bankCardOpen: '天津市南开区支行',
  bankCardPhone: '13812345678',
}

let app: AppHarness | null = null
afterEach(() => {
  app?.unmount()
  app = null
  vi.useRealTimers()
})

/**
 * Timers and Date are faked together so that they move in step when advanced. A timer started
 * before this call stays on the real clock, so call it before the step whose delay is measured.
 */
const useFakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

async function openCard(routes: { user?: Route; save?: Route; sms?: Route } = {}) {
  app = await startApp({
    storage: { token: 't', userInfo: JSON.stringify({ id: 7, phone: '13800000000' }) },
    backend: ({ backend }) => {
      backend.on(USER, routes.user ?? { code: 200, msg: 'ok', data: { id: 7, username: '张三', ...storedCard } })
      // Registered on request: a test that expects no save or message passes no route and checks
      // that nothing was sent.
      if (routes.save) backend.on(SAVE, routes.save)
      if (routes.sms) backend.on(SMS, routes.sms)
    },
  })
  await app.open(`/${PAGE}`)
  return app
}

function input(harness: AppHarness, field: Field): HTMLInputElement {
  const el = harness.top().querySelector<HTMLInputElement>(`input[placeholder="${PLACEHOLDERS[field]}"]`)
  if (!el) throw new Error(`no input for ${field}`)
  return el
}

/**
 * Setting value from script fires no event, so the input event is dispatched by hand; the page may
 * rewrite the value in answer, hence the settling.
 */
async function type(harness: AppHarness, field: Field, value: string) {
  const el = input(harness, field)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await harness.settle()
}

const values = (harness: AppHarness) =>
  Object.fromEntries((Object.keys(PLACEHOLDERS) as Field[]).map((field) => [field, input(harness, field).value]))
/**
 * Without a toast this gives an empty string, so "gone" can be compared like a text.
 */
const inPageToast = (harness: AppHarness) => harness.top().querySelector('.a-toast')?.textContent?.trim() ?? ''
const sendButton = (harness: AppHarness) => harness.top().querySelector('.edit-card-send')?.textContent?.trim() ?? ''

describe('bank card page: the stored card', () => {
  it('fills the five card fields from the user record and leaves the code empty', async () => {
    const page = await openCard()
    expect(page.backend.last(USER)?.data).toEqual({})
    expect(values(page)).toEqual({ ...storedCard, code: '' })
    expect(page.text()).toContain('*请绑定本人的银行卡，填写正确的信息，用于提现金额到账')
    expect(sendButton(page)).toBe('发送短信')
  })

  it('a record without a card leaves the fields empty', async () => {
    const page = await openCard({ user: { code: 200, msg: 'ok', data: { id: 7, bankCardNo: null } } })
    // Six values, the code included: a null card number and absent fields both come out as empty
    // strings.
    expect(Object.values(values(page))).toEqual(['', '', '', '', '', ''])
  })

  it('shows that it is waiting for the record, and keeps what the customer typed meanwhile', async () => {
    let release: (answer: Answer) => void = () => undefined
    const held = new Promise<Answer>((resolve) => (release = resolve))
    const page = await openCard({ user: { pending: held } })
    expect(page.ui.loading).toBe('加载中')
    // Typed while the record is still out. When it arrives, the typed name 李四 stays and the four
    // untouched card fields are filled from the record.
    await type(page, 'bankCardPerson', '李四')
    release({ code: 200, msg: 'ok', data: storedCard })
    await page.settle()
    expect(page.ui.loading).toBeNull()
    expect(values(page)).toEqual({ ...storedCard, bankCardPerson: '李四', code: '' })
  })

  it('without an answer says so', async () => {
    const page = await openCard({ user: noAnswer() })
    expect(page.ui.toastTitles).toEqual(['网络异常，请稍后重试'])
  })
})

describe('bank card page: saving', () => {
  it('with everything empty shows only the first message, for 2000 ms, and sends nothing', async () => {
    useFakeClock()
    const page = await openCard({ user: { code: 200, msg: 'ok', data: {} } })
    await page.tap('保存')
    expect(inPageToast(page)).toBe('请填写正确持卡人姓名')
    // Checked on both sides of the limit: still shown at 1999 ms, gone at 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect(inPageToast(page)).toBe('请填写正确持卡人姓名')
    await vi.advanceTimersByTimeAsync(1)
    expect(inPageToast(page)).toBe('')
    expect(page.backend.sent(SAVE)).toEqual([])
  })

  // One digit short, then a wrong second digit, then a valid phone. The third passes the phone
  // check and so reaches the check for the code, which shows the order of the two.
  it.each([
    ['1381234567', '请填写正确的手机号码'],
    ['12812345678', '请填写正确的手机号码'],
    ['13812345678', '请填写的验证码'],
  ])('bank phone %s with no code: "%s"', async (phone, message) => {
    const page = await openCard()
    await type(page, 'bankCardPhone', phone)
    await page.tap('保存')
    expect(inPageToast(page)).toBe(message)
    expect(page.backend.sent(SAVE)).toEqual([])
  })

  it('sends the six fields, says "操作成功" and goes back 2000 ms later', async () => {
    useFakeClock()
    const page = await openCard({ save: { code: 200, msg: 'ok' } })
    await type(page, 'bankCardOpen', '北京市朝阳区支行')
    await type(page, 'code', '1234')
    await page.tap('保存')
    // The edited branch replaces the stored one and the other four card fields go along unchanged:
    // the whole form is sent, not just the difference.
    expect(page.backend.sent(SAVE).map((request) => request.data)).toEqual([
      { ...storedCard, bankCardOpen: '北京市朝阳区支行', code: '1234' },
    ])
    expect(page.ui.toasts).toEqual([{ title: '操作成功', duration: 2000 }])
    // Waiting to go back, the page takes no second save (the button, whatever it reads meanwhile).
    page.top().querySelector<HTMLElement>('.edit-card-save')!.click()
    await page.settle()
    // The page must still be there at 1999 ms and gone at 2000, the same length as the toast, so
    // the message can be read before the page leaves.
    await vi.advanceTimersByTimeAsync(1999)
    expect(page.routes()).toEqual([HOME, PAGE])
    await vi.advanceTimersByTimeAsync(1)
    await page.settle()
    expect(page.routes()).toEqual([HOME])
    expect(page.backend.sent(SAVE)).toHaveLength(1)
  })

  it.each<[string, Answer, string]>([
    ['refused', { code: 500, msg: '验证码错误' }, '验证码错误'],
    ['unanswered', noAnswer(), '网络异常，请稍后重试'],
  ])('%s: says so and keeps the form', async (_case, answer, message) => {
    const page = await openCard({ save: answer })
    await type(page, 'code', '1234')
    await page.tap('保存')
    expect(page.ui.toastTitles).toEqual([message])
    expect(values(page)).toEqual({ ...storedCard, code: '1234' })
    expect(page.routes()).toEqual([HOME, PAGE])
  })

  // The clicks follow each other with no waiting, so the guard can't rely on the button being
  // redrawn as disabled.
  it('two taps before the page redraws send one request', async () => {
    const page = await openCard({ save: { code: 500, msg: '验证码错误' } })
    await type(page, 'code', '1234')
    const button = page.top().querySelector<HTMLElement>('.edit-card-save')!
    button.click()
    button.click()
    await page.settle()
    expect(page.backend.sent(SAVE)).toHaveLength(1)
  })

  it('a double tap after a refusal sends once and tells its answer once', async () => {
    const page = await openCard({ save: { code: 500, msg: '验证码错误' } })
    // Faked after the page has opened, so the time between the answer and the second click is
    // exactly what the test advances.
    useFakeClock()
    await type(page, 'code', '1234')
    const button = page.top().querySelector<HTMLElement>('.edit-card-save')!
    button.click()
    await page.settle()
    // The first request is already answered here, so a guard that lasts just as long as the
    // request would let this click through and repeat the toast.
    await vi.advanceTimersByTimeAsync(150)
    button.click()
    await page.settle()
    expect(page.backend.sent(SAVE)).toHaveLength(1)
    expect(page.ui.toastTitles).toEqual(['验证码错误'])
  })
})

describe('bank card page: typing', () => {
  // Two kinds of cleaning: the text fields are cut at 30, 20 and 100 characters, the number fields
  // lose their spaces. "+86 138 1234 5678" has 13 digits and keeps the last 11, so the country
  // code goes too.
  it.each<[Field, string, string]>([
    // The backend takes 30 characters of a bank's name; a 31st is not typed.
    ['bankCardName', '银'.repeat(52), '银'.repeat(30)],
    ['bankCardPerson', '张'.repeat(21), '张'.repeat(20)],
    ['bankCardOpen', '路'.repeat(101), '路'.repeat(100)],
    ['bankCardNo', '6222 0202 0011 2233 445', '6222020200112233445'],
    ['bankCardPhone', '+86 138 1234 5678', '13812345678'],
    ['bankCardPhone', '138 1234 5678', '13812345678'],
    ['code', '1 2 3 4', '1234'],
  ])('%s given %j keeps %j', async (field, typed, kept) => {
    const page = await openCard()
    await type(page, field, typed)
    expect(input(page, field).value).toBe(kept)
  })

  it('a pasted card number and phone are saved as their digits', async () => {
    const page = await openCard({ save: { code: 200, msg: 'ok' } })
    await type(page, 'bankCardNo', '6222 0202 0011 2233 445')
    await type(page, 'bankCardPhone', '+86 139 1234 5678')
    await type(page, 'code', '2468')
    await page.tap('保存')
    // The request carries the cleaned digits, the same as the input shows, and not the pasted text
    // with its spaces.
    expect(page.backend.last(SAVE)?.data).toEqual({ ...storedCard, bankCardNo: '6222020200112233445', bankCardPhone: '13912345678', code: '2468' })
  })
})

describe('bank card page: the text-message code', () => {
  // Too short, wrong second digit and empty are refused before any request, and no loading
  // indicator is left behind.
  it.each(['1381234567', '12812345678', ''])('refuses to send to %j', async (phone) => {
    const page = await openCard()
    await type(page, 'bankCardPhone', phone)
    await page.tap('发送短信')
    expect(inPageToast(page)).toBe('请添加正确的手机号码')
    expect(page.backend.sent(SMS)).toEqual([])
    expect(page.ui.loading).toBeNull()
  })

  it('sends to the bank phone and counts 60 seconds down; a tap meanwhile sends nothing', async () => {
    useFakeClock()
    const page = await openCard({ sms: { code: 200, msg: 'ok' } })
    await type(page, 'bankCardPhone', '13912345678')
    await page.tap('发送短信')
    expect(page.backend.sent(SMS).map((request) => request.data)).toEqual([{ phone: '13912345678' }])
    // The first entry comes from loading the user record, the second from asking for the code.
    expect(page.ui.loadingShown).toEqual(['加载中', '正在获取验证码'])
    expect(page.ui.loading).toBeNull()
    expect(page.ui.toastTitles).toEqual(['验证码已发送'])
    expect(sendButton(page)).toBe('60秒')

    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(page)).toBe('59秒')
    // The label is also what tap looks for, so this tap hits the button in its counting state.
    await page.tap('59秒')
    expect(page.ui.toastTitles).toEqual(['验证码已发送', '倒计时结束后再发送'])
    expect(page.backend.sent(SMS)).toHaveLength(1)

    // 1000 + 58000 ms make 59 seconds, which leaves 1 of the 60; one more second ends the count
    // and the button sends again.
    await vi.advanceTimersByTimeAsync(58000)
    expect(sendButton(page)).toBe('1秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(page)).toBe('重新获取')
    await page.tap('重新获取')
    expect(page.backend.sent(SMS)).toHaveLength(2)
  })

  it.each<[string, Answer, string]>([
    ['refused', { code: 400, msg: '发送过于频繁' }, '发送过于频繁'],
    ['unanswered', noAnswer(), '网络异常，验证码发送失败'],
  ])('%s: the loading indicator closes and no countdown starts', async (_case, answer, message) => {
    const page = await openCard({ sms: answer })
    await page.tap('发送短信')
    expect(page.ui.loading).toBeNull()
    expect(page.ui.toastTitles).toEqual([message])
    // The unchanged label shows that a failed sending costs no waiting time: the button can be
    // used again without a countdown.
    expect(sendButton(page)).toBe('发送短信')
  })
})
