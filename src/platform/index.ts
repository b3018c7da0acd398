/**
 * The platform layer: the page stack with its tab bar, page lifecycle, page messages and the
 * device services. Pages and components reach the device only through this module.
 */
export { device, installServices, setServices } from './seam'
export type * from './services'
export { appEvents, emitEvent, offEvent, onEvent, onceEvent, Emitter, type EventChannel, type Listener } from './events'
export {
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  resetStack,
  setNavigationBarColor,
  stack,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
  topEntry,
  whenIdle,
  type NavResult,
  type NavigateBackOptions,
  type NavigateToOptions,
  type PageEntry,
  type PageQuery,
  type UrlOptions,
} from './stack'
export {
  getOpenerEventChannel,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  usePageEntry,
} from './lifecycle'
export { useBackCloses } from './back-closes'
export type { AppRegistry, PageConfig, PageModule, TabBarConfig, TitleBar } from './registry'
export { startPlatform, startsOnEntryPage, stopPlatform, type StartOptions } from './start'
export { syncHistory } from './history'
export { default as PageHost } from './page-host.vue'
