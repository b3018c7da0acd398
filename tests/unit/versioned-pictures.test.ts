/*
 * Checks how picture addresses in built code are swapped for content-versioned copies. nameCopies
 * gets code text and a list of address/copy pairs, replaces an address only where it closes a
 * quoted string, and reports each replacement through an optional callback. versionedName derives
 * the copy's name from the picture's path and bytes.
 */
import { describe, expect, it } from 'vitest'
import { nameCopies, versionedName, type VersionedPicture } from '../../build/versioned-pictures'

const LOGO: VersionedPicture = { address: 'static/logo/192.png', copy: 'assets/192-0a1b2c3d.png' }
const ICON: VersionedPicture = { address: 'static/images/icon/icon_0.png', copy: 'assets/icon_0-44556677.png' }
/**
 * The space in this path shows that matching runs up to the closing quote and does not stop at
 * whitespace.
 */
const EMPTY: VersionedPicture = { address: 'static/images/img/Group 127.png', copy: 'assets/Group 127-8899aabb.png' }
const PICTURES = [LOGO, ICON, EMPTY]

describe('the built code names the versioned copy', () => {
  it.each([
    ['in double quotes with its slash', '<img src="/static/logo/192.png" alt="">', '<img src="/assets/192-0a1b2c3d.png" alt="">'],
    ['in single quotes', "a='/static/logo/192.png'", "a='/assets/192-0a1b2c3d.png'"],
    ['after a template value', 'u=`${o}/static/logo/192.png`', 'u=`${o}/assets/192-0a1b2c3d.png`'],
    ['without its leading slash, as the tab bar writes it', 'iconPath:`static/images/icon/icon_0.png`', 'iconPath:`assets/icon_0-44556677.png`'],
    ['with a space in its name', '"/static/images/img/Group 127.png"', '"/assets/Group 127-8899aabb.png"'],
    ['each of several', '["/static/logo/192.png","static/images/icon/icon_0.png"]', '["/assets/192-0a1b2c3d.png","assets/icon_0-44556677.png"]'],
  ])('%s', (_case, code, named) => {
    expect(nameCopies(code, PICTURES)).toBe(named)
  })

  // In each of these the known address is incomplete, prefixed, continued or unquoted, so the code
  // must come back unchanged character for character.
  it.each([
    ['put together at run time', '`/static/images/img/status_${n}.png`'],
    ['under another directory', '"/web/static/logo/192.png"'],
    ['only beginning like a picture', '"/static/logo/192.png.bak"'],
    ['with a query', '"/static/logo/192.png?size=2"'],
    ['not in quotes', 'see /static/logo/192.png for the logo'],
  ])('leaves an address %s as it is', (_case, code) => {
    expect(nameCopies(code, PICTURES)).toBe(code)
  })

  it('tells which pictures it named, so that the others get no copy', () => {
    const named: string[] = []
    // The callback runs once per occurrence, not once per picture: two mentions of the logo give
    // two calls, so a caller that wants distinct pictures has to collect them in a set.
    nameCopies('["/static/logo/192.png","/static/logo/192.png"]', PICTURES, (picture) => named.push(picture.address))
    expect(named).toEqual([LOGO.address, LOGO.address])
  })
})

describe("a copy's name", () => {
  it('changes with the content and only with it', () => {
    const one = versionedName('static/logo/192.png', new Uint8Array([1, 2, 3]))
    expect(one).toMatch(/^assets\/192-[0-9a-f]{8}\.png$/)
    expect(versionedName('static/logo/192.png', new Uint8Array([1, 2, 3]))).toBe(one)
    // One changed byte, 3 to 4, is enough for another name.
    expect(versionedName('static/logo/192.png', new Uint8Array([1, 2, 4]))).not.toBe(one)
  })
})
