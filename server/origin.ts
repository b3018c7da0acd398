import type { AddressInfo } from 'node:net'

/**
 * The backend's own address as phones reach it. Every address it hands out (pictures, the
 * Android package) starts with it; a request's Host or forwarding headers are the sender's to
 * choose, so they never take part.
 */

/** The origin of a configured public address, e.g. "http://192.168.1.20:8080"; throws for anything else. */
export function publicOriginOf(text: string): string {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error(`public origin ${JSON.stringify(text)} is not an address`)
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '' && url.password === ''
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) {
    throw new Error(`public origin ${JSON.stringify(text)} must be http(s)://host[:port] with nothing after it`)
  }
  return url.origin
}

/**
 * The address a browser on this machine opens for a server bound to `address`; a wildcard bind
 * is opened through loopback. Null while the server is not listening.
 */
export function listeningOrigin(address: string | AddressInfo | null): string | null {
  if (address === null || typeof address === 'string') return null
  const wildcard = address.address === '0.0.0.0' || address.address === '::'
  const host = wildcard ? '127.0.0.1' : address.address
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`
}
