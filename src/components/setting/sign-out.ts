import { device, reLaunch } from '@/platform'
import { logout } from '@/utils/api'
import { clearSession } from '@/utils/session'

let signingOut = false

/**
 * Ends the session and starts the app afresh on `landing`. The device forgets the session
 * whatever the backend says, and also when it does not answer: a customer who signed out must not
 * stay signed in because the network was down.
 */
export async function signOut(landing: string): Promise<void> {
  if (signingOut) return
  signingOut = true
  device.ui.showLoading({ title: '正在退出' })
  try {
    await logout()
  } catch {
    // No answer: the backend's session runs out on its own; this device is signed out all the same.
  } finally {
    signingOut = false
  }
  device.ui.hideLoading()
  device.ui.toast({ title: '退出登录成功', duration: 1000 })
  clearSession()
  void reLaunch({ url: landing })
}
