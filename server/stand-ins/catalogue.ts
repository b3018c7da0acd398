import type { FastifyInstance } from 'fastify'
import { mapGeocode } from './map-geocode'
import { pictures } from './pictures'

/** The catalogue area's stand-ins: the demo pictures and the map service's reverse geocoding. */
export function catalogueStandIns(app: FastifyInstance): void {
  pictures(app)
  mapGeocode(app)
}
