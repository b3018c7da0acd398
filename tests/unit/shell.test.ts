import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, type AppHarness } from '../helpers/app'

let app: AppHarness | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

describe('cold start', () => {
  it('without a token ends on the sign-in page as the only page, before the splash closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app = await startApp()
    expect(app.routes()).toEqual(['pages/login/login'])
    expect(app.splashClosed()).toBe(false)
    vi.advanceTimersByTime(4999)
    expect(app.splashClosed()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(app.splashClosed()).toBe(true)
  })

  it('with any token opens the home tab without asking the backend', async () => {
    app = await startApp({ storage: { token: 'x' } })
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(app.backend.sent('/api/user/getCurrentUser')).toEqual([])
    const tabTexts = [...document.querySelectorAll('.tab-bar-text')].map((el) => el.textContent)
    expect(tabTexts).toEqual(['首页', '理疗师', '订单', '我的'])
  })
})
