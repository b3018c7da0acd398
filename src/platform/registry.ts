import type { Component } from 'vue'

/** How a page's title bar is drawn. */
export type TitleBar =
  /** Drawn by the host: `blue` = theme blue with a white title, `white` = white with a dark title. */
  | { kind: 'native'; color: 'blue' | 'white'; back: boolean }
  /** The page draws its own header. */
  | { kind: 'page' }
  /** No bar at all. */
  | { kind: 'none' }

export type PageModule = Component | { default: Component }

export interface PageConfig {
  /** Registry path without the leading "/", e.g. "pages/order/order". */
  path: string
  /** Title text of a native bar ("" for none). */
  title: string
  pullDown: boolean
  titleBar: TitleBar
  /** false: the page body does not scroll. */
  scroll: boolean
  /** Shown over the page beneath it (popups), fading in. */
  transparent: boolean
  load: () => Promise<PageModule>
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  list: TabItem[]
}

export interface AppRegistry {
  /** The first page is the entry page. */
  pages: PageConfig[]
  tabBar: TabBarConfig
}
