export interface PackageTrust {
  /** Host (with its port when not 443) that serves the app's packages over https; "" = none configured. */
  packageHost: string
  /** The app's own origin when packages from it count as the app's own (the dev setup); "" otherwise. */
  ownOrigin: string
}

/**
 * Whether a package address from the backend may be downloaded and installed: https on the
 * package host, or the app's own origin where that is allowed. Anything else could install
 * whatever a tampered answer points at.
 */
export function isTrustedPackageUrl(address: string, trust: PackageTrust): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (url.username !== '' || url.password !== '') return false
  const packageHost = trust.packageHost.trim().toLowerCase()
  if (packageHost !== '' && url.protocol === 'https:' && url.host === packageHost) return true
  const ownOrigin = trust.ownOrigin
  return /^https?:\/\//.test(ownOrigin) && (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === ownOrigin
}
