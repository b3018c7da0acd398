/*
 * Taps through the first-run privacy prompt in the document as a visitor would. The module
 * remembers its prompt between calls, so each case imports a fresh copy. A first call with the
 * shell's links creates the prompt, and a later one with the app's links gets the same object
 * back. Its `agreed` promise settles once the visitor agrees on either stage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const SHELL_LINKS = { agreementUrl: '/web/agreement', privacyUrl: '/web/privacy' }
const APP_LINKS = { agreementUrl: 'https://docs.example.com/agreement', privacyUrl: 'https://docs.example.com/privacy' }

/** A fresh copy of the module, as a new visit loads it. */
async function freshPrompt() {
  // Without the reset the import would return the module already loaded, still holding the prompt
  // of an earlier case. Emptying the body does not clear that.
  vi.resetModules()
  return import('@/platform/web/privacy-prompt')
}

const tapText = (root: ParentNode, text: string) => {
  const target = [...root.querySelectorAll<HTMLElement>('button, a')].find((element) => element.textContent === text)
  if (!target) throw new Error(`nothing to tap reads ${text}`)
  // As a tap does: the control takes the focus, then the click.
  target.focus()
  target.click()
}

afterEach(() => document.body.replaceChildren())

describe('the first-run privacy prompt', () => {
  it('is taken over by the app: one prompt, which from then on opens the links the app gave', async () => {
    const { showPrivacyPrompt } = await freshPrompt()
    // Replaces the real `window.open`, so the tap on a link opens nothing and its arguments can be
    // checked.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    const byShell = showPrivacyPrompt(SHELL_LINKS)
    const byApp = showPrivacyPrompt(APP_LINKS)

    expect(byApp).toBe(byShell)
    expect(document.querySelectorAll('.privacy-mask')).toHaveLength(1)
    // A function, not a list, because the links are drawn again between the two checks and have to
    // be read anew.
    const hrefs = () => [...byApp.element.querySelectorAll('a')].map((link) => link.getAttribute('href'))
    expect(hrefs()).toEqual([APP_LINKS.agreementUrl, APP_LINKS.privacyUrl])
    tapText(byApp.element, '《隐私政策》')
    expect(opened).toHaveBeenCalledWith(APP_LINKS.privacyUrl, '_blank', 'noopener')

    // The links drawn again with the first stage keep the app's addresses.
    tapText(byApp.element, '拒绝')
    expect(byApp.element.querySelector('#privacy-title')?.textContent).toBe('确认提示')
    // Refusing leads from the first stage to the second and from there back to the first, so it
    // does not end the prompt.
    tapText(byApp.element, '拒绝')
    expect(byApp.element.querySelector('#privacy-title')?.textContent).toBe('服务协议和隐私政策')
    expect(hrefs()).toEqual([APP_LINKS.agreementUrl, APP_LINKS.privacyUrl])
  })

  it.each([
    ['on the prompt itself', ['同意']],
    ['on the second prompt, after a refusal', ['拒绝', '同意']],
  ])('an agreement %s ends it for good within the visit', async (_case, taps) => {
    const { showPrivacyPrompt } = await freshPrompt()
    const prompt = showPrivacyPrompt(SHELL_LINKS)
    let agreed = false
    void prompt.agreed.then(() => (agreed = true))
    for (const text of taps) tapText(prompt.element, text)
    // One microtask turn lets the `then` callback above run, which is enough only if the tap
    // itself settles the agreement.
    await Promise.resolve()

    expect(agreed).toBe(true)
    expect(document.querySelector('.privacy-mask')).toBeNull()
    // The app, arriving after the answer, is handed the answered prompt instead of a new one.
    const late = showPrivacyPrompt(APP_LINKS)
    expect(late).toBe(prompt)
    expect(document.querySelector('.privacy-mask')).toBeNull()
  })

  it('keeps the focus in the dialog as its stages change', async () => {
    const { showPrivacyPrompt } = await freshPrompt()
    const prompt = showPrivacyPrompt(SHELL_LINKS)
    expect(document.activeElement).toBe(prompt.element)
    // The tap puts the focus on the refuse button of the first stage. Were that button removed
    // without moving the focus, it would fall back to the body, outside the dialog.
    tapText(prompt.element, '拒绝')
    expect(prompt.element.contains(document.activeElement)).toBe(true)
  })
})
