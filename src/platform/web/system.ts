/*
 * Tells the app its platform, OS version and sizes, read afresh on each `info` call.
 */
import type { SystemInfo, SystemService } from '../services'

/** Platform name and OS version from a user-agent text; a desktop browser is "web". */
export function systemFromUserAgent(userAgent: string): Pick<SystemInfo, 'platform' | 'system'> {
  // `[^)]*?` stays within the user agent's bracket: "iPhone; CPU iPhone OS 17_4_1" gives "17.4.1".
  const ios = /(?:iPhone|iPad|iPod)[^)]*? OS (\d+(?:_\d+)*)/.exec(userAgent)
  if (ios) return { platform: 'ios', system: ios[1].replace(/_/g, '.') }
  const android = /Android (\d+(?:\.\d+)*)/.exec(userAgent)
  if (android) return { platform: 'android', system: android[1] }
  return { platform: 'web', system: '' }
}

export function webSystem(column: () => HTMLElement | null): SystemService {
  return {
    info() {
      // A column that is missing or zero wide yields the window's width.
      return {
        ...systemFromUserAgent(navigator.userAgent),
        windowWidth: column()?.clientWidth || window.innerWidth,
        screenHeight: window.screen.height,
      }
    },
  }
}
