import { createApp } from 'vue'
import '@vant/touch-emulator'
import './styles.css'
import App, { onHide, onLaunch, onShow } from './App.vue'
import { device, setServices, startPlatform } from './platform'
import { webServices } from './platform/web'
import { registry } from './pages'
import { createAppStore, storeKey } from './store'
import { showPopup } from './utils/show-popup'
import { AGREEMENT_URL, PRIVACY_URL } from './config'

declare module 'vue' {
  interface ComponentCustomProperties {
    $showPopup: typeof showPopup
  }
}

async function start(): Promise<void> {
  setServices(webServices())
  // The browser has no system prompt, so the app asks before it runs, once.
  await device.app.privacyConsent({ agreementUrl: AGREEMENT_URL, privacyUrl: PRIVACY_URL })

  const app = createApp(App)
  app.config.globalProperties.$showPopup = showPopup
  app.use(createAppStore(), storeKey)
  app.mount('#app')

  startPlatform({ registry, history: true, onLaunch, onShow, onHide })
}

void start()
