/*
 * Mounts the two payment choosers and checks what they emit when tapped. PaymentWay keeps a
 * current choice and reports changes to it, whereas PopupPay keeps the order it was opened with
 * and hands it back with each tapped method, staying open until cancelled. In both, 1 means WeChat
 * Pay and 2 means Alipay. The popup is driven through its exposed open method and looked up in the
 * document, not through the wrapper.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import PaymentWay from '@/components/payment-way/payment-way.vue'
import PopupPay from '@/components/popup-pay/popup-pay.vue'

/**
 * Held outside the tests so that afterEach can unmount the component even if an expectation has
 * thrown.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('paymentWay', () => {
  const mark = (w: VueWrapper, payWay: number) => w.get(`[data-pay-way="${payWay}"]`)

  it('starts on WeChat Pay and reports only changes of choice', async () => {
    wrapper = mount(PaymentWay)
    expect(wrapper.text()).toContain('支付方式')
    expect(mark(wrapper, 1).attributes('aria-checked')).toBe('true')
    // Four taps make two changes: 1 is already chosen, 2 is new, the second 2 repeats it, and 1 is
    // new again. Hence one event of each kind.
    await mark(wrapper, 1).trigger('click')
    await mark(wrapper, 2).trigger('click')
    await mark(wrapper, 2).trigger('click')
    await mark(wrapper, 1).trigger('click')
    expect(wrapper.emitted('Ali-pay')).toEqual([[2]])
    expect(wrapper.emitted('WeChat-pay')).toEqual([[1]])
    expect(mark(wrapper, 1).attributes('aria-checked')).toBe('true')
    expect(mark(wrapper, 2).attributes('aria-checked')).toBe('false')
  })
})

describe('paymentWay: where a finger lands on a row', () => {
  // The click starts on a child element, so it has to bubble up and be handled for the whole row.
  it.each([
    ['the title', '.payment-way-title'],
    ['the icon', '.payment-way-icon'],
    ['the mark', '.payment-way-mark'],
  ])('a tap on %s of "支付宝" chooses Alipay', async (_label, selector) => {
    wrapper = mount(PaymentWay)
    const alipayRow = wrapper.findAll('.payment-way-row').find((row) => row.text().includes('支付宝'))!
    await alipayRow.get(selector).trigger('click')
    expect(wrapper.emitted('Ali-pay')).toEqual([[2]])
    expect(wrapper.get('[data-pay-way="2"]').attributes('aria-checked')).toBe('true')
  })
})

describe('popupPay', () => {
  function sheet() {
    return document.querySelector<HTMLElement>('.popup-pay')
  }
  function tapText(text: string) {
    // the innermost element with exactly this text
    const el = [...document.querySelectorAll<HTMLElement>('.popup-pay *')].filter((node) => node.textContent?.trim() === text).at(-1)
    if (!el) throw new Error(`no "${text}"`)
    el.click()
  }
  type PopupPayApi = { open(amount: number | string, order?: object): void; close(): void }

  it('shows the amount, hands back the kept order with the tapped method and stays open', async () => {
    wrapper = mount(PopupPay, { attachTo: document.body })
    const order = { id: 7, orderStatus: 0, totalAmount: 59.2 }
    ;(wrapper.vm as unknown as PopupPayApi).open(59.2, order)
    await nextTick()
    expect(sheet()?.textContent).toContain('请支付')
    // The amount 59.2 is padded to two decimals.
    expect(sheet()?.textContent).toContain('￥59.20')
    tapText('支付宝支付')
    // A second tap works only because the first did not close the sheet, and the order must come
    // back with both.
    tapText('微信支付')
    await nextTick()
    expect(wrapper.emitted('change-pay')).toEqual([[{ payWay: 2, order }], [{ payWay: 1, order }]])
    // The single event comes from opening; a close would have added one with show false.
    expect(wrapper.emitted('mask-stop')).toEqual([[{ show: true }]])
    expect(sheet()?.style.display).not.toBe('none')
  })

  it('does not close on a tap outside; "取消" closes it and says so', async () => {
    wrapper = mount(PopupPay, { attachTo: document.body })
    ;(wrapper.vm as unknown as PopupPayApi).open(10)
    await nextTick()
    const overlay = document.querySelector<HTMLElement>('.van-overlay')
    // Needed because the optional click below would do nothing, and the test would still pass, if
    // there were no overlay.
    expect(overlay).not.toBeNull()
    overlay?.click()
    await nextTick()
    expect(wrapper.emitted('mask-stop')).toEqual([[{ show: true }]])
    tapText('取消')
    await nextTick()
    expect(wrapper.emitted('mask-stop')).toEqual([[{ show: true }], [{ show: false }]])
  })

  it('without an order hands back none', async () => {
    wrapper = mount(PopupPay, { attachTo: document.body })
    ;(wrapper.vm as unknown as PopupPayApi).open(88)
    await nextTick()
    tapText('微信支付')
    expect(wrapper.emitted('change-pay')).toEqual([[{ payWay: 1, order: undefined }]])
  })
})
