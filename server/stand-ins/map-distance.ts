import type { FastifyInstance } from 'fastify'
import { drivingMetres, greatCircleMetres, type LngLat } from '../services/driving-distance'

/**
 * Stand-in for the map web service's distance query, in its public answer shape. Any key of 32
 * hexadecimal digits is accepted, since the app may be built with its own. Driving distance is
 * the one the booking charges (see driving-distance.ts), at 30 km/h.
 */

export const MAP_KEY_PATTERN = /^[0-9a-fA-F]{32}$/
const DRIVING_METRES_PER_SECOND = 30_000 / 3600
const MAX_ORIGINS = 100

/** The map service's refusal of a query: HTTP 200 with `status` "0". */
export function mapFailure(info: 'INVALID_USER_KEY' | 'INVALID_PARAMS') {
  return { status: '0', info, infocode: info === 'INVALID_USER_KEY' ? '10001' : '20000' }
}

/** A "<lng>,<lat>" text, else null. */
export function parseLngLat(text: string): LngLat | null {
  const parts = text.split(',')
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null
  const [longitude, latitude] = parts.map(Number)
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null
  return { longitude, latitude }
}

const query = (value: unknown) => (typeof value === 'string' ? value : '')

export function mapDistance(app: FastifyInstance): void {
  app.get('/v3/distance', async (request) => {
    const q = (request.query ?? {}) as Record<string, unknown>
    if (!MAP_KEY_PATTERN.test(query(q.key))) return mapFailure('INVALID_USER_KEY')
    // 1 driving (the default), 0 straight line.
    const type = query(q.type) === '' ? '1' : query(q.type)
    const origins = query(q.origins).split('|').map(parseLngLat)
    const destination = parseLngLat(query(q.destination))
    if ((type !== '0' && type !== '1') || destination === null || origins.length > MAX_ORIGINS || origins.includes(null)) {
      return mapFailure('INVALID_PARAMS')
    }
    const results = (origins as LngLat[]).map((origin, i) => {
      const metres = type === '1' ? drivingMetres(origin, destination) : Math.round(greatCircleMetres(origin, destination))
      return {
        origin_id: String(i + 1),
        dest_id: '1',
        distance: String(metres),
        duration: type === '1' ? String(Math.round(metres / DRIVING_METRES_PER_SECOND)) : '0',
      }
    })
    return { status: '1', info: 'OK', infocode: '10000', count: String(results.length), results }
  })
}
