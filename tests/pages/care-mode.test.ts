/*
 * Checks the care mode at two levels: the display record alone, and the offer and settings switch
 * of a started app that uses this real record. The choice lives in localStorage and shows as a
 * class on the html element, so both outlive an unmounted app. They are cleared before each test,
 * and calling start twice within one test acts as closing and reopening the app on the same
 * device.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startApp, type AppHarness } from '../helpers/app'
import { webDisplay } from '@/platform/web/display'
import { webStorage } from '@/platform/web/storage'

const SETTINGS = 'pages/system-settings/system-settings'
const KEPT = 'kelvara-platform:care-mode'
const OFFER = '字更大、按钮更大，试试长辈模式'

let app: AppHarness | null = null
// The html element and localStorage are shared by all tests here, and unmounting the app does not
// promise to reset them.
beforeEach(() => {
  localStorage.clear()
  document.documentElement.classList.remove('care-mode')
  document.documentElement.style.removeProperty('--text-scale')
  document.documentElement.style.removeProperty('font-size')
})
afterEach(() => {
  app?.unmount()
  app = null
})

/** A cold start on the device's real display record (the browser's storage). */
async function start(path = '/pages/index/index') {
  // Removes the running app but leaves localStorage alone, so a second call sees what the first
  // one kept.
  app?.unmount()
  app = await startApp({ storage: { token: 't', userInfo: '{"id":1}' }, services: { display: webDisplay() }, address: path })
  await app.settle()
  return app
}

const offer = () => document.querySelector<HTMLElement>('.care-offer')
const careOn = () => document.documentElement.classList.contains('care-mode')
const careSwitch = () => app?.top().querySelector<HTMLElement>('[role="switch"]') ?? null

describe('the care mode as the device keeps it', () => {
  it.each<[string, string | null, string, boolean]>([
    ['nothing kept: not asked yet', null, 'unanswered', false],
    ['kept on', 'on', 'on', true],
    ['kept off', 'off', 'off', false],
    ['a value it never writes counts as not asked', 'yes', 'unanswered', false],
  ])('%s', (_case, kept, choice, on) => {
    // null leaves the key absent, which is a different case from an unknown value, though both
    // read as unanswered.
    if (kept !== null) localStorage.setItem(KEPT, kept)
    // Creating and reading the record is also what puts the class on the page, so careOn is
    // checked after it.
    expect(webDisplay().careMode()).toBe(choice)
    expect(careOn()).toBe(on)
  })

  it('a choice shows at once, is kept beside the privacy consent and outlasts a sign-out', () => {
    localStorage.setItem('kelvara-platform:privacy', '1')
    webDisplay().setCareMode(true)
    expect(careOn()).toBe(true)
    expect(localStorage.getItem(KEPT)).toBe('on')
    webStorage().clear()
    expect(localStorage.getItem(KEPT)).toBe('on')
    // Takes the class away as a fresh page would; the next webDisplay has to restore it from the
    // kept value.
    document.documentElement.classList.remove('care-mode')
    expect(webDisplay().careMode()).toBe('on')
    expect(careOn()).toBe(true)
    webDisplay().setCareMode(false)
    expect(careOn()).toBe(false)
    expect(localStorage.getItem(KEPT)).toBe('off')
  })

  it.each<[string, string, string | null]>([
    ['the browser at its own text size: nothing to follow', '16px', null],
    ['a phone set to larger text', '20px', '1.25'],
    ['a phone set to smaller text', '14px', '0.875'],
  ])('%s', (_case, rootSize, scale) => {
    // The scale is the root size divided by 16: 20 / 16 = 1.25 and 14 / 16 = 0.875. At 16px the
    // property stays unset, and its empty string becomes null in the comparison.
    document.documentElement.style.setProperty('font-size', rootSize)
    webDisplay()
    expect(document.documentElement.style.getPropertyValue('--text-scale') || null).toBe(scale)
  })
})

describe('the one offer of the care mode', () => {
  it.each<[string, string, string, boolean]>([
    ['used', '开启', 'on', true],
    ['dismissed', '不用了', 'off', false],
  ])('shown at the first start; once %s it goes and never comes back', async (_case, answer, kept, on) => {
    const first = await start()
    expect(offer()?.textContent).toContain(OFFER)
    // Matches the visible text or the aria-label, so a button without text is found as well.
    const button = [...(offer()?.querySelectorAll('button') ?? [])].find((el) => el.textContent?.trim() === answer || el.getAttribute('aria-label') === answer)
    button?.click()
    await first.settle()
    expect(offer()).toBeNull()
    expect(localStorage.getItem(KEPT)).toBe(kept)
    expect(careOn()).toBe(on)
    await start()
    expect(offer()).toBeNull()
    expect(careOn()).toBe(on)
  })

  it('left unanswered it is offered again at the next start', async () => {
    await start()
    expect(offer()).not.toBeNull()
    await start()
    expect(offer()).not.toBeNull()
  })

  it('the switch in the settings turns it on and off, and using it ends the offer', async () => {
    const page = await start(`/${SETTINGS}`)
    expect(page.text()).toContain('长辈模式')
    expect(offer()).not.toBeNull()
    expect(careSwitch()?.getAttribute('aria-checked')).toBe('false')
    careSwitch()?.click()
    await page.settle()
    expect(careSwitch()?.getAttribute('aria-checked')).toBe('true')
    expect(careOn()).toBe(true)
    // Using the switch counts as an answer, so the offer goes without being touched.
    expect(offer()).toBeNull()
    careSwitch()?.click()
    await page.settle()
    expect(careSwitch()?.getAttribute('aria-checked')).toBe('false')
    expect(careOn()).toBe(false)
    expect(localStorage.getItem(KEPT)).toBe('off')
    await start(`/${SETTINGS}`)
    expect(offer()).toBeNull()
  })
})
