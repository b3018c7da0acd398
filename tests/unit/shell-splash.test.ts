/*
 * Checks that the splash element leaves the page once the start-up promise settles, whether it
 * resolves or rejects. Frames are collected rather than run, so the test can look at the page
 * before and after each step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeShellSplashWhenShown } from '@/platform/web/shell-splash'

function splashOnPage(): void {
  document.body.innerHTML = '<div id="splash"></div><div id="app"></div>'
}
const splash = () => document.getElementById('splash')

afterEach(() => {
  document.body.innerHTML = ''
})

describe("the shell's splash in the browser", () => {
  it('stays while the first page is on its way and goes in the frame after it is there', async () => {
    splashOnPage()
    const frames: FrameRequestCallback[] = []
    // Each callback is held until the test runs it; push returns the new length, which serves as
    // the frame's id.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback))
    let shown: () => void = () => {}
    const closed = closeShellSplashWhenShown(new Promise<void>((resolve) => (shown = resolve)))
    // Lets pending promise callbacks run first, so the check that no frame was requested means
    // something.
    await Promise.resolve()
    expect(splash()).not.toBeNull()
    expect(frames).toHaveLength(0)
    shown()
    await vi.waitFor(() => expect(frames).toHaveLength(1))
    expect(splash()).not.toBeNull()
    frames[0](0)
    await closed
    expect(splash()).toBeNull()
  })

  it('goes also when the start-up failed, rather than covering the app for ever', async () => {
    splashOnPage()
    await closeShellSplashWhenShown(Promise.reject(new Error('chunk lost')))
    expect(splash()).toBeNull()
  })
})
