/*
 * Drives the sign-in page and the phone page of the real app on fake device services and a
 * scripted backend. `signInPage` and `phonePage` start the app in a known state, `agree` and
 * `type` act as the customer, and the checks read requests, storage, messages and the route stack
 * from the harness. The running app is kept in `app` so that it can be taken down after each test.
 * Messages come through two channels, the recorded device toasts and the phone page's own toast,
 * and the tests tell them apart. Answers are scripted before the app starts, or held as a promise
 * where a test needs to act while a request is open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, type SystemInfo } from '@/platform'
import type { WechatAuthorization, WechatService } from '@/platform/wechat'
import type { AppleService, AppleSignIn } from '@/platform/apple'
import { startApp, type AppHarness } from '../helpers/app'
import { htmlPage, noAnswer, type Answer } from '../helpers/fakes'

/**
 * Routes are written without a leading slash, as the stack reports them; opening one by address
 * needs the slash added.
 */
const LOGIN = 'pages/login/login'
const PHONE_PAGE = 'pages/login-phone/login-phone'
const HOME = 'pages/index/index'

let app: AppHarness | null = null
// Dropping the reference keeps a later test that fails before its app starts from unmounting this
// one a second time. Real timers come back here, so a test that fakes them need not clean up, even
// when it fails.
afterEach(() => {
  app?.unmount()
  app = null
  vi.useRealTimers()
})

/**
 * `installed` is read at each call, so a test can change it while the page is open, as if the
 * customer had installed WeChat in the meantime.
 */
function fakeWechat(outcome: WechatAuthorization = { type: 'ok', code: 'wxcode-abc123' }) {
  const wechat = { installed: true, isInstalled: vi.fn(() => wechat.installed), authorize: vi.fn(async () => outcome) }
  return wechat satisfies WechatService
}

function fakeApple(outcome: AppleSignIn = { type: 'ok', identityToken: 'appleid-abc123' }) {
  return { signIn: vi.fn(async () => outcome) } satisfies AppleService
}

/**
 * There is no phone by default. Whether the account has one decides between going home and opening
 * the binding step, so tests that depend on it pass it in.
 */
const user = (fields: Record<string, unknown> = {}) => ({ id: 7, username: '微信用户c123', inviteCode: '100007', ...fields })

/** The sign-in page of a cold start without a token, as the customer first sees it. */
async function signInPage(
  options: { system?: Partial<SystemInfo>; wechat?: WechatService; apple?: AppleService; backend?: Record<string, Answer> } = {},
) {
  // The default system is an iOS version on which the Apple button is shown, so tests of any
  // button can use it as it is.
  app = await startApp({
    system: options.system ?? { platform: 'ios', system: '16.1' },
    services: { wechat: options.wechat ?? fakeWechat(), apple: options.apple ?? fakeApple() },
    backend: ({ backend }) => Object.entries(options.backend ?? {}).forEach(([path, answer]) => backend.on(path, answer)),
  })
  // Nothing is stored, so the app has to come up on the sign-in page alone; the tests build on
  // that stack.
  expect(app.routes()).toEqual([LOGIN])
  return app
}

async function agree(harness: AppHarness) {
  // `tap` compares an element's whole trimmed text, so this finds the label only while it reads
  // exactly like this.
  await harness.tap('注册即同意')
}

async function type(harness: AppHarness, placeholder: string, value: string) {
  const input = harness.top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no input "${placeholder}"`)
  input.value = value
  // Setting `value` from code fires no event, so without this one the page would not learn of the
  // new text.
  input.dispatchEvent(new Event('input'))
  await harness.settle()
}

describe('sign-in page: consent', () => {
  it.each(['微信一键(注册)登录', '手机号码登录', '通过Apple登录'])('"%s" without consent only shows the reminder', async (button) => {
    const wechat = fakeWechat()
    const apple = fakeApple()
    const page = await signInPage({ wechat, apple })
    await page.tap(button)
    expect(page.ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '请勾选底部的政策协议后登录', showCancel: false })])
    expect(page.routes()).toEqual([LOGIN])
    expect(wechat.authorize).not.toHaveBeenCalled()
    expect(apple.signIn).not.toHaveBeenCalled()
    // No loading indicator may have flashed up either: the reminder has to come before any sign-in
    // work begins.
    expect(page.ui.loadingShown).toEqual([])
  })

  it('with consent opens phone sign-in without parameters', async () => {
    const page = await signInPage()
    await agree(page)
    await page.tap('手机号码登录')
    expect(page.ui.modals).toEqual([])
    expect(page.routes()).toEqual([LOGIN, PHONE_PAGE])
    // Empty options mean plain sign-in; binding mode is recognised by `flag` being '1'.
    expect(getCurrentPages().at(-1)?.options).toEqual({})
  })

  // The box is ticked once, between the two visits. The first link is opened before that and the
  // second after it, and the final tap gets through without a reminder only if the tick has
  // survived.
  it('keeps the ticked box across a visit to an agreement, and the links work unticked', async () => {
    const page = await signInPage()
    await page.tap('《隐私协议》')
    expect(page.routes()).toEqual([LOGIN, 'pages/account-privacy/account-privacy'])
    await navigateBack()
    await agree(page)
    await page.tap('《用户使用协议》')
    expect(page.routes()).toEqual([LOGIN, 'pages/account-agreement/account-agreement'])
    await navigateBack()
    await page.settle()
    await page.tap('手机号码登录')
    expect(page.ui.modals).toEqual([])
    expect(page.routes()).toEqual([LOGIN, PHONE_PAGE])
  })
})

describe('sign-in page: Apple button', () => {
  // The version limit lies between 12.4 and 13.0 on iOS. Android 13 is in the table to show that
  // the number alone is not enough.
  it.each<[SystemInfo['platform'], string, boolean]>([
    ['ios', '12.4', false],
    ['ios', '13.0', true],
    ['ios', '16.1', true],
    ['android', '13', false],
    ['web', '', false],
  ])('on %s %s shown: %s', async (platform, system, shown) => {
    const page = await signInPage({ system: { platform, system } })
    expect(page.text().includes('通过Apple登录')).toBe(shown)
  })

  it('is left out, without reloading the page, when the system information cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The whole system service is replaced here, because the `system` option of `signInPage` only
    // changes the values that are read, not whether reading works.
    const failing = { info: () => { throw new Error('unavailable') } }
    app = await startApp({ services: { wechat: fakeWechat(), system: failing } })
    expect(app.routes()).toEqual([LOGIN])
    expect(app.text()).toContain('微信一键(注册)登录')
    expect(app.text()).not.toContain('通过Apple登录')
  })
})

describe('sign-in page: WeChat', () => {
  it('asks to install WeChat when it is missing, and notices an installation on return', async () => {
    const wechat = fakeWechat()
    wechat.installed = false
    const page = await signInPage({ wechat })
    await agree(page)
    await page.tap('微信一键(注册)登录')
    expect(page.ui.toasts).toEqual([{ title: '请安装微信', duration: 3000 }])
    expect(wechat.authorize).not.toHaveBeenCalled()

    // Leaving for the agreement and coming back brings the page into view again. WeChat appears
    // while the customer is away, and the next tap must find it without a restart.
    await page.tap('《用户使用协议》')
    wechat.installed = true
    await navigateBack()
    await page.settle()
    await page.tap('微信一键(注册)登录')
    expect(wechat.authorize).toHaveBeenCalledTimes(1)
  })

  it('shows the failure of the WeChat authorisation and asks the backend nothing', async () => {
    const page = await signInPage({ wechat: fakeWechat({ type: 'failed', message: '微信授权已取消' }) })
    await agree(page)
    await page.tap('微信一键(注册)登录')
    expect(page.ui.toasts).toEqual([{ title: '微信授权已取消', duration: 2000 }])
    // Without a code from WeChat there is nothing to exchange, so the backend must not be called.
    expect(page.backend.sent('/api/wechat/login')).toEqual([])
  })

  it('with a bound phone stores the session as received and relaunches on the home tab', async () => {
    const record = user({ phone: '13812345678' })
    const page = await signInPage({
      backend: { '/api/wechat/login': { code: 200, msg: '登录成功', data: record, header: { Authorization: 'Bearer wx-token' } } },
    })
    await agree(page)
    await page.tap('微信一键(注册)登录')
    expect(page.backend.last('/api/wechat/login')?.data).toEqual({ code: 'wxcode-abc123' })
    // The header value is stored unchanged, prefix included.
    expect(page.storage.items.get('token')).toBe('Bearer wx-token')
    expect(JSON.parse(page.storage.items.get('userInfo') ?? '')).toEqual(record)
    expect(page.ui.toasts).toEqual([{ title: '登录成功!', duration: 3000 }])
    // Home is the only route left, so going back cannot return to the sign-in page.
    expect(page.routes()).toEqual([HOME])
  })

  it('without a phone keeps the session and opens binding; going back leaves the customer signed in', async () => {
    const page = await signInPage({
      backend: { '/api/wechat/login': { code: 200, data: user({ phone: '' }), header: { Authorization: 'wx-token' } } },
    })
    await agree(page)
    await page.tap('微信一键(注册)登录')
    expect(page.routes()).toEqual([LOGIN, PHONE_PAGE])
    // The flag puts the phone page into binding mode, and no success toast is shown because a step
    // is still to come.
    expect(getCurrentPages().at(-1)?.options).toEqual({ flag: '1' })
    expect(page.ui.toasts).toEqual([])

    await navigateBack()
    await page.settle()
    expect(page.routes()).toEqual([LOGIN])
    // The session was stored before the binding step opened, and leaving that step must not remove
    // it.
    expect(page.storage.items.get('token')).toBe('wx-token')
    expect(JSON.parse(page.storage.items.get('userInfo') ?? '')).toMatchObject({ id: 7, phone: '' })
  })

  it.each<[string, Answer, [string, number | undefined][]]>([
    ['a refusal shows its message for 2000 ms', { code: 400, msg: '微信授权失败，请重新登录' }, [['微信授权失败，请重新登录', 2000]]],
    ['no answer shows nothing', noAnswer(), []],
  ])('%s and keeps the customer signed out', async (_case, answer, toasts) => {
    const page = await signInPage({ backend: { '/api/wechat/login': answer } })
    await agree(page)
    await page.tap('微信一键(注册)登录')
    expect(page.ui.toasts.map((toast) => [toast.title, toast.duration])).toEqual(toasts)
    expect(page.routes()).toEqual([LOGIN])
    // Empty storage means that neither a token nor a record was written along the way.
    expect(page.storage.items.size).toBe(0)
  })

  it('starts one sign-in for two quick taps', async () => {
    // The promise's executor runs at once, so `release` is the real resolver before the app
    // starts; the empty function only gives the variable a first value.
    let release: (answer: Answer) => void = () => undefined
    const held = new Promise<Answer>((resolve) => (release = resolve))
    const wechat = fakeWechat()
    const page = await signInPage({ wechat, backend: { '/api/wechat/login': { pending: held } } })
    await agree(page)
    await page.tap('微信一键(注册)登录')
    // The second tap comes while the first answer is still held, so it is the open sign-in that
    // has to stop it.
    await page.tap('微信一键(注册)登录')
    release({ code: 400, msg: '微信授权失败，请重新登录' })
    await page.settle()
    expect(wechat.authorize).toHaveBeenCalledTimes(1)
    expect(page.backend.sent('/api/wechat/login')).toHaveLength(1)
  })
})

describe('sign-in page: Apple', () => {
  // Each row gives what Apple returns, what the backend answers and what should follow. The
  // cancelled row expects no request at all, although an answer is scripted for it.
  it.each<[string, AppleSignIn, Answer, { toasts: [string, number | undefined][]; routes: string[]; sent: number }]>([
    [
      'a signed-in account with a phone goes home',
      { type: 'ok', identityToken: 'appleid-abc123' },
      { code: 200, data: user({ phone: '13812345678' }), header: { Authorization: 'apple-token' } },
      { toasts: [['登录成功!', 3000]], routes: [HOME], sent: 1 },
    ],
    ['a cancelled sign-in only closes the indicator', { type: 'failed', message: 'Apple登录已取消' }, { code: 200 }, { toasts: [], routes: [LOGIN], sent: 0 }],
    ['a refusal shows its message for 2000 ms', { type: 'ok', identityToken: 'appleid-abc123' }, { code: 400, msg: 'Apple登录失败，请重新登录' }, { toasts: [['Apple登录失败，请重新登录', 2000]], routes: [LOGIN], sent: 1 }],
    ['no answer asks to sign in again for 3000 ms', { type: 'ok', identityToken: 'appleid-abc123' }, noAnswer(), { toasts: [['登录失败请重新登录', 3000]], routes: [LOGIN], sent: 1 }],
  ])('%s', async (_case, outcome, answer, expected) => {
    const page = await signInPage({ apple: fakeApple(outcome), backend: { '/api/apple/login': answer } })
    await agree(page)
    await page.tap('通过Apple登录')
    expect(page.ui.loadingShown).toEqual(['登录中...'])
    // The fake's `toast` also clears the loading state, so the cancelled row, which shows no
    // toast, is the one proving that the page closes the indicator itself.
    expect(page.ui.loading).toBeNull()
    expect(page.ui.toasts.map((toast) => [toast.title, toast.duration])).toEqual(expected.toasts)
    expect(page.routes()).toEqual(expected.routes)
    const sent = page.backend.sent('/api/apple/login')
    expect(sent).toHaveLength(expected.sent)
    if (expected.sent) expect(sent[0].data).toEqual({ identityToken: 'appleid-abc123' })
  })

})

/** The phone page opened from a signed-out sign-in page, or in binding mode over a fresh WeChat session. */
async function phonePage(mode: 'sign-in' | 'binding', backend: Record<string, Answer> = {}) {
  // Binding starts with a token and a record whose phone is empty, as a WeChat sign-in without a
  // phone leaves them; plain sign-in starts with nothing stored.
  const storage: Record<string, string> =
    mode === 'binding' ? { token: 'wx-token', userInfo: JSON.stringify(user({ phone: '' })) } : {}
  app = await startApp({
    storage,
    services: { wechat: fakeWechat(), apple: fakeApple() },
    backend: ({ backend: fake }) => Object.entries(backend).forEach(([path, answer]) => fake.on(path, answer)),
  })
  await app.open(mode === 'binding' ? `/${PHONE_PAGE}?flag=1` : `/${PHONE_PAGE}`)
  return app
}

/**
 * Reads the message drawn inside the page, which is separate from the device toasts in
 * `ui.toasts`. An absent message reads as an empty string.
 */
function inPageToast(harness: AppHarness): string {
  return harness.top().querySelector('.a-toast')?.textContent?.trim() ?? ''
}

function sendButton(harness: AppHarness): string {
  return harness.top().querySelector('.code-button')?.textContent?.trim() ?? ''
}

describe('phone page: sending the code', () => {
  // The refused numbers fail in different ways: one has eleven digits but starts with 12, the
  // other starts well but is one digit short.
  it.each([
    ['12812345678', false],
    ['1381234567', false],
    ['13812345678', true],
    ['19912345678', true],
  ])('%s is accepted: %s', async (phone, accepted) => {
    // Installed before the app starts, so the timers the app sets run on the fake clock. Only the
    // listed functions are faked; everything else keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const page = await phonePage('sign-in')
    await type(page, '请输入手机号', phone)
    await page.tap('发送验证码')
    if (accepted) {
      expect(page.backend.last('/api/sms')?.data).toEqual({ phone })
      expect(inPageToast(page)).toBe('')
    } else {
      expect(page.backend.sent('/api/sms')).toEqual([])
      expect(inPageToast(page)).toBe('请输入正确的手机号码')
      // 999 ms and then 1 ms pin the message's life to exactly one second.
      await vi.advanceTimersByTimeAsync(999)
      expect(inPageToast(page)).toBe('请输入正确的手机号码')
      await vi.advanceTimersByTimeAsync(1)
      expect(inPageToast(page)).toBe('')
    }
  })

  it('counts 60 seconds down, refuses a second request meanwhile, then allows one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const page = await phonePage('sign-in', { '/api/sms': { code: 200, msg: '验证码已发送' } })
    await type(page, '请输入手机号', '13812345678')
    await page.tap('发送验证码')
    expect(page.ui.loadingShown).toEqual(['正在获取验证码'])
    expect(page.ui.loading).toBeNull()
    expect(page.ui.toastTitles).toEqual(['验证码已发送'])
    expect(sendButton(page)).toBe('60秒')

    // One second has passed, so 60 becomes 59. Another 58 seconds bring it to 1, and the sixtieth
    // ends the countdown and frees the button.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(page)).toBe('59秒')
    // The button is found by its text, so the tap has to use the label of the current second.
    await page.tap('59秒')
    expect(page.ui.toastTitles).toEqual(['验证码已发送', '倒计时结束后再发送'])
    expect(page.backend.sent('/api/sms')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(58000)
    expect(sendButton(page)).toBe('1秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(page)).toBe('重新获取')
    await page.tap('重新获取')
    // The count rises from one to two only now, so the tap during the countdown sent nothing.
    expect(page.backend.sent('/api/sms')).toHaveLength(2)
    expect(sendButton(page)).toBe('60秒')
  })

  it('reports a refused request instead of claiming the code was sent, and starts no countdown', async () => {
    const page = await phonePage('sign-in', { '/api/sms': { code: 400, msg: '验证码发送过于频繁，请稍后再试' } })
    await type(page, '请输入手机号', '13812345678')
    await page.tap('发送验证码')
    expect(page.ui.toastTitles).toEqual(['验证码发送过于频繁，请稍后再试'])
    expect(page.ui.loading).toBeNull()
    // The label is unchanged, so a customer who was refused can ask again without waiting.
    expect(sendButton(page)).toBe('发送验证码')
  })

  it('closes the loading indicator when no answer comes, and lets the customer try again', async () => {
    let release: (answer: Answer) => void = () => undefined
    const held = new Promise<Answer>((resolve) => (release = resolve))
    const page = await phonePage('sign-in', { '/api/sms': { pending: held } })
    await type(page, '请输入手机号', '13812345678')
    await page.tap('发送验证码')
    expect(page.ui.loading).toBe('正在获取验证码')
    // The label stays the same while the request is open, so the button can still be found, and
    // the second tap must be swallowed.
    await page.tap('发送验证码')
    expect(page.backend.sent('/api/sms')).toHaveLength(1)

    release(noAnswer())
    await page.settle()
    expect(page.ui.loading).toBeNull()
    expect(page.ui.toastTitles).toEqual(['网络异常，验证码发送失败'])
    expect(sendButton(page)).toBe('发送验证码')
    // Scripting a path again replaces its held answer, so the retry is answered at once.
    page.backend.on('/api/sms', { code: 200 })
    await page.tap('发送验证码')
    expect(page.backend.sent('/api/sms')).toHaveLength(2)
  })
})

describe('phone page: submitting', () => {
  // The second number holds nine digits, but only seven once the country code is taken off, so it
  // must count as too short.
  it.each<[string, string, string, string]>([
    ['a ten-digit number', '1381234567', '1234', '请输入正确的手机号码'],
    ['a number pasted short with its country code', '+86 138 1234', '1234', '请输入正确的手机号码'],
    ['an empty code', '13812345678', '', '请输入验证码'],
  ])('sends nothing with %s and says what is wrong', async (_case, phone, code, told) => {
    const page = await phonePage('sign-in')
    await type(page, '请输入手机号', phone)
    await type(page, '请输入验证码', code)
    await page.tap('提交')
    expect(page.backend.sent('/api/phone/login')).toEqual([])
    expect(inPageToast(page)).toBe(told)
    // These complaints belong to the page's own toast; a device toast as well would tell the
    // customer twice.
    expect(page.ui.toasts).toEqual([])
  })

  it.each<[string, string]>([
    ['grouped by spaces', '138 1234 5678'],
    ['with the country code', '+86 138 1234 5678'],
    ['with the long country code', '0086-138-1234-5678'],
  ])('a number pasted %s is its eleven digits, and the code keeps its four digits', async (_case, pasted) => {
    // The answer is a refusal on purpose: the page stays where it is, and only the request body
    // matters here.
    const page = await phonePage('sign-in', { '/api/phone/login': { code: 400, msg: '验证码错误' } })
    await type(page, '请输入手机号', pasted)
    // Spaces are dropped and the digits cut to four, so '24 68 0' becomes 24680 and then 2468.
    await type(page, '请输入验证码', '24 68 0')
    await page.tap('提交')
    expect(page.backend.last('/api/phone/login')?.data).toEqual({ phone: '13812345678', code: '2468', inviteCode: '' })
  })

  it('signs in with number, code and invitation code, keeps the session and relaunches home', async () => {
    const record = user({ phone: '13812345678', username: '用户5678' })
    const page = await phonePage('sign-in', {
      '/api/phone/login': { code: 200, msg: '登录成功', data: record, header: { Authorization: 'phone-token' } },
    })
    await type(page, '请输入手机号', '13812345678')
    await type(page, '请输入邀请码(选填)', '100001')
    await type(page, '请输入验证码', '2468')
    await page.tap('提交')
    expect(page.backend.last('/api/phone/login')?.data).toEqual({ phone: '13812345678', code: '2468', inviteCode: '100001' })
    expect(page.storage.items.get('token')).toBe('phone-token')
    expect(JSON.parse(page.storage.items.get('userInfo') ?? '')).toEqual(record)
    expect(page.routes()).toEqual([HOME])
  })

  it('sends an empty invitation code when none is filled in', async () => {
    const page = await phonePage('sign-in', { '/api/phone/login': { code: 400, msg: '验证码错误' } })
    await type(page, '请输入手机号', '13812345678')
    await type(page, '请输入验证码', '2468')
    await page.tap('提交')
    // The field is sent as an empty string, not left out.
    expect(page.backend.last('/api/phone/login')?.data).toEqual({ phone: '13812345678', code: '2468', inviteCode: '' })
  })

  it('in binding mode binds without the invitation code and keeps the stored record', async () => {
    const page = await phonePage('binding', { '/api/user/updateUserPhone': { code: 200, msg: '绑定成功' } })
    // Taken as raw text before submitting, so the later comparison would notice any rewriting of
    // the record, even one with equal content.
    const storedRecord = page.storage.items.get('userInfo')
    await type(page, '请输入手机号', '13912345678')
    // Filled in although binding has no use for it, to show that it stays out of the request.
    await type(page, '请输入邀请码(选填)', '100001')
    await type(page, '请输入验证码', '2468')
    await page.tap('提交')
    expect(page.backend.sent('/api/phone/login')).toEqual([])
    expect(page.backend.last('/api/user/updateUserPhone')?.data).toEqual({ phone: '13912345678', code: '2468' })
    // The stored token goes with the request, which is how the phone reaches the account that
    // signed in through WeChat.
    expect(page.backend.last('/api/user/updateUserPhone')?.header.Authorization).toBe('wx-token')
    expect(page.storage.items.get('userInfo')).toBe(storedRecord)
    expect(page.routes()).toEqual([HOME])
  })

  it.each<['sign-in' | 'binding', string]>([
    ['sign-in', '/api/phone/login'],
    ['binding', '/api/user/updateUserPhone'],
  ])('in %s mode shows a refusal and stays', async (mode, path) => {
    const page = await phonePage(mode, { [path]: { code: 400, msg: '验证码错误' } })
    await type(page, '请输入手机号', '13912345678')
    await type(page, '请输入验证码', '1111')
    await page.tap('提交')
    expect(page.ui.toasts).toEqual([{ title: '验证码错误', duration: 2000 }])
    expect(page.routes().at(-1)).toBe(PHONE_PAGE)
  })

  it('a double tap after a refusal sends the code once and tells its answer once', async () => {
    const page = await phonePage('sign-in', { '/api/phone/login': { code: 400, msg: '验证码错误' } })
    // Faked only after the page is open, so start-up runs on real timers and just the gap between
    // the two taps is controlled.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await type(page, '请输入手机号', '13812345678')
    await type(page, '请输入验证码', '2468')
    const button = page.top().querySelector<HTMLElement>('.submit-button')!
    button.click()
    await page.settle()
    // The first answer has already arrived by now, so an open request cannot be what stops the
    // second tap; 150 ms is simply too soon after the first.
    await vi.advanceTimersByTimeAsync(150)
    button.click()
    await page.settle()
    expect(page.backend.sent('/api/phone/login')).toHaveLength(1)
    expect(page.ui.toastTitles).toEqual(['验证码错误'])
  })

  it('shows nothing when no answer comes, sends once for two taps, and can be submitted again', async () => {
    let release: (answer: Answer) => void = () => undefined
    const held = new Promise<Answer>((resolve) => (release = resolve))
    const page = await phonePage('sign-in', { '/api/phone/login': { pending: held } })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await type(page, '请输入手机号', '13812345678')
    await type(page, '请输入验证码', '2468')
    await page.tap('提交')
    // while it waits the button shows its spinner instead of the label
    page.top().querySelector<HTMLElement>('.submit-button')?.click()
    await page.settle()
    // The backend records a request before it waits for the held answer, so a second one would
    // already be counted here.
    expect(page.backend.sent('/api/phone/login')).toHaveLength(1)
    release(noAnswer())
    await page.settle()
    expect(page.ui.toasts).toEqual([])
    expect(page.routes()).toEqual([LOGIN, PHONE_PAGE])
    expect(page.storage.items.size).toBe(0)

    page.backend.on('/api/phone/login', { code: 400, msg: '验证码错误' })
    // Moves past the short spell in which a repeated tap is ignored; without it the retry could be
    // taken for a double tap.
    await vi.advanceTimersByTimeAsync(500)
    await page.tap('提交')
    expect(page.backend.sent('/api/phone/login')).toHaveLength(2)
  })
})

describe('sign-in answers that open no session', () => {
  /** Each way of signing in, brought up to the moment its answer arrives. */
  const WAYS: [string, string, (answer: Answer) => Promise<AppHarness>][] = [
    ['WeChat', '/api/wechat/login', async (answer) => {
      const page = await signInPage({ backend: { '/api/wechat/login': answer } })
      await agree(page)
      await page.tap('微信一键(注册)登录')
      return page
    }],
    ['Apple', '/api/apple/login', async (answer) => {
      const page = await signInPage({ backend: { '/api/apple/login': answer } })
      await agree(page)
      await page.tap('通过Apple登录')
      return page
    }],
    ['phone', '/api/phone/login', async (answer) => {
      const page = await phonePage('sign-in', { '/api/phone/login': answer })
      await type(page, '请输入手机号', '13812345678')
      await type(page, '请输入验证码', '2468')
      await page.tap('提交')
      return page
    }],
  ]
  // The first three answers are proper envelopes that lack part of a session and ask the customer
  // to sign in again. The last two are no envelopes at all and are reported as a network problem.
  const ANSWERS: [string, Answer, string][] = [
    ['code 200 without an Authorization header', { code: 200, msg: '登录成功', data: user({ phone: '13812345678' }) }, '登录失败请重新登录'],
    ['code 200 with an empty Authorization header', { code: 200, data: user({ phone: '13812345678' }), header: { Authorization: '' } }, '登录失败请重新登录'],
    ['code 200 with a token but no record', { code: 200, data: null, header: { Authorization: 'tok' } }, '登录失败请重新登录'],
    ['an HTML error page', htmlPage(502), '网络异常，请稍后重试'],
    ['a cut-off body', { raw: '{"code":200,"msg":"登', statusCode: 200 }, '网络异常，请稍后重试'],
  ]
  // Pairs each way with each answer, three times five, so fifteen cases run and a new row in
  // either table is covered everywhere.
  const cases = WAYS.flatMap(([way, path, reach]) => ANSWERS.map(([what, answer, toast]) => ({ way, path, reach, what, answer, toast })))

  it.each(cases)('$way sign-in with $what stores nothing, stays, and says "$toast"', async ({ path, reach, answer, toast }) => {
    const page = await reach(answer)
    expect(page.backend.sent(path)).toHaveLength(1)
    // Matters most where a token comes without a record: the session is stored whole or not at
    // all, so the token must not be left behind alone.
    expect(page.storage.items.size).toBe(0)
    expect(page.routes().at(-1)).not.toBe(HOME)
    // Exactly one toast, so the failure is not reported by two layers at once.
    expect(page.ui.toastTitles).toEqual([toast])
  })
})
