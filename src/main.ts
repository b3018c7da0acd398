import { createApp } from 'vue'
import './styles.css'
import App, { onHide, onLaunch, onShow } from './App.vue'
import { device, setServices, startPlatform, startsOnEntryPage, whenIdle } from './platform'
import { webServices } from './platform/web'
import { takeTapsOnceOpen } from './platform/web/opening-taps'
import { closeShellSplashWhenShown } from './platform/web/shell-splash'
import { registerServiceWorker } from './platform/web/service-worker'
import { registry } from './pages'
import { createAppStore, storeKey } from './store'
import { showPopup } from './utils/show-popup'
import { AGREEMENT_URL, PRIVACY_URL } from './config'
import { askHomeEarly, forgetEarlyAsks } from './pages/index/first-asks'
import { isSignedIn } from './utils/session'

declare module 'vue' {
  interface ComponentCustomProperties {
    $showPopup: typeof showPopup
  }
}

async function start(): Promise<void> {
  // A mouse drives the kit's swipes and pulls as a finger would; a phone has no need of it.
  if (!('ontouchstart' in window)) void import('@vant/touch-emulator')
  // Before anything can open over the app, the privacy prompt included.
  takeTapsOnceOpen()
  setServices(webServices())
  // The browser has no system prompt, so the app asks before it runs, once.
  await device.app.privacyConsent({ agreementUrl: AGREEMENT_URL, privacyUrl: PRIVACY_URL })
  // The home tab's data is what its first screen waits for: asked now, its round trip runs while
  // the app is built.
  const early = isSignedIn() && startsOnEntryPage(registry)
  if (early) askHomeEarly()

  const app = createApp(App)
  app.config.globalProperties.$showPopup = showPopup
  app.use(createAppStore(), storeKey)
  app.mount('#app')
  // The browser gets a turn between starting the framework and building the first page, so that
  // neither makes one long task of the start-up.
  await new Promise((resolve) => setTimeout(resolve, 0))

  const started = startPlatform({ registry, history: true, onLaunch, onShow, onHide })
  // The start-up's home tab has taken its answers by now; a later one asks anew.
  if (early) void started.then(forgetEarlyAsks, forgetEarlyAsks)
  // The launch may send a signed-out customer on to the sign-in page: the splash waits for that too.
  void closeShellSplashWhenShown(started.then(() => whenIdle())).then(() => registerServiceWorker())
}

void start()
