/*
 * Checks the ways webShare can settle a WeChat share: refusing when WeChat is set as not
 * installed, handing over to the browser's share function, or drawing its own dialog. The first
 * argument gives the installed state and the second object supplies share, so no browser global
 * has to be patched. In the dialog case the promise stays pending until a button is pressed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webShare } from '@/platform/web/share'
import type { ShareOutcome, WebPageShare } from '@/platform/share'

const SHARE: WebPageShare = { title: 'Kelvara', thumbnail: '/static/logo/192.png', link: 'http://app.test/web/invite/#/?id=K7Q2', scene: 'WXSceneTimeline' }

afterEach(() => {
  vi.useRealTimers()
  // sheet and press search the whole document, so a dialog left by a failed test would otherwise
  // be found by the next one.
  document.body.innerHTML = ''
})

const sheet = () => document.querySelector<HTMLElement>('[role="dialog"]')
/**
 * A button that is not found is passed over silently; the test would then wait on an outcome that
 * never comes.
 */
const press = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)?.click()

describe('WeChat sharing in the browser', () => {
  it('reports -8 when WeChat is set as not installed, without any sheet or browser share', async () => {
    const share = vi.fn(() => Promise.resolve())
    expect(await webShare(false, { share }).toWechat(SHARE)).toMatchObject({ type: 'failed', code: -8 })
    expect(share).not.toHaveBeenCalled()
    expect(sheet()).toBeNull()
  })

  // A browser rejects with AbortError when the user dismisses its sheet, which maps to -2; the
  // other rejection tried here maps to -1.
  it.each<[string, () => Promise<void>, Partial<ShareOutcome>]>([
    ['taken', () => Promise.resolve(), { type: 'shared' }],
    ['backed out of', () => Promise.reject(new DOMException('cancelled', 'AbortError')), { type: 'failed', code: -2 }],
    ['failing', () => Promise.reject(new DOMException('denied', 'NotAllowedError')), { type: 'failed', code: -1 }],
  ])('hands the title and link to the browser share sheet where there is one: %s', async (_case, answer, outcome) => {
    const share = vi.fn(answer)
    expect(await webShare(true, { share }).toWechat(SHARE)).toMatchObject(outcome)
    expect(share).toHaveBeenCalledWith({ title: 'Kelvara', url: SHARE.link })
  })

  it.each<[string, string, ShareOutcome['type']]>([
    ['分享', 'shared', 'shared'],
    ['取消', 'cancelled', 'failed'],
  ])('without one, a labelled stand-in shows the scene and link; "%s" ends it %s', async (button, _case, type) => {
    vi.useFakeTimers()
    // Not awaited yet: the outcome depends on the button pressed further down, and the fake clock
    // must advance before the dialog is looked up.
    const outcome = webShare(true, {}).toWechat(SHARE)
    await vi.advanceTimersByTimeAsync(300)
    expect(sheet()?.textContent).toContain('网页版模拟')
    expect(sheet()?.getAttribute('aria-label')).toBe('模拟微信分享到朋友圈')
    expect(sheet()?.textContent).toContain(SHARE.link)
    press(button)
    expect((await outcome).type).toBe(type)
    expect(sheet()).toBeNull()
  })
})
