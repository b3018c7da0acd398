import { afterEach, beforeAll, vi } from 'vitest'
import { loadEveryFirstUsePart } from '@/platform/web/on-first-use'
import '@/platform/web'

// The web platform fetches its stand-in screens, dialog and toasts on first use; here they are
// fetched up front, so that a test's timing (a tap 299 ms after opening) is the screen's own.
beforeAll(async () => {
  await loadEveryFirstUsePart()
})

afterEach(() => {
  vi.useRealTimers()
})
