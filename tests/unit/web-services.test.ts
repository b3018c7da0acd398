/*
 * Checks the web platform's helpers: header name casing, the system read from a user agent, and
 * key-value storage that goes on in memory when the browser refuses. webStorage keeps its entries
 * under a key prefix, and platformRecords are kept apart so that clearing the one leaves the other
 * alone. The last group hands keptStore a made-up browser storage and a spy that counts how often
 * the customer is told.
 */
import { describe, expect, it, vi } from 'vitest'
import { canonicalHeaderName } from '@/platform/web/http'
import { systemFromUserAgent } from '@/platform/web/system'
import { keptStore, platformRecords, webStorage } from '@/platform/web/storage'

describe('header names', () => {
  it.each([
    ['authorization', 'Authorization'],
    ['content-type', 'Content-Type'],
    ['x-request-id', 'X-Request-Id'],
    ['Authorization', 'Authorization'],
  ])('%s → %s', (sent, expected) => expect(canonicalHeaderName(sent)).toBe(expected))
})

describe('platform from the user agent', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_1 like Mac OS X) AppleWebKit/605.1.15', { platform: 'ios', system: '16.1' }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 12_4_1 like Mac OS X)', { platform: 'ios', system: '12.4.1' }],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', { platform: 'android', system: '13' }],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0', { platform: 'web', system: '' }],
  ])('%s', (userAgent, expected) => expect(systemFromUserAgent(userAgent)).toEqual(expected))
})

describe('device storage on the web', () => {
  it('answers "" for a missing key and clears only the app’s own keys', () => {
    localStorage.clear()
    const storage = webStorage()
    expect(storage.get('token')).toBe('')
    storage.set('token', 't')
    platformRecords.set('privacy', '1')
    localStorage.setItem('unrelated', 'keep')
    storage.clear()
    expect(storage.get('token')).toBe('')
    expect(platformRecords.get('privacy')).toBe('1')
    expect(localStorage.getItem('unrelated')).toBe('keep')
  })
})

describe('a browser that keeps nothing', () => {
  /** A storage that holds `initial` and refuses what `refuses` names. */
  function browser(initial: Record<string, string>, refuses: { reading?: boolean; writing?: boolean; reaching?: boolean }) {
    const items = new Map(Object.entries(initial))
    const fail = () => {
      throw new DOMException('refused', refuses.writing ? 'QuotaExceededError' : 'SecurityError')
    }
    const store = {
      get length() {
        // Walking the stored keys needs length and key, so refused reading blocks them as well as
        // getItem.
        if (refuses.reading) fail()
        return items.size
      },
      key: (i: number) => (refuses.reading ? fail() : ([...items.keys()][i] ?? null)),
      getItem: (key: string) => (refuses.reading ? fail() : (items.get(key) ?? null)),
      setItem: (key: string, value: string) => (refuses.writing ? fail() : void items.set(key, value)),
      removeItem: (key: string) => (refuses.writing ? fail() : void items.delete(key)),
      clear: () => items.clear(),
    } as Storage
    return () => (refuses.reaching ? fail() : store)
  }

  it.each([
    ['storage that cannot even be reached (disabled)', { reaching: true }, ''],
    ['storage that refuses reads and writes', { reading: true, writing: true }, ''],
    ['full storage: writes refused, the stored session still read', { writing: true }, 'old-token'],
  ])('%s: the visit goes on in memory and the customer is told once', (_case, refuses, before) => {
    const told = vi.fn()
    const storage = webStorage(keptStore(browser({ 'kelvara:token': 'old-token', 'kelvara-platform:privacy': '1' }, refuses), told))
    expect(storage.get('token')).toBe(before)
    storage.set('token', 'new-token')
    storage.set('userInfo', '{}')
    // In the full-storage case old-token is still readable in the browser, so memory has to win
    // over it after the refused write.
    expect(storage.get('token')).toBe('new-token')
    storage.clear()
    // Removal is refused along with writing, so old-token stays in the browser store; the cleared
    // session must read empty all the same.
    expect(storage.get('token')).toBe('')
    expect(told).toHaveBeenCalledTimes(1)
  })

  it('a storage that works is used as it is and nothing is said', () => {
    const told = vi.fn()
    const reach = browser({}, {})
    const storage = webStorage(keptStore(reach, told))
    storage.set('token', 't')
    // reach() hands out the same store on each call, so this reads what webStorage wrote, prefix
    // included.
    expect(reach().getItem('kelvara:token')).toBe('t')
    expect(told).not.toHaveBeenCalled()
  })
})
