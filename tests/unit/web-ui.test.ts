/*
 * Exercises the browser version of toasts and loading indicators against the real Vant kit,
 * reading results from the document as assistive technology would: dialog role, aria-label and
 * aria-busy. Each test takes its ui from made(), which registers it for clean-up, since the kit's
 * elements live in the shared document. Message shortening is checked on its own first, then
 * through a displayed toast.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { shortText } from '@/platform/short-text'
import { webUi } from '@/platform/web/ui'
import { loadVant } from '@/platform/web/with-vant'

beforeAll(async () => {
  // The kit arrives on first use; here it is there from the start, as after the first toast.
  await loadVant()
})

// The kit takes its toasts away itself; each test hides what it showed.
const shown: ReturnType<typeof webUi>[] = []
function made() {
  const made = webUi()
  shown.push(made)
  return made
}

afterEach(async () => {
  // splice(0) empties the shared list while handing over its items, so the next test starts with
  // none registered.
  for (const made of shown.splice(0)) {
    made.hideToast()
    made.hideLoading()
  }
  // Lets Vue apply the hiding before the next test queries the document.
  await flushPromises()
})

/**
 * Hidden dialogs can remain in the document with display none, so they are filtered out; at(-1)
 * then takes the last visible one.
 */
const dialogs = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].filter((el) => el.style.display !== 'none')

describe('cutting a long message', () => {
  it.each([
    ['a short text stays as it is', '余额不足', 120, '余额不足'],
    ['a text of exactly the limit stays', '退'.repeat(120), 120, '退'.repeat(120)],
    ['one character more is cut, its end marked', '退'.repeat(121), 120, `${'退'.repeat(119)}…`],
    ['characters beyond the basic plane are not split', '😀'.repeat(5), 3, '😀😀…'],
  ])('%s', (_case, text, max, shown) => expect(shortText(text, max)).toBe(shown))
})

describe('the platform toast and loading indicator', () => {
  it('the loading indicator is a dialog named by its text, and the app says it is busy until it goes', async () => {
    const ui = made()
    ui.showLoading({ title: '加载中' })
    // Busy is set synchronously, whereas the dialog is only looked up after pending promises have
    // run.
    expect(document.body.getAttribute('aria-busy')).toBe('true')
    await flushPromises()
    expect(dialogs().at(-1)?.getAttribute('aria-label')).toBe('加载中')
    ui.hideLoading()
    expect(document.body.hasAttribute('aria-busy')).toBe(false)
  })

  it('a toast that replaces the loading indicator ends the busy state too', () => {
    const ui = made()
    ui.showLoading({ title: '提交中' })
    ui.toast({ title: '提交成功', duration: 2000 })
    expect(document.body.hasAttribute('aria-busy')).toBe(false)
  })

  it('a 10 kB message is shown and named cut short, with "…" at its end', async () => {
    const ui = made()
    ui.toast({ title: '错'.repeat(10000), duration: 2000 })
    await flushPromises()
    const toast = dialogs().at(-1)!
    const shown = toast.querySelector('.van-toast__text')?.textContent ?? ''
    // The mark counts towards the limit of 120: 119 characters plus "…".
    expect(shown).toBe(`${'错'.repeat(119)}…`)
    expect(toast.getAttribute('aria-label')).toBe(shown)
  })
})
