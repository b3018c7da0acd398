import type { SystemInfo } from '@/platform'

/** The major version of an operating-system version text ("16.1" → 16); 0 when it has none. */
function majorVersion(system: string): number {
  const major = Number.parseInt(system, 10)
  return Number.isNaN(major) ? 0 : major
}

/** Sign in with Apple exists from iOS 13 on, and only on iPhones. */
export function offersAppleSignIn(info: Pick<SystemInfo, 'platform' | 'system'>): boolean {
  return info.platform === 'ios' && majorVersion(info.system) >= 13
}
