import { h } from 'vue'
import type { InstallOutcome, UpdateService } from '../update'
import { APP_VERSION_NAME } from '../../config'
import { fileName } from './files'
import { showOverlay } from './overlay'
import { firstUseComponent } from './on-first-use'

// Fetched when first shown: the start-up carries no stand-in screen.
const UpdateSheet = firstUseComponent(() => import('./update-sheet.vue'))

/**
 * A browser cannot install an app package: a labelled sheet stands in for the system's install
 * prompt, and "installing" restarts the web app, which then runs what the server now serves.
 */
export function webUpdate(): UpdateService {
  return {
    installedVersion: () => APP_VERSION_NAME,
    appOrigin: () => window.location.origin,
    openExternal(url) {
      const opened = window.open(url, '_blank')
      // Outside a tap a phone browser may block the new window: then the address replaces the app.
      if (opened) opened.opener = null
      else window.location.assign(url)
    },
    install(filePath) {
      const cancelled: InstallOutcome = { type: 'failed', message: 'installation cancelled' }
      return showOverlay<InstallOutcome>(
        (finish) =>
          h(UpdateSheet, {
            packageName: fileName(filePath),
            onInstall: () => finish({ type: 'installed' }),
            onCancel: () => finish(cancelled),
          }),
        { cancelled },
      )
    },
    restart() {
      // Without the page address, so the app starts on its entry page as a fresh launch does.
      window.location.replace(window.location.pathname + window.location.search)
    },
  }
}
