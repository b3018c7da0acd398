/*
 * Checks the page on which a customer rates a finished order: what "确定" sends, and where each kind
 * of answer leads. openEvaluation starts the app, pushes the page and hands it the order over the
 * event channel, since the order is not part of the address. The tests then choose stars and tags
 * or type a text, submit, and look at the request, the toasts and the route stack. An accepted or
 * refused rating ends on the orders tab, a missing answer keeps the page, and an expired session
 * goes to the sign-in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform'
import type { OrderRecord } from '@/rules/order-status'
import { startApp, type AppHarness } from '../helpers/app'
import { htmlPage, noAnswer, type Answer } from '../helpers/fakes'

const EVALUATE = '/api/order/evaluateOrder'
const ORDER_TAB = 'pages/order/order'
const EVALUATION = 'pages/evaluation/evaluation'
const done: OrderRecord = { id: 'E-71', orderStatus: 6, techname: '王丽' }

let app: AppHarness | null = null
afterEach(() => {
  app?.unmount()
  app = null
  vi.useRealTimers()
})

/**
 * An answer the test lets go when it wants. The returned release looks up the resolver when
 * called, so it can be passed around freely.
 */
function heldAnswer() {
  let release: (answer: Answer) => void = () => undefined
  const pending: Answer = { pending: new Promise<Answer>((resolve) => (release = resolve)) }
  return { pending, release: (answer: Answer) => release(answer) }
}

/** Opens the page as the order list does: pushed, then handed the order on its channel. */
async function openEvaluation(options: { answer?: Answer; order?: OrderRecord | null; user?: Record<string, unknown> } = {}) {
  // Defaults apply to undefined alone, so an explicit order: null really reaches the page as "no
  // order", and user: {} as a user without a name.
  const { order = done, user = { username: '张三', avatar: '/static/avatar.png' } } = options
  app = await startApp({
    storage: { token: 't', userInfo: JSON.stringify(user) },
    backend: ({ backend }) => backend.on(EVALUATE, options.answer ?? { code: 200, msg: 'ok' }),
  })
  await navigateTo({
    url: `/${EVALUATION}`,
    // The channel exists once the page has been pushed, so the order is emitted from success and
    // not before navigating.
    success: ({ eventChannel }) => {
      eventChannel?.emit('acceptDataFromOpenerPageEvaluation', { orderInfo: order })
    },
  })
  await app.settle()
  return app
}

const sent = (harness: AppHarness) => harness.backend.sent(EVALUATE).map((request) => request.data)
const level = (harness: AppHarness) => harness.top().querySelector('.evaluation-level')?.textContent
/**
 * Stars are found by their label, "3星" for the third; count runs from 1 to 5.
 */
const star = (harness: AppHarness, count: number) => harness.top().querySelector<HTMLElement>(`[aria-label="${count}星"]`)!
const textArea = (harness: AppHarness) => harness.top().querySelector<HTMLTextAreaElement>('textarea')!

async function type(harness: AppHarness, value: string) {
  const area = textArea(harness)
  area.value = value
  area.dispatchEvent(new Event('input'))
  await harness.settle()
}

describe('what the evaluation sends', () => {
  it('untouched, "确定" sends five stars, no text and no tag, then relaunches on the orders tab alone', async () => {
    const harness = await openEvaluation()
    expect(level(harness)).toBe('无以伦比')
    expect(harness.top().querySelector('.evaluation-name')?.textContent).toBe('张三')
    expect(harness.top().querySelector('.evaluation-avatar img')?.getAttribute('src')).toBe('/static/avatar.png')
    expect(textArea(harness).placeholder).toBe('请详细描述你的问题和意见...')
    await harness.tap('确定')
    // Five stars are the starting value, and an untouched text and tag choice go out as empty
    // strings, not as missing keys.
    expect(sent(harness)).toEqual([{ id: 'E-71', evaluateLevel: 5, evaluateTag: '', evaluateDescribe: '' }])
    expect(harness.routes()).toEqual([ORDER_TAB])
  })

  it.each([
    [1, '很差'],
    [2, '一般'],
    [3, '满意'],
    [4, '非常满意'],
    [5, '无以伦比'],
  ])('%i stars read "%s" and are sent as the rating', async (count, text) => {
    const harness = await openEvaluation()
    // From another rating first, so that the choice itself is what changes it.
    star(harness, count === 1 ? 2 : 1).click()
    star(harness, count).click()
    await harness.settle()
    expect(level(harness)).toBe(text)
    // The filled icons are counted, so choosing 3 must fill the first three and empty the rest,
    // not mark a single star.
    expect(harness.top().querySelectorAll('.evaluation-star .van-icon-star')).toHaveLength(count)
    await harness.tap('确定')
    expect(sent(harness)[0]?.evaluateLevel).toBe(count)
  })

  // evaluateTag is the chosen tags joined by commas with no space, in the order shown on the page:
  // tapping 很耐心 and then 性价比高 gives "性价比高,很耐心". A second tap on a tag takes it out again.
  it.each<[string, string[], string]>([
    ['later tags in the list go after earlier ones, whatever the tapping order', ['很耐心', '性价比高'], '性价比高,很耐心'],
    ['a tag tapped twice is unchosen again', ['态度好', '态度好'], ''],
    ['a tag tapped twice among others drops out', ['着装规范', '手法专业', '着装规范'], '手法专业'],
    [
      'all seven, tapped backwards, go in the shown order',
      ['着装规范', '很耐心', '价格合理', '态度好', '热情礼貌', '手法专业', '性价比高'],
      '性价比高,手法专业,热情礼貌,态度好,价格合理,很耐心,着装规范',
    ],
  ])('tags: %s', async (_case, taps, evaluateTag) => {
    const harness = await openEvaluation()
    for (const tag of taps) await harness.tap(tag)
    await harness.tap('确定')
    expect(sent(harness)[0]?.evaluateTag).toBe(evaluateTag)
  })

  it('shows the seven tags in their fixed order, chosen ones marked', async () => {
    const harness = await openEvaluation()
    await harness.tap('价格合理')
    const tags = [...harness.top().querySelectorAll('.evaluation-tag')]
    expect(tags.map((tag) => tag.textContent?.trim())).toEqual(['性价比高', '手法专业', '热情礼貌', '态度好', '价格合理', '很耐心', '着装规范'])
    // The chosen state is read from aria-pressed, and 价格合理 is fifth in the list, so just the fifth
    // entry is true.
    expect(tags.map((tag) => tag.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false', 'false', 'true', 'false', 'false'])
  })

  it('a 51st character is not taken: fifty are counted and sent', async () => {
    const harness = await openEvaluation()
    // The phrase has 7 characters; 8 times makes 56, cut to 50. The 多 added below is the 51st and
    // must not come through.
    const fifty = '按摩手法很专业'.repeat(8).slice(0, 50)
    await type(harness, `${fifty}多`)
    expect(textArea(harness).value).toBe(fifty)
    expect(harness.top().querySelector('.van-field__word-limit')?.textContent).toBe('50/50')
    await harness.tap('确定')
    expect(sent(harness)[0]?.evaluateDescribe).toBe(fifty)
  })
})

describe('how the answer ends the visit', () => {
  // A refusal is still an answer, so it ends the visit like a success and its message is dropped;
  // the next tests show that a missing answer is treated differently.
  it('a refusal is not shown: the orders tab opens all the same', async () => {
    const harness = await openEvaluation({ answer: { code: 500, msg: '订单状态不可评价' } })
    await harness.tap('确定')
    expect(harness.routes()).toEqual([ORDER_TAB])
    expect(harness.ui.toasts).toEqual([])
  })

  it.each<[string, Answer]>([
    ['no answer', noAnswer()],
    ['an error page instead of an answer', htmlPage(502)],
  ])('%s: says so for 2 s and keeps the page with what was entered', async (_case, answer) => {
    const harness = await openEvaluation({ answer })
    // Faked after opening, so the page loads on real timers and the waits below are exact.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    star(harness, 2).click()
    await harness.tap('热情礼貌')
    await type(harness, '来得很准时')
    await harness.tap('确定')
    expect(harness.ui.toasts).toEqual([{ title: '网络异常，请稍后重试', duration: 2000 }])
    expect(harness.ui.loading).toBeNull()
    expect(harness.routes()).toEqual(['pages/index/index', EVALUATION])
    expect(level(harness)).toBe('一般')
    expect(textArea(harness).value).toBe('来得很准时')
    expect(harness.top().querySelector('.evaluation-tag.chosen')?.textContent?.trim()).toBe('热情礼貌')
    // A double tap's second tap sends nothing more; the same entries can be sent again once the
    // answer has stood a moment and the network is back.
    await vi.advanceTimersByTimeAsync(150)
    await harness.tap('确定')
    expect(sent(harness)).toHaveLength(1)
    expect(harness.ui.toastTitles).toEqual(['网络异常，请稍后重试'])
    harness.backend.on('/api/order/evaluateOrder', { code: 200, msg: 'ok' })
    // Together with the 150 ms above this makes 500 since the failure. The tap at 150 was ignored
    // and this one is taken, so the pause after a failure ends somewhere between the two.
    await vi.advanceTimersByTimeAsync(350)
    await harness.tap('确定')
    expect(sent(harness)).toEqual([
      { id: 'E-71', evaluateLevel: 2, evaluateTag: '热情礼貌', evaluateDescribe: '来得很准时' },
      { id: 'E-71', evaluateLevel: 2, evaluateTag: '热情礼貌', evaluateDescribe: '来得很准时' },
    ])
    expect(harness.routes()).toEqual([ORDER_TAB])
  })

  // Code 401 is an answer too, but the orders tab must not open over the sign-in: the login page
  // is the sole route left.
  it('a refused session is left to the sign-in: the page does not also open the orders tab', async () => {
    const harness = await openEvaluation({ answer: { code: 401, msg: '请先登录' } })
    await harness.tap('确定')
    expect(harness.routes()).toEqual(['pages/login/login'])
    expect(harness.ui.toastTitles).toEqual(['登录已过期，请重新登录'])
  })

  it('while the answer is out it shows "提交中" and a second tap sends nothing more', async () => {
    const held = heldAnswer()
    const harness = await openEvaluation({ answer: held.pending })
    await harness.tap('确定')
    expect(harness.ui.loading).toBe('提交中')
    // Both further taps come while the first request is open, and the count of one is checked
    // again after the release, in case a tap was merely put off.
    await harness.tap('确定')
    await harness.tap('确定')
    expect(sent(harness)).toHaveLength(1)
    held.release({ code: 200, msg: 'ok' })
    await harness.settle()
    expect(harness.ui.loading).toBeNull()
    expect(harness.routes()).toEqual([ORDER_TAB])
    expect(sent(harness)).toHaveLength(1)
  })

  it('handed a message without an order, it sends nothing and leads back to the orders tab', async () => {
    // The message does arrive, but its orderInfo is null. Without an id there is nothing to rate,
    // so the page explains itself and leaves without a request.
    const harness = await openEvaluation({ order: null })
    await harness.tap('确定')
    expect(sent(harness)).toEqual([])
    expect(harness.ui.toastTitles).toEqual(['未找到要评价的订单，请从订单列表重新进入'])
    expect(harness.routes()).toEqual([ORDER_TAB])
  })

  it('without a stored user it still opens, with an empty name', async () => {
    const harness = await openEvaluation({ user: {} })
    expect(harness.top().querySelector('.evaluation-name')?.textContent).toBe('')
    // No avatar means no img element at all, rather than one with an empty source.
    expect(harness.top().querySelector('.evaluation-avatar img')).toBeNull()
  })
})
