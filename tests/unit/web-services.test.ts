import { describe, expect, it } from 'vitest'
import { canonicalHeaderName } from '@/platform/web/http'
import { systemFromUserAgent } from '@/platform/web/system'
import { platformRecords, webStorage } from '@/platform/web/storage'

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
