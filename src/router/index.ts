import {
  getCurrentPages,
  navigateBack as platformBack,
  navigateTo as platformNavigateTo,
  offEvent,
  onceEvent,
  emitEvent,
  reLaunch as platformReLaunch,
  redirectTo as platformRedirectTo,
  switchTab as platformSwitchTab,
  type NavResult,
  type NavigateToOptions,
} from '../platform'
import { nPage } from '../utils/page-paths'

type ParamRecord = Record<string, unknown>

/** A target: a path, or a record handing over `query` (as `queryStr`) or in-memory `params`. */
export type Target =
  | string
  | {
      to?: string
      query?: unknown
      params?: ParamRecord
      from?: string
    }

export type NavOptions = Omit<Partial<NavigateToOptions>, 'url'>

export interface BackRecord {
  delta?: number
  params?: unknown
  event?: string
}

export class Router {
  /** Records handed over with `params`, by origin path + target path; never pruned. */
  routeParams: Record<string, ParamRecord> = {}
  /** Key of the last hand-over or the last plain path opened. */
  toPath = ''

  private address(target: Target): string | undefined {
    if (typeof target === 'string') {
      this.toPath = target
      return target
    }
    let url: string | undefined
    if (target.query !== undefined && target.to) {
      url = `${target.to}?queryStr=${encodeURIComponent(JSON.stringify(target.query))}`
    }
    if (target.params !== undefined && target.to && target.from) {
      url = target.to
      this.toPath = target.from + target.to
      this.routeParams[this.toPath] = target.params
    }
    return url
  }

  navigateTo(target: Target, options: NavOptions = {}): Promise<NavResult> {
    return platformNavigateTo({ ...options, url: this.address(target) as string })
  }

  /** The options are accepted and ignored. */
  reLaunch(target: Target, options?: NavOptions): Promise<NavResult> {
    void options
    return platformReLaunch({ url: this.address(target) as string })
  }

  redirectTo(target: Target): Promise<NavResult> {
    return platformRedirectTo({ url: this.address(target) as string })
  }

  switchTab(path: string): Promise<NavResult> {
    return platformSwitchTab({ url: path })
  }

  navigateBack(argument?: BackRecord | number | unknown, options: NavOptions = {}): Promise<NavResult> {
    let delta = 1
    let params: unknown
    let event = ''
    if (typeof argument === 'number') delta = argument
    else if (argument !== null && typeof argument === 'object') {
      const record = argument as BackRecord
      delta = record.delta || 1
      params = record.params
      event = record.event ?? ''
    }
    return platformBack({
      ...options,
      delta,
      success: (result) => {
        options.success?.(result)
        if (event) {
          if (params === undefined) emitEvent(event)
          else emitEvent(event, params)
        }
      },
    })
  }

  /** The page n places from the top (1 = current); past the bottom, the bottom page. */
  getCurrent(n = 1) {
    const pages = getCurrentPages()
    if (pages.length === 0) throw new Error('未发现页面堆栈')
    return pages[Math.max(0, pages.length - Math.max(1, n))]
  }

  getBackParams(eventName: string, callback: (params: unknown) => void): void {
    onceEvent(eventName, callback as (...args: unknown[]) => void)
  }

  getParamsNav(): ParamRecord {
    const record = this.toPath ? (this.routeParams[this.toPath] ?? {}) : {}
    this.toPath = ''
    return record
  }

  /** The current page's parameters, with a `queryStr` record taking their place. */
  getQuery(): ParamRecord | unknown[] {
    const pages = getCurrentPages()
    if (pages.length === 0) return {}
    const query: ParamRecord = pages[pages.length - 1].options ?? {}
    const queryStr = query.queryStr
    if (typeof queryStr !== 'string' || queryStr === '') return query
    try {
      const value: unknown = JSON.parse(decodeURIComponent(queryStr))
      if (value !== null && typeof value === 'object') return value as ParamRecord | unknown[]
      return query
    } catch {
      console.warn('queryStr could not be parsed; the plain parameters are returned')
      return query
    }
  }
}

export const router = new Router()
export default router

export interface PickerOptions {
  /** 1: one wheel over `columns`; 2: two wheels over `columns` and `columnsTwo`. */
  type: 1 | 2
  columns: string[]
  columnsTwo?: string[]
  curindexList?: [number, number]
}

/** Type 1: the chosen text. Type 2: the first wheel's text and the second wheel's position. */
export type PickerValue = string | [string, number]

/**
 * Opens the wheel picker over the current page. Resolves with the choice, rejects (without a
 * value) when the picker closes without one; each opening settles once.
 */
export function openPopupPicker(options: PickerOptions): Promise<PickerValue> {
  const choice = new Promise<PickerValue>((resolve, reject) => {
    const onChange = (value: unknown) => {
      offEvent('popup-cancle-picker', onCancel)
      resolve(value as PickerValue)
    }
    const onCancel = () => {
      offEvent('popup-change', onChange)
      reject()
    }
    onceEvent('popup-change', onChange)
    onceEvent('popup-cancle-picker', onCancel)
    void platformNavigateTo({
      url: nPage.popupPicker,
      success: ({ eventChannel }) => eventChannel?.emit('acceptDataFromOpenerPagePopupPicker', options),
      // The picker could not open (its module failed to load): the opening ends as cancelled,
      // so that the caller can ask again.
      fail: () => {
        offEvent('popup-change', onChange)
        offEvent('popup-cancle-picker', onCancel)
        reject()
      },
    })
  })
  // Callers ignore a cancelled choice; that must not surface as an unhandled rejection.
  choice.catch(() => undefined)
  return choice
}
