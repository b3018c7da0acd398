import { overWire, SLOW_PHONE, type NetworkLog } from './conditions.ts'

/** One request of a load as the network layer saw it; times in ms since the navigation began. */
export interface TimedRequest {
  url: string
  /** The address of what asked for it (the document, or a module importing another), when known. */
  initiator: string | null
  startMs: number
  /** When its last byte arrived; null while it had not. */
  endMs: number | null
  /** Bytes that came over the wire, headers included. */
  bytes: number
  /** False for an answer the service worker or the browser's cache gave: it costs no trip. */
  overNetwork: boolean
}

export interface NetworkFloor {
  /** The longest chain of requests over the network, each asked for once the one before had arrived. */
  roundTrips: number
  bytes: number
  /** What the network alone needs for those: a round trip per link of the chain, and the bytes at the line's speed. */
  floorMs: number
}

/**
 * The least a load could take on the throttled line, from the requests that had arrived by
 * `untilMs`. A request's parent is what asked for it when the browser says so, else the request
 * that arrived last before it was sent (the one it most likely waited for).
 */
export function networkFloor(requests: readonly TimedRequest[], untilMs: number, line = SLOW_PHONE): NetworkFloor {
  const ordered = [...requests].sort((a, b) => a.startMs - b.startMs)
  const depthOf = new Map<TimedRequest, number>()
  const byUrl = new Map<string, TimedRequest>()
  for (const request of ordered) {
    const named = request.initiator === null ? undefined : byUrl.get(request.initiator)
    const parent = named ?? lastArrivedBefore(ordered, request)
    const own = request.overNetwork ? 1 : 0
    depthOf.set(request, own + (parent ? (depthOf.get(parent) ?? 0) : 0))
    if (!byUrl.has(request.url)) byUrl.set(request.url, request)
  }
  const arrived = ordered.filter((request) => request.endMs !== null && request.endMs <= untilMs)
  const roundTrips = Math.max(0, ...arrived.map((request) => depthOf.get(request) ?? 0))
  const bytes = arrived.filter((request) => request.overNetwork).reduce((sum, request) => sum + request.bytes, 0)
  return { roundTrips, bytes, floorMs: roundTrips * line.latencyMs + (bytes / line.downloadBytesPerSecond) * 1000 }
}

function lastArrivedBefore(ordered: readonly TimedRequest[], request: TimedRequest): TimedRequest | undefined {
  let last: TimedRequest | undefined
  for (const other of ordered) {
    if (other === request || other.endMs === null || other.endMs > request.startMs) continue
    if (!last || (last.endMs ?? 0) < other.endMs) last = other
  }
  return last
}

/**
 * The log's requests over the wire in ms since the load's document was sent (the log holds one
 * load: it is cleared before a reload), for `networkFloor` and the waterfall.
 */
export function timedRequests(network: NetworkLog): TimedRequest[] {
  const seen = [...network.requests.values()].filter((request) => overWire(request.url))
  const document = seen.find((request) => request.type === 'Document')
  const origin = document?.sentAt ?? Math.min(...seen.map((request) => request.sentAt))
  return seen.map((request) => ({
    url: request.url,
    initiator: request.initiator,
    startMs: (request.sentAt - origin) * 1000,
    endMs: request.doneAt === null ? null : (request.doneAt - origin) * 1000,
    bytes: request.encodedBytes,
    overNetwork: !request.kept,
  }))
}
