import type { AppRegistry, PageConfig, PageModule } from './platform'
import { pageRows, tabBar, type Row } from './page-table'
import EntryPage from './pages/index/index.vue'

/**
 * Every page component, found by its path. The entry page opens at every launch (beneath any
 * other page), so it comes with the start-up script instead of as a chunk asked for once that
 * script has run.
 */
const pageModules: Record<string, () => Promise<PageModule>> = {
  ...import.meta.glob<PageModule>(['./pages/*/*.vue', '!./pages/index/index.vue']),
  './pages/index/index.vue': () => Promise.resolve(EntryPage),
}

function pageConfig([path, row]: readonly [string, Row]): PageConfig {
  const name = path.split('/')[1]
  const load = pageModules[`./pages/${name}/${name}.vue`]
  // A registered page without its screen is a slip in the page table, not something to open.
  if (!load) throw new Error(`No screen for the registered page ${path}`)
  return {
    path,
    title: row.title ?? '',
    pullDown: row.pullDown ?? false,
    titleBar: row.bar,
    scroll: row.scroll ?? true,
    transparent: row.transparent ?? false,
    load,
  }
}

export const registry: AppRegistry = {
  pages: pageRows.map(pageConfig),
  tabBar,
}
