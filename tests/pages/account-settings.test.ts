/*
 * Drives the settings, account security and phone change pages through a mounted app with a faked
 * backend, checking what the user sees, what is sent, what stays in storage and which routes
 * remain. A test seeds storage and backend answers through openPage, acts by tapping or typing,
 * then reads the resulting state from the harness. The module-level app holds the harness opened
 * last, so the cleanup after a test can unmount it. The typing helpers act on the top page of the
 * stack, so the right page and step must already be showing when they are called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, type AppHarness } from '../helpers/app'
import { htmlPage, noAnswer, type Answer, type Route } from '../helpers/fakes'

const SETTINGS = 'pages/system-settings/system-settings'
const SECURITY = 'pages/accounts-security/accounts-security'
const CHANGE = 'pages/change-mobile/change-mobile'

let app: AppHarness | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

/**
 * The given fields are spread last, so they add to the base record or override it: record({ phone:
 * 'x' }) keeps id 7 and gains a phone, while record({ id: 9 }) would replace the id.
 */
const record = (fields: Record<string, unknown> = {}) => ({ id: 7, username: '用户5678', inviteCode: '100007', ...fields })

/**
 * The default applies only when the argument is left out. Passing {} gives a signed-in user whose
 * record has no phone at all. userInfo is stored as JSON text, so tests must parse it before
 * comparing.
 */
function signedIn(fields: Record<string, unknown> = { phone: '13812345678' }): Record<string, string> {
  // "draft" stands for anything else the app may have stored: sign-out removes it too.
  return { token: 'session-token', userInfo: JSON.stringify(record(fields)), draft: 'x' }
}

/**
 * Assigns the shared app before opening the path, so the harness is unmounted afterwards even if
 * the opening or a later assertion throws. Empty storage means signed out, since there is then
 * neither token nor userInfo.
 */
async function openPage(path: string, storage: Record<string, string>, backend: Record<string, Route> = {}) {
  app = await startApp({
    storage,
    // the sign-in page, where some of these journeys end, checks for WeChat
    services: { wechat: { isInstalled: () => true, authorize: () => Promise.resolve({ type: 'failed', message: '' }) } },
    backend: ({ backend: fake }) => Object.entries(backend).forEach(([route, answer]) => fake.on(route, answer)),
  })
  await app.open(`/${path}`)
  return app
}

describe('settings and account security', () => {
  it.each([
    [SETTINGS, '账号安全'],
    [SECURITY, '手机号'],
  ])('%s signed out shows its rows but offers no sign-out', async (path, firstRow) => {
    const page = await openPage(path, {})
    expect(page.text()).toContain(firstRow)
    expect(page.text()).not.toContain('退出登录')
  })

  it('settings open account security and about; the second row never opens account closing', async () => {
    // routes() lists the page stack from the bottom up. slice(1) drops the home tab that lies
    // under the opened page, leaving only the pages this journey added.
    const page = await openPage(SETTINGS, signedIn())
    expect(page.text()).toContain('退出登录')
    await page.tap('关于我们')
    expect(page.routes().slice(1)).toEqual([SETTINGS, 'pages/about-us/about-us'])
    // openPage is about to overwrite app, and the cleanup unmounts only the harness held there, so
    // the first one has to be unmounted by hand.
    app?.unmount()
    const again = await openPage(SETTINGS, signedIn())
    await again.tap('账号安全')
    expect(again.routes().slice(1)).toEqual([SETTINGS, SECURITY])
  })

  it('account security shows the number in full; its row leads nowhere, the closing row to account closing', async () => {
    const page = await openPage(SECURITY, signedIn({ phone: '13812345678' }))
    expect(page.text()).toContain('13812345678')
    // Both the label and the number are tapped, since either could carry a handler; the stack must
    // stay unchanged after the two taps.
    await page.tap('手机号')
    await page.tap('13812345678')
    expect(page.routes().slice(1)).toEqual([SECURITY])
    await page.tap('申请永久销户')
    expect(page.routes().slice(1)).toEqual([SECURITY, 'pages/close-account/close-account'])
  })

  it('account security signed out: the closing row does nothing', async () => {
    const page = await openPage(SECURITY, {})
    await page.tap('申请永久销户')
    expect(page.routes().slice(1)).toEqual([SECURITY])
  })

  it('a record without a phone shows an arrow instead of a number', async () => {
    // The explicit {} suppresses the default phone of signedIn, so the user is signed in but the
    // record lacks a number.
    const page = await openPage(SECURITY, signedIn({}))
    const firstRow = page.top().querySelector('.setting-row')
    expect(firstRow?.querySelector('.arrow-icon')).not.toBeNull()
    expect(firstRow?.querySelector('.end-txt')).toBeNull()
  })
})

describe('signing out', () => {
  // Crosses two starting pages with a success, a refusal and no answer at all. The landing depends
  // only on the page: settings ends on the login page, account security on the home tab.
  it.each([
    { from: 'settings', path: SETTINGS, answer: { code: 200, msg: '退出登录成功' }, landing: 'pages/login/login' },
    { from: 'settings', path: SETTINGS, answer: { code: 500, msg: '服务繁忙' }, landing: 'pages/login/login' },
    { from: 'settings', path: SETTINGS, answer: noAnswer(), landing: 'pages/login/login' },
    { from: 'account security', path: SECURITY, answer: { code: 200, msg: '退出登录成功' }, landing: 'pages/index/index' },
    { from: 'account security', path: SECURITY, answer: { code: 401, msg: '请先登录' }, landing: 'pages/index/index' },
    { from: 'account security', path: SECURITY, answer: noAnswer(), landing: 'pages/index/index' },
  ] satisfies { from: string; path: string; answer: Answer; landing: string }[])(
    'from $from clears all storage and relaunches on $landing, whatever logout answers ($answer)',
    async ({ path, answer, landing }) => {
      const page = await openPage(path, signedIn(), { '/api/logout': answer })
      await page.tap('退出登录')
      expect(page.backend.sent('/api/logout')).toHaveLength(1)
      // The logout request still carries the token although storage ends up empty, so the request
      // has to be built before the clearing; clearing first would lose the header.
      expect(page.backend.last('/api/logout')?.header.Authorization).toBe('session-token')
      // Comparing all keys with an empty list also catches the unrelated draft entry, which a
      // sign-out removing only token and userInfo would leave behind.
      expect([...page.storage.items.keys()]).toEqual([])
      expect(page.ui.toasts).toEqual([{ title: '退出登录成功', duration: 1000 }])
      expect(page.ui.loading).toBeNull()
      // The complete stack is compared here, without slice: a relaunch discards the home tab and
      // the page signed out from, so nobody can go back into a signed-in page.
      expect(page.routes()).toEqual([landing])
    },
  )

  it('signs out once for two quick taps', async () => {
    // The no-op satisfies the compiler, which cannot tell that the promise executor assigns
    // release. The executor runs synchronously, so release is the real resolver as soon as held
    // exists.
    let release: (answer: Answer) => void = () => undefined
    const held = new Promise<Answer>((resolve) => (release = resolve))
    const page = await openPage(SETTINGS, signedIn(), { '/api/logout': { pending: held } })
    await page.tap('退出登录')
    // The token is still there while the answer is held, which shows that clearing waits for
    // logout to finish. The second tap therefore falls inside the unfinished sign-out and must not
    // send another request.
    expect(page.storage.items.get('token')).toBe('session-token')
    await page.tap('退出登录')
    release({ code: 200 })
    await page.settle()
    expect(page.backend.sent('/api/logout')).toHaveLength(1)
    expect(page.routes()).toEqual(['pages/login/login'])
  })
})

/**
 * Reads the toast drawn inside the page itself, as opposed to the platform toasts collected in
 * ui.toasts. It gives an empty string when no toast element exists, so toBe('') means that none is
 * showing.
 */
function inPageToast(harness: AppHarness): string {
  return harness.top().querySelector('.a-toast')?.textContent?.trim() ?? ''
}

/**
 * Setting value from script fires no event, so the input event is dispatched by hand for the page
 * to notice the change. A missing field throws at once, which tells a wrong step apart from a
 * failed assertion.
 */
async function typeNumber(harness: AppHarness, value: string) {
  const input = harness.top().querySelector<HTMLInputElement>('.phone-input')
  if (!input) throw new Error('no number input')
  input.value = value
  input.dispatchEvent(new Event('input'))
  await harness.settle()
}

/**
 * Replaces the whole content of the field in one event instead of typing digit by digit. Calling
 * it with '246' and then '2468' gives the page two values, of three and four digits.
 */
async function typeCode(harness: AppHarness, value: string) {
  const input = harness.top().querySelector<HTMLInputElement>('.code-input')
  if (!input) throw new Error('no code input')
  input.value = value
  input.dispatchEvent(new Event('input'))
  await harness.settle()
}

/** The phone change as reached from account closing, over the home tab. */
async function changePage(backend: Record<string, Route> = {}) {
  return openPage(CHANGE, signedIn({ phone: '13812345678' }), backend)
}

describe('phone change', () => {
  it('refuses an invalid number on the first step', async () => {
    // Installed before the app starts, so the timers the page sets are the fake ones. Only the
    // listed functions are replaced; promises keep running normally, which lets the awaited
    // helpers finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const page = await changePage()
    // Differs from the accepted 13912345678 only in its second digit. The length is right, so the
    // refusal comes from the prefix.
    await typeNumber(page, '12912345678')
    await page.tap('获取验证码')
    expect(inPageToast(page)).toBe('请输入正确的手机号码')
    expect(page.text()).toContain('请输入新手机号')
    expect(page.backend.sent('/api/sms')).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(inPageToast(page)).toBe('')
  })

  // Spaces, dashes and the +86 country code are all dropped: both samples become 13912345678, in
  // the visible field as well as in the request.
  it.each(['139 1234 5678', '+86 139-1234-5678'])('takes the pasted %j as the number it is', async (pasted) => {
    const page = await changePage({ '/api/sms': { code: 200 } })
    await typeNumber(page, pasted)
    expect(page.top().querySelector<HTMLInputElement>('input[aria-label="新手机号"]')?.value).toBe('13912345678')
    await page.tap('获取验证码')
    expect(page.backend.last('/api/sms')?.data).toEqual({ phone: '13912345678' })
  })

  // The page moves on to the code step whatever the SMS request answers, and only the toast tells
  // the cases apart. A backend msg or a transport error text is shown as it is, while an HTML
  // error page yields the general network message.
  it.each<[string, Answer, string]>([
    ['an accepted request', { code: 200 }, '验证码发送成功'],
    ['a refused request', { code: 400, msg: '验证码发送过于频繁，请稍后再试' }, '验证码发送过于频繁，请稍后再试'],
    ['an HTML error page', htmlPage(500), '网络异常，请稍后重试'],
    ['no answer', noAnswer('request:fail timeout'), 'request:fail timeout'],
  ])('goes to the code step and reports %s', async (_case, answer, toast) => {
    const page = await changePage({ '/api/sms': answer })
    await typeNumber(page, '13912345678')
    await page.tap('获取验证码')
    expect(page.text()).toContain('输入验证码')
    expect(page.text()).toContain('验证码已发送至13912345678')
    expect(page.backend.last('/api/sms')?.data).toEqual({ phone: '13912345678' })
    expect(inPageToast(page)).toBe(toast)
  })

  it('says why a "重新获取" was refused', async () => {
    let asked = 0
    // The counter is raised before the comparison, so the first request sees 1 and succeeds, and
    // later ones are refused.
    const page = await changePage({ '/api/sms': () => (++asked === 1 ? { code: 200 } : { code: 400, msg: '今日验证码次数已用完' }) })
    await typeNumber(page, '13912345678')
    await page.tap('获取验证码')
    expect(inPageToast(page)).toBe('验证码发送成功')
    await page.tap('重新获取')
    expect(page.backend.sent('/api/sms')).toHaveLength(2)
    expect(inPageToast(page)).toBe('今日验证码次数已用完')
  })

  it('sends a request for every tap on "重新获取"', async () => {
    const page = await changePage()
    await typeNumber(page, '13912345678')
    await page.tap('获取验证码')
    await page.tap('重新获取')
    await page.tap('重新获取')
    await page.tap('重新获取')
    // One request from "获取验证码" plus three from "重新获取" makes four; no waiting time applies between
    // the taps.
    expect(page.backend.sent('/api/sms')).toHaveLength(4)
  })

  it('changes on the fourth digit, stores the fresh record, and switches to the personal tab after 1000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    // The balance appears only in the backend's record, so finding it in storage proves that the
    // full answer was stored and not just the new phone patched into the old record.
    const fresh = record({ phone: '13912345678', balance: 12 })
    const page = await changePage({
      '/api/user/updateUserPhone': { code: 200, msg: '绑定成功' },
      '/api/user/getCurrentUser': { code: 200, data: fresh },
    })
    await typeNumber(page, '13912345678')
    await page.tap('获取验证码')
    await typeCode(page, '246')
    // Three digits must send nothing; the fourth digit triggers the change without a button.
    expect(page.backend.sent('/api/user/updateUserPhone')).toEqual([])
    await typeCode(page, '2468')
    expect(page.backend.last('/api/user/updateUserPhone')?.data).toEqual({ code: '2468', phone: '13912345678' })
    expect(page.backend.last('/api/user/getCurrentUser')?.data).toEqual({})
    expect(JSON.parse(page.storage.items.get('userInfo') ?? '')).toEqual(fresh)
    expect(inPageToast(page)).toBe('更换成功')

    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms. The settle that
    // follows lets the tab switch finish before the routes are read.
    await vi.advanceTimersByTimeAsync(999)
    expect(page.routes().at(-1)).toBe(CHANGE)
    await vi.advanceTimersByTimeAsync(1)
    await page.settle()
    // Switching tabs drops both the home tab and the change page, so the personal tab is the only
    // entry left.
    expect(page.routes()).toEqual(['pages/my/my'])

    await page.open(`/${SECURITY}`)
    expect(page.text()).toContain('13912345678')
  })

  it('stays on the code step after a wrong code, and a new code retries', async () => {
    let tries = 0
    // The handler counts its calls: the first change fails with a message and the next one
    // succeeds, while the refresh answer stays fixed.
    const page = await changePage({
      '/api/user/updateUserPhone': () => (++tries === 1 ? { code: 400, msg: '验证码错误' } : { code: 200 }),
      '/api/user/getCurrentUser': { code: 200, data: record({ phone: '13912345678' }) },
    })
    await typeNumber(page, '13912345678')
    await page.tap('获取验证码')
    await typeCode(page, '1111')
    expect(inPageToast(page)).toBe('验证码错误')
    expect(page.text()).toContain('输入验证码')
    // The refused code is emptied from the field, so the retry starts from nothing and its four
    // digits trigger a second request.
    expect(page.top().querySelector<HTMLInputElement>('.code-input')?.value).toBe('')
    await typeCode(page, '2468')
    expect(page.backend.sent('/api/user/updateUserPhone')).toHaveLength(2)
    expect(inPageToast(page)).toBe('更换成功')
  })

  it('shows the failure text when the change gets no answer', async () => {
    const page = await changePage({ '/api/user/updateUserPhone': noAnswer('request:fail timeout') })
    await typeNumber(page, '13912345678')
    await page.tap('获取验证码')
    await typeCode(page, '2468')
    expect(inPageToast(page)).toBe('request:fail timeout')
    expect(page.text()).toContain('输入验证码')
    // Without an answer the change is not known to have happened, so the stored record must keep
    // the old number, 13812345678.
    expect(JSON.parse(page.storage.items.get('userInfo') ?? '')).toMatchObject({ phone: '13812345678' })
  })

  // The update itself succeeds here and only the following refresh fails. The page then falls back
  // on the stored record and replaces its phone: 13812345678 becomes 13912345678, while id,
  // username and inviteCode stay. The success toast and the tab switch happen as usual.
  it.each<[string, Answer]>([
    ['gets no answer', noAnswer()],
    ['is refused', { code: 500, msg: '服务繁忙', data: null }],
  ])('keeps the record with the new number when the refresh %s, since the change went through', async (_case, answer) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const page = await changePage({ '/api/user/updateUserPhone': { code: 200 }, '/api/user/getCurrentUser': answer })
    await typeNumber(page, '13912345678')
    await page.tap('获取验证码')
    await typeCode(page, '2468')
    expect(JSON.parse(page.storage.items.get('userInfo') ?? '')).toEqual(record({ phone: '13912345678' }))
    expect(inPageToast(page)).toBe('更换成功')
    await vi.advanceTimersByTimeAsync(1000)
    await page.settle()
    expect(page.routes()).toEqual(['pages/my/my'])
  })
})
