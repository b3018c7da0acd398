import type { Page } from 'playwright-core'

/** A slow phone on a slow mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4× slower. */
export const SLOW_PHONE = {
  latencyMs: 150,
  downloadBytesPerSecond: 200_000,
  uploadBytesPerSecond: 750_000 / 8,
  cpuSlowdown: 4,
} as const

/** A data: address or the like is no request over the network. */
export const overWire = (url: string): boolean => url.startsWith('http:') || url.startsWith('https:')

export interface RequestSeen {
  url: string
  /** Chromium's resource type: Document, Script, Stylesheet, Image, Fetch, XHR, … */
  type: string
  /** Bytes that came over the wire (headers and encoded body); headers at most from a cache. */
  encodedBytes: number
  done: boolean
  /** The network layer's clock (s) when it was sent and when its last byte came. */
  sentAt: number
  doneAt: number | null
  /** The address of what asked for it, when the browser names one. */
  initiator: string | null
  /** Answered by the service worker or from the browser's cache: no trip over the network. */
  kept: boolean
}

/** The page's own requests as Chromium's network layer sees them. */
export interface NetworkLog {
  requests: Map<string, RequestSeen>
  inFlight(): number
  /** Date.now() of the last request started or ended. */
  lastActivity(): number
}

/** Applies the slow phone to the page (before it navigates) and starts logging its requests. */
export async function slowPhone(page: Page): Promise<NetworkLog> {
  const cdp = await page.context().newCDPSession(page)
  const requests = new Map<string, RequestSeen>()
  let lastActivity = Date.now()
  cdp.on('Network.requestWillBeSent', (event) => {
    lastActivity = Date.now()
    // A redirect reuses the id; the new leg replaces the old one.
    requests.set(event.requestId, {
      url: event.request.url,
      type: event.type ?? 'Other',
      encodedBytes: 0,
      done: false,
      sentAt: event.timestamp,
      doneAt: null,
      initiator: event.initiator.url ?? null,
      kept: false,
    })
  })
  cdp.on('Network.responseReceived', (event) => {
    const seen = requests.get(event.requestId)
    const { fromServiceWorker, fromDiskCache, fromPrefetchCache } = event.response
    if (seen) Object.assign(seen, { type: event.type, kept: seen.kept || fromServiceWorker === true || fromDiskCache === true || fromPrefetchCache === true })
  })
  cdp.on('Network.requestServedFromCache', (event) => {
    const seen = requests.get(event.requestId)
    if (seen) seen.kept = true
  })
  cdp.on('Network.loadingFinished', (event) => {
    lastActivity = Date.now()
    const seen = requests.get(event.requestId)
    if (seen) Object.assign(seen, { encodedBytes: event.encodedDataLength, done: true, doneAt: event.timestamp })
  })
  cdp.on('Network.loadingFailed', (event) => {
    lastActivity = Date.now()
    const seen = requests.get(event.requestId)
    if (seen) Object.assign(seen, { done: true, doneAt: event.timestamp })
  })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latencyMs,
    downloadThroughput: SLOW_PHONE.downloadBytesPerSecond,
    uploadThroughput: SLOW_PHONE.uploadBytesPerSecond,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown })
  return {
    requests,
    inFlight: () => [...requests.values()].filter((r) => !r.done && overWire(r.url)).length,
    lastActivity: () => lastActivity,
  }
}
