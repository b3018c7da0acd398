import type { Services } from '../services'
import { webApp } from './app'
import { webHttp } from './http'
import { webStorage } from './storage'
import { webSystem } from './system'
import { webUi } from './ui'

/** The device services of the web build. */
export function webServices(): Services {
  return {
    storage: webStorage(),
    http: webHttp(),
    ui: webUi(),
    system: webSystem(() => document.querySelector<HTMLElement>('.app-column')),
    app: webApp(),
  }
}
