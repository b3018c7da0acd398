/*
 * Drives the order-cancelling page and the balance-refund page in a running app with a fake
 * backend, checking both what the customer sees and what is sent. A test opens its page through
 * `open`, which starts the app with a stored session and set answers, then types and taps, and
 * reads requests, toasts and the page stack from the harness. `held` supplies an answer that the
 * test releases by hand, for the time while a request is out. The running app sits in the
 * file-level `app`, so that the hook after each test can unmount it and bring the real timers
 * back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, type AppHarness } from '../helpers/app'
import { noAnswer, type Answer, type Route } from '../helpers/fakes'

const CANCEL = '/api/order/cancelOrder'
const APPLY = '/api/withdrawal/applyWithdrawal'
const HISTORY = '/api/withdrawal/getWithdrawalRecord'

/**
 * The message is a parameter because the refund page shows it to the customer on success, while
 * other tests need just code 200.
 */
const ok = (data: unknown = null, msg = 'ok'): Answer => ({ code: 200, msg, data })

/**
 * Kept outside the tests so that it is unmounted even when a test fails halfway. It stays null if
 * the start itself fails, hence the `?.` below.
 */
let app: AppHarness | null = null
afterEach(() => {
  app?.unmount()
  app = null
  // Without this, a test that faked `setTimeout` would leave the next one waiting on a clock that
  // nobody advances.
  vi.useRealTimers()
})

/**
 * Makes an answer that stays out until `release` is called. A promise runs its executor at once,
 * so `release` already holds the real resolver when the function returns; the empty function is
 * just a starting value for the type checker.
 */
function held() {
  let release: (answer: Answer) => void = () => undefined
  const pending: Answer = { pending: new Promise<Answer>((resolve) => (release = resolve)) }
  return { pending, release: (answer: Answer) => release(answer) }
}

/**
 * The routes are handed over at the start, before the page is opened, so a request that the page
 * sends on opening already meets its set answer.
 */
async function open(url: string, routes: Record<string, Route> = {}) {
  app = await startApp({
    storage: { token: 't', userInfo: '{}' },
    backend: ({ backend }) => Object.entries(routes).forEach(([path, route]) => backend.on(path, route)),
  })
  await app.open(url)
  return app
}

/** Types into a field as a keyboard would: the element's value, then its input event. */
async function type(harness: AppHarness, selector: string, text: string) {
  // A selector that matches nothing makes the next line throw, so the test stops here rather than
  // at a later, less telling check.
  const field = harness.top().querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!
  field.value = text
  // Setting `value` from a script fires no event, so without this one the page would not learn of
  // the text.
  field.dispatchEvent(new Event('input'))
  await harness.settle()
  // Returned after settling, so its value is what the page left in the field, which may be shorter
  // than what was typed.
  return field
}

describe('cancelling with reasons', () => {
  // The id 88 in the address is what the request must later carry as the string '88'.
  const openCancel = (answer: Route = ok()) => open('/pages/cancel-reason/cancel-reason?id=88', { [CANCEL]: answer })

  it('shows the four reasons, the other-reason field and both fee rules', async () => {
    const harness = await openCancel()
    const text = harness.text()
    expect([...harness.top().querySelectorAll('.van-checkbox')].map((box) => box.textContent?.trim())).toEqual([
      '临时有事',
      '地址填写有误',
      '技师未按时服务',
      '农民房',
    ])
    expect(text).toContain('兑换规则')
    expect(text).toContain('请选择取消订单原因(可多选)')
    expect(text).toContain('1、无车费(公交地铁)：技师出发10分钟内扣取20元作为空单费，10分钟后扣除一半项目费')
    expect(text).toContain('2、有车费（滴滴/出租车)︰技师一经出发，车费不予退还，如技师到达后，还需要扣除一半项目费。')
    expect(harness.top().querySelector('textarea')?.getAttribute('placeholder')).toBe('其他原因')
  })

  // Each row holds a name, the expected request, the reasons to tap and the text to type. The
  // second row taps 农民房 before 临时有事 but expects '临时有事,农民房': the reasons are joined in the order on
  // the screen, not in the order of the taps. Entries left empty are sent as empty strings.
  it.each<[string, Record<string, string>, string[], string]>([
    ['nothing ticked, nothing typed', { orderId: '88', otherReason: '', reason: '' }, [], ''],
    ['two reasons', { orderId: '88', otherReason: '', reason: '临时有事,农民房' }, ['农民房', '临时有事'], ''],
    ['a reason and a text', { orderId: '88', otherReason: '等太久了', reason: '技师未按时服务' }, ['技师未按时服务'], '等太久了'],
  ])('%s: sends %j, then the order tab', async (_case, sent, reasons, other) => {
    const harness = await openCancel()
    for (const reason of reasons) await harness.tap(reason)
    if (other) await type(harness, 'textarea', other)
    await harness.tap('提交')
    // Comparing the whole list proves two things at once: a single request went out, and it held
    // exactly these fields.
    expect(harness.backend.sent(CANCEL).map((r) => r.data)).toEqual([sent])
    // The cancelling page must be gone from the stack, not lie beneath the order tab.
    expect(harness.routes()).toEqual(['pages/order/order'])
  })

  it('takes at most 30 characters of other reason and counts them', async () => {
    const harness = await openCancel()
    // 29 + 2 = 31 characters, one too many: the last one, 三, must go and 二 must stay. A value set
    // by a script isn't held to a `maxlength` attribute, so the cut has to come from the page's
    // own handling of the input.
    const area = await type(harness, 'textarea', '一'.repeat(29) + '二三')
    expect(area.value).toBe('一'.repeat(29) + '二')
    expect(harness.text()).toContain('30/30')
  })

  // A refusal is told in the page's own words, 重新填写原因, and not with the backend's message; a
  // request without an answer gets the network text.
  it.each<[string, string, Route]>([
    ['refused', '重新填写原因', { code: 400, msg: '订单当前不可取消' }],
    ['unanswered', '网络异常，请稍后重试', noAnswer()],
  ])('%s: says "%s" and keeps the entries', async (_case, said, answer) => {
    const harness = await openCancel(answer)
    await harness.tap('地址填写有误')
    await type(harness, 'textarea', '写错门牌号')
    await harness.tap('提交')
    expect(harness.ui.toasts).toEqual([{ title: said, duration: 2000 }])
    expect(harness.routes().at(-1)).toBe('pages/cancel-reason/cancel-reason')
    expect(harness.top().querySelector('textarea')?.value).toBe('写错门牌号')
    // Goes from the ticked icon up to its checkbox to read the label, which shows that the tick
    // itself outlived the failure.
    expect(harness.top().querySelector('.van-checkbox__icon--checked')?.parentElement?.textContent?.trim()).toBe('地址填写有误')
  })

  it('a double tap after a refusal sends one cancellation and tells its answer once', async () => {
    const harness = await openCancel({ code: 400, msg: '订单当前不可取消' })
    // Faked after the page is open, and limited to these two functions, so promises still settle
    // as usual while the time between the taps is set by the test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The finger taps the button, whatever it reads meanwhile.
    const button = harness.top().querySelector<HTMLElement>('.theme-button')!
    button.click()
    await harness.settle()
    // The refusal has already come by now, so a block that lasts just while the request is out
    // would let the second tap through. The button has to hold back for a while after the answer
    // too.
    await vi.advanceTimersByTimeAsync(150)
    button.click()
    await harness.settle()
    expect(harness.backend.sent(CANCEL)).toHaveLength(1)
    expect(harness.ui.toastTitles).toEqual(['重新填写原因'])
  })

  it('a second tap while the first is under way sends nothing more, and the button says it waits', async () => {
    const answer = held()
    const harness = await openCancel(answer.pending)
    await harness.tap('提交')
    expect(harness.text()).toContain('提交中')
    // Finding the button by its waiting text also shows that the label has changed on the button
    // itself.
    await harness.tap('提交中')
    answer.release(ok())
    await harness.settle()
    // Counted after the release, so a second tap that was merely put off until the answer would be
    // caught as well.
    expect(harness.backend.sent(CANCEL)).toHaveLength(1)
  })
})

describe('applying for a refund of the balance', () => {
  // Statuses 0, 1 and 2 have a text each, and 7 stands for one without: its row is shown with an
  // empty status. The amount '8' is a string and must still read 8.00. The last entry is no record
  // at all and gets no row, so five entries make four rows.
  const records = [
    { withdrawal: 12.5, withdrawalStatus: 0, applyTime: '2024-05-03 10:00:00' },
    { withdrawal: 30, withdrawalStatus: 1, applyTime: '2024-05-02 09:00:00' },
    { withdrawal: '8', withdrawalStatus: 2, applyTime: '2024-05-01 08:00:00' },
    { withdrawal: 1, withdrawalStatus: 7, applyTime: '2024-04-30 08:00:00' },
    'not a record',
  ]
  // The caller's routes are spread last, so a test can replace either default answer.
  const openRefund = (routes: Record<string, Route> = {}) =>
    open('/pages/refund-application/refund-application?balance=66.5', { [HISTORY]: ok({ records }), [APPLY]: ok(null, '提交成功等待审核'), ...routes })

  // An entry left out leaves its field untouched, while a blank one such as '  ' is really typed.
  async function fill(harness: AppHarness, entries: Partial<Record<'amount' | 'reason' | 'account' | 'name', string>>) {
    if (entries.amount !== undefined) await type(harness, '.refund-amount-input', entries.amount)
    if (entries.reason !== undefined) await type(harness, '.refund-reason', entries.reason)
    // Both fields carry the same class and are told apart by position alone: the account comes
    // first, the name second.
    const [account, name] = harness.top().querySelectorAll<HTMLInputElement>('.refund-row-input')
    for (const [field, text] of [[account, entries.account], [name, entries.name]] as const) {
      if (text === undefined) continue
      field.value = text
      field.dispatchEvent(new Event('input'))
    }
    await harness.settle()
  }
  const sheetText = (harness: AppHarness) => harness.top().querySelector('.message-title')?.textContent
  /** Whether a wheel turned over the page would scroll it (nobody held it back). */
  const scrolls = (harness: AppHarness) => {
    // It must be cancelable: otherwise `preventDefault` has no effect and the page would seem to
    // scroll in every case. Dispatching runs the listeners at once, so the result can be read on
    // the next line.
    const wheel = new Event('wheel', { bubbles: true, cancelable: true })
    harness.top().querySelector('.refund-application')!.dispatchEvent(wheel)
    return !wheel.defaultPrevented
  }
  // The sheet counts as closed both when it is absent and when it is still in the document but
  // hidden by its style, so finding the element is not enough.
  const sheetShown = (harness: AppHarness) => {
    const popup = harness.top().querySelector<HTMLElement>('.popup-message')
    return popup !== null && popup.style.display !== 'none'
  }

  it('shows the balance and the history in the order received, each with its status text', async () => {
    const harness = await openRefund()
    // The history is asked for once on opening, with no parameters.
    expect(harness.backend.sent(HISTORY).map((r) => r.data)).toEqual([undefined])
    expect(harness.text()).toContain('￥66.5')
    const rows = [...harness.top().querySelectorAll('.refund-record')].map((row) => [
      row.querySelector('.refund-record-amount')?.textContent,
      row.querySelector('.refund-record-status')?.textContent,
      row.querySelector('.refund-record-time')?.textContent,
    ])
    expect(rows).toEqual([
      ['12.50', '审核中', '2024-05-03 10:00:00'],
      ['30.00', '退款成功', '2024-05-02 09:00:00'],
      ['8.00', '退款失败', '2024-05-01 08:00:00'],
      ['1.00', '', '2024-04-30 08:00:00'],
    ])
  })

  it('a failed history load leaves the history empty and the form usable', async () => {
    const harness = await openRefund({ [HISTORY]: noAnswer() })
    expect(harness.top().querySelectorAll('.refund-record')).toHaveLength(0)
    await fill(harness, { amount: '10', reason: '不想用了', account: 'a@b.cn', name: '张三' })
    await harness.tap('提交申请')
    expect(harness.backend.sent(APPLY)).toHaveLength(1)
  })

  // The rows fill the form one step further each time and so fix the order of the checks: amount,
  // reason, account, name. The first one missing is the one named, and a name of two spaces counts
  // as missing.
  it.each<[string, string, Parameters<typeof fill>[1]]>([
    ['nothing', '请填写退款金额', {}],
    ['only the amount', '请填写退款原因', { amount: '10' }],
    ['amount and reason', '请填写真实账号', { amount: '10', reason: '不想用了' }],
    ['all but a blank name', '请填写真实姓名', { amount: '10', reason: '不想用了', account: 'a@b.cn', name: '  ' }],
  ])('with %s filled: "%s" in the message sheet, nothing sent', async (_case, said, entries) => {
    const harness = await openRefund()
    await fill(harness, entries)
    await harness.tap('提交申请')
    expect(sheetText(harness)).toBe(said)
    expect(harness.backend.sent(APPLY)).toEqual([])
    expect(sheetShown(harness)).toBe(true)
    // While the sheet is up, the page beneath must not move; once it is confirmed, the hold has to
    // be lifted again.
    expect(scrolls(harness)).toBe(false)
    await harness.tap('确认')
    expect(sheetShown(harness)).toBe(false)
    expect(scrolls(harness)).toBe(true)
  })

  // The balance is 66.5 and the amount 100.5, so this fixes that the page leaves the limit to the
  // backend. The amount travels as the typed string, not as a number.
  it('sends the four entries as typed, an amount above the balance unchanged, and keeps them', async () => {
    const harness = await openRefund()
    await fill(harness, { amount: '100.5', reason: '不想用了', account: 'a@b.cn', name: '张三' })
    await harness.tap('提交申请')
    expect(harness.backend.sent(APPLY).map((r) => r.data)).toEqual([
      { withdrawalPrice: '100.5', reason: '不想用了', alipayNo: 'a@b.cn', userName: '张三' },
    ])
    expect(harness.top().querySelector('.a-toast')?.textContent?.trim()).toBe('提交成功等待审核')
    expect(harness.top().querySelector<HTMLInputElement>('.refund-amount-input')?.value).toBe('100.5')
    // Still the one request from the opening: success does not load the history again.
    expect(harness.backend.sent(HISTORY)).toHaveLength(1)
  })

  it('the reason takes at most 50 characters; the amount only digits and a point', async () => {
    const harness = await openRefund()
    const reason = await type(harness, '.refund-reason', '退'.repeat(51))
    expect(reason.value).toBe('退'.repeat(50))
    // The letter and the 元 are dropped and the rest closes up, so '1a2.5元' becomes '12.5'.
    const amount = await type(harness, '.refund-amount-input', '1a2.5元')
    expect(amount.value).toBe('12.5')
  })

  // Unlike on the cancelling page, the backend's own message is shown for a refusal.
  it.each<[string, Route, string]>([
    ['refused', { code: 400, msg: '退款金额不能超过可退余额66.5元' }, '退款金额不能超过可退余额66.5元'],
    ['unanswered', noAnswer(), '网络异常，请稍后重试'],
  ])('%s: says why and keeps what was typed', async (_case, answer, said) => {
    const harness = await openRefund({ [APPLY]: answer })
    await fill(harness, { amount: '100', reason: '不想用了', account: 'a@b.cn', name: '张三' })
    await harness.tap('提交申请')
    expect(harness.ui.toastTitles).toEqual([said])
    // The success message has its own element in the page, which must not appear after a failure.
    expect(harness.top().querySelector('.a-toast')).toBeNull()
    // Fields come in document order whatever the order in the selector: amount, reason, account,
    // name.
    const values = [...harness.top().querySelectorAll<HTMLInputElement>('input, textarea')].map((field) => field.value)
    expect(values).toEqual(['100', '不想用了', 'a@b.cn', '张三'])
  })

  it('a second tap while the first is under way sends nothing more', async () => {
    const answer = held()
    const harness = await openRefund({ [APPLY]: answer.pending })
    await fill(harness, { amount: '10', reason: '不想用了', account: 'a@b.cn', name: '张三' })
    await harness.tap('提交申请')
    await harness.tap('提交中')
    answer.release(ok())
    await harness.settle()
    expect(harness.backend.sent(APPLY)).toHaveLength(1)
  })

  it('a double tap applies once, though the entries stay after the answer', async () => {
    const harness = await openRefund()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await fill(harness, { amount: '10', reason: '不想用了', account: 'a@b.cn', name: '张三' })
    // The finger taps the button, whatever it reads meanwhile.
    const button = harness.top().querySelector<HTMLElement>('.theme-button')!
    // After a success the form is still complete, so the checks for missing entries would not stop
    // a second application. The pause after the answer must do it.
    button.click()
    await harness.settle()
    await vi.advanceTimersByTimeAsync(150)
    button.click()
    await harness.settle()
    expect(harness.backend.sent(APPLY)).toHaveLength(1)
  })
})
