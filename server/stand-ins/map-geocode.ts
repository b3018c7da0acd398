import type { FastifyInstance } from 'fastify'
import { DEMO_CITIES } from '../db/seeds/catalogue-data'
import { CITIES, PLACES, type City, type Place } from './gazetteer'
import { greatCircleMetres, type LngLat } from '../services/driving-distance'
import { MAP_KEY_PATTERN, mapFailure, parseLngLat } from './map-distance'

/**
 * Stand-in for the map web service's reverse geocoding, in its public answer shape, over the
 * cities the demo technicians work in. The nearest city centre names the city; the nearest known
 * place in that city names the district and street. A point farther than `CITY_RADIUS_M` from
 * every centre is refused with status "0" and info `OUT_OF_SERVICE_AREA`: the stand-in knows no
 * other city, and naming a wrong one would send the customer's search there. As the real service
 * does for municipalities, Tianjin comes with an empty list as `city` and its name as `province`.
 */

export const CITY_RADIUS_M = 150_000

export interface RegeoAnswer {
  status: '1'
  info: 'OK'
  infocode: '10000'
  regeocode: {
    formatted_address: string
    addressComponent: {
      country: string
      province: string
      city: string | []
      citycode: string
      district: string
      adcode: string
      township: []
      streetNumber: { street: string; number: string; location: string; direction: string; distance: string }
    }
  }
}

const DIRECTIONS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北']

/** Compass direction from `a` to `b`, as the service words it. */
function direction(a: LngLat, b: LngLat): string {
  const dx = (b.longitude - a.longitude) * Math.cos((a.latitude * Math.PI) / 180)
  const dy = b.latitude - a.latitude
  const degrees = ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360
  return DIRECTIONS[Math.round(degrees / 45) % 8]
}

function nearest<T extends LngLat>(point: LngLat, list: readonly T[]): { item: T; metres: number } | null {
  let best: { item: T; metres: number } | null = null
  for (const item of list) {
    const metres = greatCircleMetres(point, item)
    if (best === null || metres < best.metres) best = { item, metres }
  }
  return best
}

/** The address at `point`, or null when it lies outside every known city. */
export function reverseGeocode(point: LngLat): RegeoAnswer | null {
  const centre = nearest(point, DEMO_CITIES)
  if (centre === null || centre.metres > CITY_RADIUS_M) return null
  const city = CITIES.find((c) => c.name === centre.item.name) as City
  const place = nearest(point, PLACES.filter((p: Place) => p.city.name === city.name))
  const municipality = city.province === city.name
  const address = place?.item.address ?? ''
  const street = /^(.*?[路道街])(\d+号)$/.exec(address)
  const district = place?.item.adname ?? ''
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: `${city.province}${municipality ? '' : city.name}${district}${address}`,
      addressComponent: {
        country: '中国',
        province: city.province,
        city: municipality ? [] : city.name,
        citycode: city.citycode,
        district,
        adcode: city.adcode,
        township: [],
        streetNumber: {
          street: street ? street[1] : address,
          number: street ? street[2] : '',
          location: place ? `${place.item.longitude.toFixed(6)},${place.item.latitude.toFixed(6)}` : '',
          direction: place ? direction(place.item, point) : '',
          distance: place ? String(Math.round(place.metres)) : '',
        },
      },
    },
  }
}

const query = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

export function mapGeocode(app: FastifyInstance): void {
  app.get('/v3/geocode/regeo', async (request) => {
    const q = (request.query ?? {}) as Record<string, unknown>
    if (!MAP_KEY_PATTERN.test(query(q.key))) return mapFailure('INVALID_USER_KEY')
    const point = parseLngLat(query(q.location))
    if (point === null) return mapFailure('INVALID_PARAMS')
    return reverseGeocode(point) ?? { status: '0', info: 'OUT_OF_SERVICE_AREA', infocode: '20800' }
  })
}
