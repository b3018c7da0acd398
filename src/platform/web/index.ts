import type { Services } from '../services'
import { webApp } from './app'
import { webApple } from './apple'
import { webClipboard } from './clipboard'
import { webFiles } from './device-files'
import { webDisplay } from './display'
import { webDrawing } from './drawing'
import { webHttp } from './http'
import { webLocation } from './location'
import { webMapPicker } from './map-picker'
import { webNetwork } from './network'
import { webPayment } from './payment'
import { webPictures } from './pictures'
import { webPreview } from './preview'
import { webQrCode, webShare } from './share'
import { webStorage } from './storage'
import { webSystem } from './system'
import { webUi } from './ui'
import { webUpdate } from './update'
import { webWechat } from './wechat'

/** The device services of the web build. */
export function webServices(): Services {
  return {
    storage: webStorage(),
    http: webHttp(),
    ui: webUi(),
    system: webSystem(() => document.querySelector<HTMLElement>('.app-column')),
    app: webApp(),
    wechat: webWechat(),
    apple: webApple(),
    update: webUpdate(),
    location: webLocation(),
    preview: webPreview(),
    mapPicker: webMapPicker(),
    payment: webPayment(),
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
