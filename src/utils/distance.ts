import { device } from '../platform'
import { MAP_BASE_URL, MAP_KEY, NETWORK_TIMEOUT_MS } from '../config'

export interface LngLat {
  longitude: number | string
  latitude: number | string
}

/** The map web service's driving-distance query from one point to another. */
export function distanceUrl(from: LngLat, to: LngLat, baseUrl = MAP_BASE_URL, key = MAP_KEY): string {
  const origins = `${from.longitude},${from.latitude}`
  const destination = `${to.longitude},${to.latitude}`
  return `${baseUrl}/v3/distance?origins=${origins}&destination=${destination}&key=${key}`
}

/** Metres of the first result, or null when the answer carries none. */
export function distanceOf(answer: unknown): number | null {
  if (!answer || typeof answer !== 'object') return null
  const results = (answer as { results?: unknown }).results
  if (!Array.isArray(results) || results.length === 0) return null
  const first = results[0] as { distance?: unknown } | null
  const metres = Number(first?.distance)
  return first?.distance !== undefined && first.distance !== '' && Number.isFinite(metres) ? metres : null
}

/**
 * Asks the map web service directly (not through the backend client: no sign, no token).
 * Resolves with null when no answer or no result arrives; the caller keeps what it had.
 */
export async function drivingDistance(from: LngLat, to: LngLat): Promise<number | null> {
  try {
    const response = await device.http.request({ url: distanceUrl(from, to), method: 'GET', timeout: NETWORK_TIMEOUT_MS })
    return distanceOf(response.data)
  } catch (error) {
    console.warn('distance query failed; the last distance stays', error)
    return null
  }
}
