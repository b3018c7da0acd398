/*
 * Compares the `nPage` paths with the page registry at run time and holds the `PageUrl` type to
 * its limits during the type check.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { registry } from '@/pages'
import { nPage, type PageUrl } from '@/utils/page-paths'

describe('page paths', () => {
  it('name only registered pages', () => {
    // Registry paths carry no leading slash, while those in `nPage` do.
    const registered = new Set(registry.pages.map((page) => `/${page.path}`))
    // Comparing the leftovers with an empty list makes a failure print the stray paths.
    expect(Object.values(nPage).filter((path) => !registered.has(path))).toEqual([])
  })

  // Checked by the type check: a mistyped or unregistered path must not compile.
  it('refuse an unregistered path at compile time and take a query after a registered one', () => {
    expectTypeOf<'/pages/order-detail/order-detail'>().not.toExtend<PageUrl>()
    expectTypeOf<'pages/order/order'>().not.toExtend<PageUrl>()
    expectTypeOf<'/pages/coupons/coupons?isOrder=0'>().toExtend<PageUrl>()
    expectTypeOf(nPage.sign).toExtend<PageUrl>()
  })
})
