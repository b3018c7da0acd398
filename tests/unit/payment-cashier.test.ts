import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpRequest, HttpResponse, HttpService } from '@/platform'
import { webPayment } from '@/platform/web/payment'

/** The cashier takes taps once it has finished opening. */
const OPENED_MS = 300
const opened = () => new Promise((resolve) => setTimeout(resolve, OPENED_MS))

/**
 * The spy is returned beside the service so that tests can count its calls and read their
 * arguments. Upload and download reject, as paying has no use for them.
 */
function httpAnswering(answer: (req: HttpRequest) => Promise<HttpResponse>) {
  const request = vi.fn(answer)
  const http: HttpService = {
    request,
    upload: () => Promise.reject(new Error('unused')),
    download: () => Promise.reject(new Error('unused')),
  }
  return { http, request }
}

function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  // Failing here names the missing button, where a click on undefined would not.
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

// The naming test leaves its cashier open, and its buttons would otherwise be found by the next
// test's lookup.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the web cashier', () => {
  it.each([
    ['wxpay', '微信支付'],
    ['alipay', '支付宝'],
  ] as const)('names %s as %s under the title 模拟支付', async (provider, name) => {
    const { http } = httpAnswering(async () => ({ statusCode: 200, data: { ok: true }, header: {} }))
    // Not awaited: nobody taps a button here, so there is no outcome to wait for.
    void webPayment(() => http).requestPayment({ provider, orderInfo: 'x' })
    await flushPromises()
    const sheet = document.querySelector('[role="dialog"]')
    expect(sheet?.textContent).toContain('模拟支付')
    expect(sheet?.textContent).toContain(name)
  })

  // Trouble is reported as an outcome and not as a rejection, even if the request itself rejects.
  // A 200 is not enough to count as paid: the body must say ok, otherwise a general message is
  // used.
  it.each<[string, () => Promise<HttpResponse>, unknown]>([
    ['accepted', async () => ({ statusCode: 200, data: { ok: true }, header: {} }), { type: 'paid' }],
    ['refused', async () => ({ statusCode: 400, data: { ok: false, message: '支付串无效' }, header: {} }), { type: 'failed', message: '支付串无效' }],
    ['a 200 that does not say ok', async () => ({ statusCode: 200, data: '<html>', header: {} }), { type: 'failed', message: '支付未完成' }],
    ['no answer', () => Promise.reject({ errMsg: 'request:fail timeout' }), { type: 'failed', message: '网络异常，支付未完成' }],
  ])('"确认支付" posts the notice; %s', async (_name, reply, expected) => {
    const { http, request } = httpAnswering(reply)
    const outcome = webPayment(() => http).requestPayment({ provider: 'alipay', orderInfo: 'KPAY1.3.ff' })
    await opened()
    button('确认支付').click()
    expect(await outcome).toEqual(expected)
    expect(request).toHaveBeenCalledTimes(1)
    // The orderInfo given to requestPayment must arrive unchanged as payStr.
    expect(request.mock.calls[0][0]).toMatchObject({
      url: '/stand-in/pay/notify',
      method: 'POST',
      data: { payStr: 'KPAY1.3.ff', provider: 'alipay' },
    })
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('"取消支付" ends as cancelled without telling anyone', async () => {
    const { http, request } = httpAnswering(async () => ({ statusCode: 200, data: { ok: true }, header: {} }))
    const outcome = webPayment(() => http).requestPayment({ provider: 'wxpay', orderInfo: 'x' })
    await opened()
    button('取消支付').click()
    expect(await outcome).toEqual({ type: 'cancelled' })
    expect(request).not.toHaveBeenCalled()
  })

  it('settles once however often "确认支付" is tapped, and cannot be cancelled meanwhile', async () => {
    // A placeholder until the request runs and puts its own resolve here. The reply then stays
    // open for as long as the test needs.
    let reply: (r: HttpResponse) => void = () => undefined
    const { http, request } = httpAnswering(() => new Promise((resolve) => (reply = resolve)))
    const outcome = webPayment(() => http).requestPayment({ provider: 'wxpay', orderInfo: 'x' })
    await opened()
    const pay = button('确认支付')
    pay.click()
    await flushPromises()
    // Both taps land while the notice is unanswered. A second notice would show in the call count,
    // and an accepted cancel would settle the outcome as cancelled before the reply.
    pay.click()
    button('取消支付').click()
    reply({ statusCode: 200, data: { ok: true }, header: {} })
    expect(await outcome).toEqual({ type: 'paid' })
    expect(request).toHaveBeenCalledTimes(1)
  })

  // A quick double tap on "确认" opens the cashier under the finger that is still tapping.
  it.each([
    ['确认支付', 0, { type: 'paid' }],
    ['确认支付', 100, { type: 'paid' }],
    ['取消支付', 0, { type: 'cancelled' }],
    ['取消支付', 299, { type: 'cancelled' }],
  ] as const)('"%s" tapped %i ms after opening is not taken; tapped once it is open it is', async (text, at, expected) => {
    // Only the timers are faked, so the opening time can be stepped through exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { http, request } = httpAnswering(async () => ({ statusCode: 200, data: { ok: true }, header: {} }))
    let outcome: unknown = null
    void webPayment(() => http)
      .requestPayment({ provider: 'wxpay', orderInfo: 'x' })
      .then((o) => (outcome = o))
    await vi.advanceTimersByTimeAsync(at)
    button(text).click()
    // Advancing by 0 ms lets promise callbacks run, so a wrongly accepted tap would have shown
    // itself by the checks below.
    await vi.advanceTimersByTimeAsync(0)
    expect(outcome).toBeNull()
    expect(request).not.toHaveBeenCalled()
    // Moves on to exactly 300 ms after opening: for a first tap at 299 ms, just 1 ms remains.
    await vi.advanceTimersByTimeAsync(OPENED_MS - at)
    button(text).click()
    await vi.advanceTimersByTimeAsync(0)
    expect(outcome).toEqual(expected)
  })
})
