/*
 * Drives the web cashier through its buttons and checks the outcome its promise settles with.
 * `httpAnswering` replaces the HTTP service and records the requests, while `button` finds a
 * control in the document by its text. Apart from the naming cases, a payment is requested, the
 * sheet is left to render, a button is tapped and the outcome is read. The cases share one
 * document, so it is emptied after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpRequest, HttpResponse, HttpService } from '@/platform'
import { takeTapsOnceOpen } from '@/platform/web/opening-taps'
import { webPayment } from '@/platform/web/payment'

function httpAnswering(answer: (req: HttpRequest) => Promise<HttpResponse>) {
  const request = vi.fn(answer)
  const http: HttpService = {
    request,
    // Payment needs only `request`; these two reject, so a call to them fails instead of hanging.
    upload: () => Promise.reject(new Error('unused')),
    download: () => Promise.reject(new Error('unused')),
  }
  return { http, request }
}

function button(text: string): HTMLButtonElement {
  // Searches the whole document and takes the first match, so a sheet left over from an earlier
  // case would be tapped instead of the current one.
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('the web cashier', () => {
  it.each([
    ['wxpay', '微信支付'],
    ['alipay', '支付宝'],
  ] as const)('names %s as %s under the title 模拟支付', async (provider, name) => {
    const { http } = httpAnswering(async () => ({ statusCode: 200, data: { ok: true }, header: {} }))
    // Not awaited: nobody taps in this case, so the outcome stays open.
    void webPayment(() => http).requestPayment({ provider, orderInfo: 'x' })
    await flushPromises()
    const sheet = document.querySelector('[role="dialog"]')
    expect(sheet?.textContent).toContain('模拟支付')
    expect(sheet?.textContent).toContain(name)
  })

  // A payment that goes wrong still resolves, as `failed`, and does not reject. The server's
  // message is used when there is one, otherwise 支付未完成; a request that itself rejects reads
  // 网络异常，支付未完成.
  it.each<[string, () => Promise<HttpResponse>, unknown]>([
    ['accepted', async () => ({ statusCode: 200, data: { ok: true }, header: {} }), { type: 'paid' }],
    ['refused', async () => ({ statusCode: 400, data: { ok: false, message: '支付串无效' }, header: {} }), { type: 'failed', message: '支付串无效' }],
    ['a 200 that does not say ok', async () => ({ statusCode: 200, data: '<html>', header: {} }), { type: 'failed', message: '支付未完成' }],
    ['no answer', () => Promise.reject({ errMsg: 'request:fail timeout' }), { type: 'failed', message: '网络异常，支付未完成' }],
  ])('"确认支付" posts the notice; %s', async (_name, reply, expected) => {
    const { http, request } = httpAnswering(reply)
    const outcome = webPayment(() => http).requestPayment({ provider: 'alipay', orderInfo: 'KPAY1.3.ff' })
    await flushPromises()
    button('确认支付').click()
    expect(await outcome).toEqual(expected)
    expect(request).toHaveBeenCalledTimes(1)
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
    await flushPromises()
    button('取消支付').click()
    expect(await outcome).toEqual({ type: 'cancelled' })
    expect(request).not.toHaveBeenCalled()
  })

  it('settles once however often "确认支付" is tapped, and cannot be cancelled meanwhile', async () => {
    // Replaced by the real resolver once the request is sent. Until `reply` is called the answer
    // is outstanding, and the second tap and the cancel both fall into that time.
    let reply: (r: HttpResponse) => void = () => undefined
    const { http, request } = httpAnswering(() => new Promise((resolve) => (reply = resolve)))
    const outcome = webPayment(() => http).requestPayment({ provider: 'wxpay', orderInfo: 'x' })
    await flushPromises()
    const pay = button('确认支付')
    pay.click()
    await flushPromises()
    pay.click()
    button('取消支付').click()
    reply({ statusCode: 200, data: { ok: true }, header: {} })
    expect(await outcome).toEqual({ type: 'paid' })
    expect(request).toHaveBeenCalledTimes(1)
  })

  // A quick double tap on "确认" opens the cashier under the finger that is still tapping.
  it.each([
    ['确认支付', { type: 'paid' }],
    ['取消支付', { type: 'cancelled' }],
  ] as const)('"%s" tapped while the cashier slides up is not taken; tapped once it stands it is', async (text, expected) => {
    // happy-dom draws no motion: the sheet says it is sliding until it is told it stands.
    let sliding = true
    // Only a few fields of an `Animation` are filled in, hence the cast: one running slide, played
    // once, from below into place.
    const slide = { playState: 'running', animationName: 'stand-in-up', effect: { getTiming: () => ({ iterations: 1 }), getKeyframes: () => [{ transform: 'translateY(100%)' }, {}] } } as unknown as Animation
    // Answers for the sheet itself, or for an element around it when asked with `subtree`. A plain
    // function is needed, since `this` is the element being asked.
    vi.spyOn(Element.prototype, 'getAnimations').mockImplementation(function (this: Element, options?: GetAnimationsOptions) {
      const sheet = this.matches('.stand-in-sheet') || (options?.subtree === true && this.querySelector('.stand-in-sheet') !== null)
      return sliding && sheet ? [slide] : []
    })
    // Has to be active before the first tap, and is stopped in `finally` so that a failed
    // expectation does not carry it into later cases.
    const stop = takeTapsOnceOpen(window)
    try {
      const { http, request } = httpAnswering(async () => ({ statusCode: 200, data: { ok: true }, header: {} }))
      // Null stands for not settled yet, which can be checked without awaiting a promise that is
      // still open.
      let outcome: unknown = null
      void webPayment(() => http)
        .requestPayment({ provider: 'wxpay', orderInfo: 'x' })
        .then((o) => (outcome = o))
      await flushPromises()
      button(text).click()
      await flushPromises()
      expect(outcome).toBeNull()
      expect(request).not.toHaveBeenCalled()
      // Only this flag changes between the two taps, so the different result comes from the slide
      // alone.
      sliding = false
      button(text).click()
      await flushPromises()
      expect(outcome).toEqual(expected)
    } finally {
      stop()
    }
  })
})
