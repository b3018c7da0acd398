/*
 * Runs the withdrawal page against scripted routes for the balance, the records and the
 * application, and checks what it shows, what it sends and how its rules layer opens and closes.
 * openWithdrawal fills in a balance of 250 and an empty record list unless a test passes its own
 * routes. Amounts are typed through the real input and read back from the backend's log. Two tests
 * also fake the timeouts, to step through the time in which the submit button ignores taps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, type AppHarness } from '../helpers/app'
import { noAnswer, type Answer, type Route } from '../helpers/fakes'

const PAGE = 'pages/withdrawal/withdrawal'
const INCOME = '/api/cash/getIncomeInfo'
const APPLY = '/api/cash/apply'
const CASH_PAGE = '/api/cash/getCashPage'
/**
 * Compared with the layer's text exactly, so a change of wording or punctuation on the page has to
 * be made here too.
 */
const RULES =
  '提现金额需100元以上包含 （100）提现金额必须是 100 的倍数，提现时间为递交申请后的 1～3 个工作日（节假日除外，遇到节假日往后依次顺延）'

let app: AppHarness | null = null
afterEach(() => {
  app?.unmount()
  app = null
  // Some tests switch to fake timers; without this a following test would start with timeouts that
  // do not run by themselves.
  vi.useRealTimers()
})

let nextId = 1
const cash = (fields: Record<string, unknown> = {}) => ({ id: nextId++, createTime: '2026-12-20 10:00:00', amount: 100, cashStatus: 0, ...fields })
/**
 * The commission is unknown rather than number so that a test can also send text as the balance.
 */
const income = (commission: unknown): Answer => ({ code: 200, msg: 'ok', data: { commission } })
const pageOf = (list: unknown[]): Answer => ({ code: 200, msg: 'ok', data: { list } })

async function openWithdrawal(routes: { income?: Route; apply?: Route; cash?: Route; history?: boolean } = {}) {
  app = await startApp({
    storage: { token: 't', userInfo: JSON.stringify({ id: 7, phone: '13800000000' }) },
    history: routes.history,
    backend: ({ backend }) => {
      backend.on(INCOME, routes.income ?? income(250))
      backend.on(CASH_PAGE, routes.cash ?? pageOf([]))
      // Registered only when a test passes a route, as tests that do not apply need none.
      if (routes.apply) backend.on(APPLY, routes.apply)
    },
  })
  await app.open(`/${PAGE}`)
  return app
}

function amountInput(harness: AppHarness): HTMLInputElement {
  // Found by its placeholder, so the search does not depend on the input's place in the page. A
  // missing field throws here with a clear message instead of failing later on null.
  const input = harness.top().querySelector<HTMLInputElement>('input[placeholder="满100元可提现"]')
  if (!input) throw new Error('no amount input')
  return input
}

async function typeAmount(harness: AppHarness, text: string) {
  const input = amountInput(harness)
  input.value = text
  input.dispatchEvent(new Event('input'))
  await harness.settle()
}

const balance = (harness: AppHarness) => harness.top().querySelector('.withdrawal-balance-value')?.textContent?.replace(/\s/g, '')
const applied = (harness: AppHarness) => harness.backend.sent(APPLY).map((request) => request.data)
/**
 * Pairs the text with the inline colour; a colour set by a stylesheet would read as an empty
 * string here.
 */
const statusLines = (harness: AppHarness) =>
  [...harness.top().querySelectorAll<HTMLElement>('.cash-record-status')].map((el) => [el.textContent?.trim(), el.style.color])

describe('withdrawal page: what it shows', () => {
  it('asks the balance and the first ten records, and shows them', async () => {
    const page = await openWithdrawal({
      income: income(1234.5),
      cash: pageOf([cash({ amount: 300, createTime: '2026-12-21 09:30:00', cashStatus: 1 })]),
    })
    expect(page.backend.last(INCOME)?.data).toEqual({})
    expect(page.backend.sent(CASH_PAGE).map((request) => request.data)).toEqual([{ pageNum: 1, pageSize: 10 }])
    expect(balance(page)).toBe('￥1234.50')
    expect(page.text()).toContain('我的余额(元)')
    expect(page.text()).toContain('手续费：6%')
    const row = page.top().querySelector('.cash-record')!
    expect(row.textContent).toContain('提现至银行卡')
    expect(row.textContent).toContain('2026-12-21 09:30:00')
    expect(row.textContent).toContain('+300.00')
  })

  it.each([
    [0, '审核中', '#2374e5'],
    [1, '审核通过', '#999'],
    [2, '审核驳回', '#eb961c'],
    [7, '审核驳回', '#eb961c'],
  ])('a record of status %s reads "%s" in its colour', async (cashStatus, text, color) => {
    const page = await openWithdrawal({ cash: pageOf([cash({ cashStatus })]) })
    const [[shownText, shownColor]] = statusLines(page)
    expect(shownText).toBe(text)
    expect(shownColor).toBe(color)
  })

  it('adds the next page of records after those shown, and stops after a short page', async () => {
    const first = Array.from({ length: 10 }, () => cash())
    const second = [cash({ amount: 800 }), cash({ amount: 900 })]
    const page = await openWithdrawal({
      // The first page holds ten records and so leads to a second request; the second holds two,
      // which ends the loading at 12.
      cash: (request) => pageOf(request.data?.pageNum === 1 ? first : request.data?.pageNum === 2 ? second : []),
    })
    expect(page.backend.sent(CASH_PAGE).map((request) => request.data?.pageNum)).toEqual([1, 2])
    const amounts = [...page.top().querySelectorAll('.cash-record-amount')].map((el) => el.textContent)
    expect(amounts).toHaveLength(12)
    expect(amounts.slice(-2)).toEqual(['+800.00', '+900.00'])
  })

  it('without a balance answer says so and "全部提现" puts nothing in', async () => {
    const page = await openWithdrawal({ income: noAnswer() })
    expect(page.ui.toastTitles).toEqual(['网络异常，请稍后重试'])
    expect(balance(page)).toBe('￥--')
    await page.tap('全部提现')
    expect(amountInput(page).value).toBe('')
  })

  it('a balance that is no number is not taken', async () => {
    // Number('250元') is NaN, while parseFloat would read 250. The text must be refused as a whole,
    // not cut down to its leading digits.
    const page = await openWithdrawal({ income: income('250元') })
    expect(balance(page)).toBe('￥--')
    expect(page.ui.toastTitles).toEqual(['网络异常，请稍后重试'])
  })

  it('"查看更多" opens all the records', async () => {
    const page = await openWithdrawal()
    await page.tap('查看更多')
    expect(page.routes().at(-1)).toBe('pages/txRecords/txRecords')
  })

  it('"银行卡" opens the bank card page', async () => {
    const page = await openWithdrawal()
    await page.tap('银行卡')
    expect(page.routes().at(-1)).toBe('pages/edit-card/edit-card')
  })
})

describe('withdrawal page: applying', () => {
  it('"全部提现" puts the whole balance in and "立即提现" sends it; a refusal is shown and the amount stays', async () => {
    const page = await openWithdrawal({ income: income(250), apply: { code: 500, msg: '提现金额必须是100的倍数' } })
    await page.tap('全部提现')
    expect(amountInput(page).value).toBe('250')
    await page.tap('立即提现')
    // The amount travels as the input's text, '250', not as a number and without the two decimals
    // that the balance is shown with.
    expect(applied(page)).toEqual([{ amount: '250' }])
    expect(page.ui.toastTitles).toEqual(['提现金额必须是100的倍数'])
    expect(amountInput(page).value).toBe('250')
  })

  // The backend judges every amount; the page sends exactly what was typed.
  it.each(['', '100.5', '99', '1e2', ' 100', '-100', '300'])('sends the amount %j as typed', async (typed) => {
    const page = await openWithdrawal({ apply: { code: 500, msg: '提现金额不符合规则' } })
    await typeAmount(page, typed)
    await page.tap('立即提现')
    expect(applied(page)).toEqual([{ amount: typed }])
  })

  it('on success empties the amount, says "提现成功" and shows the new balance, leaving the records as they are', async () => {
    // The apply route lowers this and the income route reads it at each request, so the balance
    // can only become 200 if the page asks again after the success.
    let commission = 500
    const page = await openWithdrawal({
      income: () => income(commission),
      apply: () => {
        commission = 200
        return { code: 200, msg: 'ok' }
      },
      cash: pageOf([cash()]),
    })
    await typeAmount(page, '300')
    await page.tap('立即提现')
    expect(page.ui.toasts).toEqual([{ title: '提现成功', duration: 2000 }])
    expect(amountInput(page).value).toBe('')
    // One request on opening and one after the success. The records are not asked again, so their
    // count stays at 1.
    expect(page.backend.sent(INCOME)).toHaveLength(2)
    expect(balance(page)).toBe('￥200.00')
    expect(page.backend.sent(CASH_PAGE)).toHaveLength(1)
  })

  it('without an answer says so and keeps the amount', async () => {
    const page = await openWithdrawal({ apply: noAnswer() })
    await typeAmount(page, '100')
    await page.tap('立即提现')
    expect(page.ui.toastTitles).toEqual(['网络异常，请稍后重试'])
    expect(amountInput(page).value).toBe('100')
    // A failed application must not reload the balance; the one request is from opening.
    expect(page.backend.sent(INCOME)).toHaveLength(1)
  })

  it('a second tap while the first is out sends nothing more; once the answer has been shown a tap sends again', async () => {
    let release: (answer: Answer) => void = () => undefined
    const held = new Promise<Answer>((resolve) => (release = resolve))
    const page = await openWithdrawal({ apply: { pending: held } })
    // Set after the page has opened, and for these two functions only. From here on a timeout runs
    // only when the test advances the time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await typeAmount(page, '100')
    // The element is kept because its label changes to 提交中... while waiting, so it could not be
    // found by its old text.
    const button = page.top().querySelector<HTMLElement>('.withdrawal-submit')!
    // Two taps before the page has redrawn, then one while it shows that it is waiting.
    button.click()
    // No settle between the two clicks, so the page has to block the second one by itself, before
    // any redraw could disable the button.
    button.click()
    await page.settle()
    expect(button.textContent).toContain('提交中...')
    button.click()
    await page.settle()
    expect(applied(page)).toHaveLength(1)

    release({ code: 500, msg: '余额不足' })
    await page.settle()
    expect(page.ui.toastTitles).toEqual(['余额不足'])
    // The button stays blocked for a while after the answer; 500 ms later a tap has to count
    // again.
    await vi.advanceTimersByTimeAsync(500)
    await page.tap('立即提现')
    expect(applied(page)).toHaveLength(2)
  })

  it('a double tap withdraws once and tells only "提现成功"; the emptied amount is not sent after it', async () => {
    const page = await openWithdrawal({ apply: { code: 200, msg: 'ok' } })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await typeAmount(page, '300')
    // The finger taps the button, whatever it reads meanwhile.
    const button = page.top().querySelector<HTMLElement>('.withdrawal-submit')!
    button.click()
    await page.settle()
    // At 150 ms the success has already emptied the field, so a tap that got through would send an
    // empty amount and add a second entry to the log.
    await vi.advanceTimersByTimeAsync(150)
    button.click()
    await page.settle()
    expect(applied(page)).toEqual([{ amount: '300' }])
    expect(page.ui.toastTitles).toEqual(['提现成功'])
    // Once "提现成功" has stood a moment, the button is the customer's again.
    await vi.advanceTimersByTimeAsync(350)
    await page.tap('立即提现')
    expect(applied(page)).toEqual([{ amount: '300' }, { amount: '' }])
  })
})

describe('withdrawal page: the rules', () => {
  const rulesShown = (harness: AppHarness) => {
    const card = harness.top().querySelector<HTMLElement>('[aria-label="提现规则"]')
    // Walks up from the card, since a hidden ancestor hides it as well. Only an inline display of
    // none is noticed. Without a card the loop does not run and the result is false.
    for (let node: HTMLElement | null = card; node; node = node.parentElement) if (node.style.display === 'none') return false
    return card !== null
  }

  it('"提现规则" opens the rules; a tap on the layer closes them', async () => {
    const page = await openWithdrawal()
    expect(rulesShown(page)).toBe(false)
    await page.tap('提现规则', page.top().querySelector('.withdrawal-bar')!)
    expect(rulesShown(page)).toBe(true)
    expect(page.top().querySelector('.withdrawal-rules-text')?.textContent).toBe(RULES)
    // The click lands on the text inside the layer and still has to close it, so the card must not
    // keep clicks to itself.
    page.top().querySelector<HTMLElement>('.withdrawal-rules-text')!.click()
    await page.settle()
    expect(rulesShown(page)).toBe(false)
  })

  it('the back button closes the rules before it leaves the page', async () => {
    const page = await openWithdrawal({ history: true })
    await page.tap('提现规则', page.top().querySelector('.withdrawal-bar')!)
    // The first step back is used up by the open layer and the route stays; only the second one
    // leaves the page.
    history.back()
    await page.settle()
    expect(rulesShown(page)).toBe(false)
    expect(page.routes().at(-1)).toBe(PAGE)
    history.back()
    await page.settle()
    expect(page.routes().at(-1)).not.toBe(PAGE)
  })
})
