/*
 * Assembles the browser implementations behind the app's device services into one object. Most are
 * built as soon as `webServices` runs; sign-in with Apple, location, map picking and payment are
 * wrappers around one shared dynamic import, each with its own fallback answer.
 */
import type { Services } from '../services'
import { webApp } from './app'
import { webClipboard } from './clipboard'
import { webFiles } from './device-files'
import { webDisplay } from './display'
import { webDrawing } from './drawing'
import { webHttp } from './http'
import { webNetwork } from './network'
import { onFirstCall, onFirstUse } from './on-first-use'
import { webPictures } from './pictures'
import { webPreview } from './preview'
import { webQrCode, webShare } from './share'
import { webStorage } from './storage'
import { webSystem } from './system'
import { webUi } from './ui'
import { webUpdate } from './update'
import { webWechat } from './wechat'

/**
 * One loader shared by the four wrappers below, so their code stays out of the start-up's static
 * imports.
 */
const later = onFirstUse(() => import('./later-services').then((module) => module.laterServices()))
/** Said when a service's code could not be fetched (offline before it ever was). */
const UNFETCHED_TEXT = '网络异常，请稍后重试'
/**
 * `as const` keeps `type` the literal 'failed', which the result unions need; a plain string would
 * not match.
 */
const unfetched = { type: 'failed', message: UNFETCHED_TEXT } as const

/** The device services of the web build. */
export function webServices(): Services {
  // Built ahead of the object because the map picker's fallback toasts through this same instance.
  const ui = webUi()
  // Building this has effects: `webDisplay()` sets the root element's care-mode class and text
  // scale, so a document must exist. `.app-column` is looked up inside a function, not here.
  return {
    storage: webStorage(),
    http: webHttp(),
    ui,
    system: webSystem(() => document.querySelector<HTMLElement>('.app-column')),
    app: webApp(),
    wechat: webWechat(),
    apple: onFirstCall(later, (services) => services.apple, { signIn: () => unfetched }),
    update: webUpdate(),
    location: onFirstCall(later, (services) => services.location, { getLocation: () => unfetched }),
    preview: webPreview(),
    // The picker has no failure of its own: the customer is told, and nothing changes.
    mapPicker: onFirstCall(later, (services) => services.mapPicker, { chooseLocation: () => (ui.toast({ title: UNFETCHED_TEXT }), { type: 'cancelled' }) }),
    payment: onFirstCall(later, (services) => services.payment, { requestPayment: () => unfetched }),
    pictures: webPictures(),
    clipboard: webClipboard(),
    files: webFiles(),
    drawing: webDrawing(),
    share: webShare(),
    qrCode: webQrCode(),
    network: webNetwork(),
    display: webDisplay(),
  }
}
