/*
 * Checks which addresses picture lets through and which it swaps for the placeholder. An address
 * is shown if it belongs to the app's own origin or to one of the configured hosts, both passed in
 * as arguments, so no browser location is needed.
 */
import { describe, expect, it } from 'vitest'
import { PICTURE_PLACEHOLDER, picture } from '@/utils/picture'

const OWN = 'https://app.kelvara.example'
const HOSTS = ['https://img.kelvara.example', 'https://cdn.partner.example:8443']

describe('which picture addresses are shown', () => {
  // Hosts are matched as whole origins: scheme, host and port must all agree. Port 8443 is
  // configured, so the same host without a port is refused, and a longer host name that merely
  // begins with a configured one does not match either. Values that are not text get the
  // placeholder instead of throwing.
  it.each<[string, unknown, string]>([
    ['a path on the app itself', '/static/images/p1.svg', '/static/images/p1.svg'],
    ['the app’s own origin in full', `${OWN}/uploads/a.png`, `${OWN}/uploads/a.png`],
    ['a configured image host', 'https://img.kelvara.example/k/1.png', 'https://img.kelvara.example/k/1.png'],
    ['a configured host with its port', 'https://cdn.partner.example:8443/x.jpg', 'https://cdn.partner.example:8443/x.jpg'],
    ['the same host on another port', 'https://cdn.partner.example/x.jpg', PICTURE_PLACEHOLDER],
    ['the image host over plain http', 'http://img.kelvara.example/k/1.png', PICTURE_PLACEHOLDER],
    ['any other host', 'https://tracker.example/pixel.gif', PICTURE_PLACEHOLDER],
    ['a host that only starts like a configured one', 'https://img.kelvara.example.evil.test/1.png', PICTURE_PLACEHOLDER],
    ['a protocol-relative address to another host', '//tracker.example/pixel.gif', PICTURE_PLACEHOLDER],
    ['a data address', 'data:image/svg+xml,<svg/>', PICTURE_PLACEHOLDER],
    ['a script address', 'javascript:alert(1)', PICTURE_PLACEHOLDER],
    ['a record instead of a text', { url: '/a.png' }, PICTURE_PLACEHOLDER],
    ['a number', 42, PICTURE_PLACEHOLDER],
    ['only spaces', '   ', PICTURE_PLACEHOLDER],
    ['absent', undefined, ''],
    ['empty', '', ''],
  ])('%s', (_case, address, shown) => {
    expect(picture(address, HOSTS, OWN)).toBe(shown)
  })

  it('outside a browser a relative address is still the app’s own', () => {
    // A relative path passes even with no hosts configured, while a full address then has nothing
    // to match.
    expect(picture('/img/p7.svg', [], '')).toBe('/img/p7.svg')
    expect(picture('https://tracker.example/p.gif', [], '')).toBe(PICTURE_PLACEHOLDER)
  })
})
