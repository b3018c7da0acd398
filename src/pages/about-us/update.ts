import { device } from '@/platform'
import { APP_STORE_URL, FALLBACK_ANDROID_PACKAGE_URL, NETWORK_TIMEOUT_MS, PACKAGE_HOST } from '@/config'
import { isTrustedPackageUrl } from './package-address'

/** How long the failure toast shows before the download page opens. */
const FALLBACK_DELAY_MS = 2000

function trust() {
  // Without a configured package host the app runs against the dev backend, which serves its own packages.
  const ownOriginTrusted = import.meta.env.DEV || PACKAGE_HOST === ''
  return { packageHost: PACKAGE_HOST, ownOrigin: ownOriginTrusted ? device.update.appOrigin() : '' }
}

async function downloadAndInstall(androidUrl: string): Promise<boolean> {
  if (!isTrustedPackageUrl(androidUrl, trust())) {
    console.warn('update package refused: not from the package host', androidUrl)
    return false
  }
  try {
    const downloaded = await device.http.download({ url: androidUrl, timeout: NETWORK_TIMEOUT_MS })
    if (downloaded.statusCode !== 200) return false
    const outcome = await device.update.install(downloaded.tempFilePath)
    return outcome.type === 'installed'
  } catch (error) {
    console.warn('update download failed', error)
    return false
  }
}

/**
 * Brings the newest version: the App Store on iOS; elsewhere the package is downloaded and
 * offered for installation. When that cannot be done the customer is sent to the download page.
 */
export async function updateApp(platform: string, androidUrl: string): Promise<void> {
  if (platform === 'ios') {
    device.update.openExternal(APP_STORE_URL)
    return
  }
  device.ui.showLoading({ title: '正在更新' })
  const installed = await downloadAndInstall(androidUrl)
  device.ui.hideLoading()
  if (installed) {
    device.update.restart()
    return
  }
  device.ui.toast({ title: '更新失败，将跳转下载页面', duration: 2000 })
  await new Promise((resolve) => setTimeout(resolve, FALLBACK_DELAY_MS))
  device.update.openExternal(FALLBACK_ANDROID_PACKAGE_URL)
}
