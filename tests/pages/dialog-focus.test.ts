/*
 * Checks that dialogs take the keyboard focus when they open, keep Tab inside and hand the focus
 * back to the control that had it. The tests climb from holdFocus on a bare element, through
 * useDialogFocus in a small component, to the dialogs and sheets the app really shows, and end
 * with the tab bar's accessibility marks. In each dialog test the opener must have the focus
 * before the dialog opens, because that is the element the focus returns to. Results are read from
 * document.activeElement, so everything has to be attached to the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { device } from '@/platform'
import { holdFocus, useDialogFocus } from '@/platform/dialog-focus'
import { dismissTopOverlay } from '@/platform/overlays'
import { webUi } from '@/platform/web/ui'
import { webPayment } from '@/platform/web/payment'
import PopupPay from '@/components/popup-pay/popup-pay.vue'
import { showPopup } from '@/utils/show-popup'
import { startApp, type AppHarness } from '../helpers/app'

let app: AppHarness | null = null
afterEach(() => {
  app?.unmount()
  app = null
  // Openers and dialogs are appended straight to the body, outside any app, so unmounting the app
  // would leave them for the next test to find.
  document.body.innerHTML = ''
})

/** A button that has the focus, as the control that opened a dialog would. */
function focusedOpener(text = '打开'): HTMLButtonElement {
  const opener = document.createElement('button')
  opener.textContent = text
  document.body.appendChild(opener)
  opener.focus()
  return opener
}

/**
 * The div gets no tabindex here. A plain div cannot take the focus, so a test that finds the focus
 * on it also shows that holdFocus made it focusable.
 */
function dialogWith(...texts: string[]): HTMLElement {
  const dialog = document.createElement('div')
  dialog.setAttribute('role', 'dialog')
  for (const text of texts) {
    const button = document.createElement('button')
    button.textContent = text
    dialog.appendChild(button)
  }
  document.body.appendChild(dialog)
  return dialog
}

function pressTab(shiftKey = false) {
  // The event must bubble to reach a listener on an ancestor, and be cancelable, or preventDefault
  // would leave defaultPrevented false.
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true })
  document.activeElement?.dispatchEvent(event)
  return event
}

const buttonNamed = (root: Element, text: string) => [...root.querySelectorAll('button')].find((button) => button.textContent?.trim() === text)

describe('holding the focus in a dialog', () => {
  it('moves the focus into the dialog and gives it back to the opener', () => {
    const opener = focusedOpener()
    const dialog = dialogWith('取消', '确定')
    // The returned function ends the hold. Until it is called the focus belongs to the dialog.
    const letGo = holdFocus(dialog)
    expect(document.activeElement).toBe(dialog)
    letGo()
    expect(document.activeElement).toBe(opener)
  })

  it.each([
    ['Tab on the last control', false, '确定', '取消'],
    ['Shift+Tab on the first control', true, '取消', '确定'],
  ])('%s wraps round inside the dialog', (_name, shiftKey, from, to) => {
    focusedOpener()
    const dialog = dialogWith('取消', '确定')
    holdFocus(dialog)
    buttonNamed(dialog, from)?.focus()
    const event = pressTab(shiftKey)
    expect(event.defaultPrevented).toBe(true)
    // A dispatched key event does not move the focus by itself, so finding it on the other button
    // means the handler put it there.
    expect(document.activeElement).toBe(buttonNamed(dialog, to))
  })

  it('leaves Tab alone between two controls inside', () => {
    focusedOpener()
    const dialog = dialogWith('取消', '确定')
    holdFocus(dialog)
    buttonNamed(dialog, '取消')?.focus()
    // Not prevented means the browser is left to do its ordinary step to the next control; only
    // the two ends need help.
    expect(pressTab().defaultPrevented).toBe(false)
  })

  it('does not take the focus back from where the customer moved it after closing', () => {
    focusedOpener()
    const dialog = dialogWith('确定')
    const letGo = holdFocus(dialog)
    dialog.remove()
    // The new button takes the focus after the dialog has gone and before the hold ends. letGo
    // must then see that the focus is already in use elsewhere.
    const elsewhere = focusedOpener('别处')
    letGo()
    expect(document.activeElement).toBe(elsewhere)
  })

  it('gives nothing back to an opener that has left the document', () => {
    const opener = focusedOpener()
    const dialog = dialogWith('确定')
    const letGo = holdFocus(dialog)
    // The opener leaves while the dialog is open, as happens when the page behind redraws. Letting
    // go must cope with an element that can no longer take the focus.
    opener.remove()
    expect(() => letGo()).not.toThrow()
    expect(document.activeElement).not.toBe(opener)
  })
})

describe('a component dialog shown by a flag', () => {
  // The smallest component with the composable in it. Its element exists only while open is true,
  // so the root ref is empty at setup when it starts closed and is filled by a later render.
  const Sheet = defineComponent({
    props: { startOpen: { type: Boolean, required: true } },
    setup(props, { expose }) {
      const root = ref<HTMLElement | null>(null)
      const open = ref(props.startOpen)
      useDialogFocus(root, open)
      expose({ open })
      return () => (open.value ? h('div', { ref: root, role: 'dialog', class: 'sheet' }, [h('button', '确定')]) : null)
    },
  })

  it('takes the focus each time it opens and gives it back each time it closes', async () => {
    const opener = focusedOpener()
    const wrapper = mount(Sheet, { props: { startOpen: false }, attachTo: document.body })
    // The exposed ref is unwrapped on the instance, so the tests set it as a plain boolean.
    const vm = wrapper.vm as unknown as { open: boolean }
    // The second round shows that closing leaves nothing behind that would spoil the next opening.
    for (let round = 0; round < 2; round++) {
      vm.open = true
      // One tick renders the sheet, and the second leaves room for the focus to move once the
      // element exists.
      await nextTick()
      await nextTick()
      expect(document.activeElement?.className).toBe('sheet')
      vm.open = false
      await nextTick()
      expect(document.activeElement).toBe(opener)
    }
    wrapper.unmount()
  })

  it('gives the focus back when it goes while open', async () => {
    const opener = focusedOpener()
    const wrapper = mount(Sheet, { props: { startOpen: true }, attachTo: document.body })
    await nextTick()
    await nextTick()
    expect(document.activeElement?.className).toBe('sheet')
    // No tick is awaited after unmounting, so the focus has to be back by the time unmount
    // returns.
    wrapper.unmount()
    expect(document.activeElement).toBe(opener)
  })
})

describe('the app\'s dialogs', () => {
  it('the platform dialog is named by its title, takes the focus and gives it back when answered', async () => {
    const opener = focusedOpener()
    // The promise is kept, not awaited: it settles only when the dialog is answered, which happens
    // further down.
    const answer = webUi().modal({ title: '提示', content: '请勾选底部的政策协议后登录', showCancel: false, confirmText: '我知道了' })
    // The dialog's kit is asked for first (at hand here), then the dialog opens and takes the focus.
    const dialog = await vi.waitFor(() => {
      const shown = document.querySelector<HTMLElement>('.van-dialog')
      // Throwing makes waitFor try again. An element in the DOM is not enough, as the focus may
      // still be on the opener.
      if (!shown || document.activeElement === opener) throw new Error('the dialog has not opened yet')
      return shown
    })
    expect(dialog.getAttribute('aria-label')).toBe('提示')
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    // Where both are present, aria-labelledby wins over aria-label, so a leftover one would hide
    // the title from a screen reader.
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
    expect(dialog.contains(document.activeElement)).toBe(true)
    buttonNamed(dialog, '我知道了')?.click()
    await answer
    expect(document.activeElement).toBe(opener)
  })

  it('a control-kit popup (the payment method sheet) is a named modal that takes the focus and gives it back', async () => {
    const opener = focusedOpener('立即支付')
    // Mounted into the body, because an element outside the document cannot receive the focus.
    const wrapper = mount(PopupPay, { attachTo: document.body })
    const sheet = wrapper.vm as unknown as { open(amount: number): void; close(): void }
    sheet.open(59.2)
    await nextTick()
    await nextTick()
    const popup = document.querySelector<HTMLElement>('.van-popup.popup-pay')!
    expect(popup.getAttribute('role')).toBe('dialog')
    expect(popup.getAttribute('aria-label')).toBe('选择支付方式')
    expect(popup.getAttribute('aria-modal')).toBe('true')
    expect(document.activeElement).toBe(popup)
    sheet.close()
    await nextTick()
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
  })

  it('a stand-in sheet takes the focus and gives it back when closed from outside', async () => {
    // The three network functions return promises that do not settle, so no answer from them can
    // end the payment; only the dismissal below does.
    app = await startApp({ storage: { token: 't' }, services: { payment: webPayment(() => ({ request: () => new Promise(() => undefined), upload: () => new Promise(() => undefined), download: () => new Promise(() => undefined) })) } })
    const opener = focusedOpener()
    const paid = device.payment.requestPayment({ provider: 'wxpay', orderInfo: 'x' })
    await nextTick()
    await nextTick()
    const sheet = document.querySelector<HTMLElement>('[role="dialog"][aria-label="模拟支付"]')!
    expect(sheet.getAttribute('aria-modal')).toBe('true')
    expect(document.activeElement).toBe(sheet)
    // True says that an overlay was there and was closed. The waiting payment then resolves as
    // cancelled instead of rejecting or hanging.
    expect(dismissTopOverlay()).toBe(true)
    await expect(paid).resolves.toEqual({ type: 'cancelled' })
    expect(document.activeElement).toBe(opener)
  })

  it('the native confirm popup page is an alert dialog named by its text, holding the focus until answered', async () => {
    app = await startApp({ storage: { token: 't' } })
    const opener = focusedOpener()
    const answered = showPopup({ content: '确定删除该订单吗？', showCancel: true })
    await app.settle()
    const card = document.querySelector<HTMLElement>('[role="alertdialog"]')!
    expect(card.textContent).toContain('确定删除该订单吗？')
    // Follows the reference to the element it names, so a dangling id fails the check and not only
    // a missing attribute.
    expect(document.getElementById(card.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('确定删除该订单吗？')
    expect(card.contains(document.activeElement)).toBe(true)
    await app.tap('确认', card)
    await answered
    // The answer may arrive before the popup page has left the screen, so the focus is looked at
    // only after the app has settled.
    await app.settle()
    expect(document.activeElement).toBe(opener)
  })
})

describe('the tab bar', () => {
  it('is a named navigation that marks the current tab, and the mark follows a switch', async () => {
    app = await startApp({ storage: { token: 't' } })
    const nav = document.querySelector('nav.tab-bar')!
    expect(nav.getAttribute('aria-label')).toBe('主导航')
    const current = () => [...nav.querySelectorAll('[aria-current="page"]')].map((item) => item.textContent?.trim())
    expect(current()).toEqual(['首页'])
    // Searches from the body, so that the tab bar is within reach and not just the top page.
    await app.tap('订单', document.body)
    expect(app.routes()).toContain('pages/order/order')
    expect(current()).toEqual(['订单'])
    // A tabIndex of 0 or more keeps a button reachable with the Tab key; -1 would take it out of
    // the order.
    expect([...nav.querySelectorAll('button')].every((item) => item.tabIndex >= 0)).toBe(true)
  })
})
