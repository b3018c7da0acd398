import type { FastifyInstance } from 'fastify'
import { PLACES, type Place } from './gazetteer'
import { MAP_KEY_PATTERN, mapFailure } from './map-distance'

/**
 * Stand-in for the map web service's keyword place search over the gazetteer, in its public
 * answer shape. Every word of `keywords` must occur in the place's name, address, district or
 * type; no keywords lists the city's places. `city` is a city name (with or without "市"), a
 * city code or an area code; without it every city is searched.
 */

const DEFAULT_OFFSET = 20
const MAX_OFFSET = 25

const query = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

function wholeNumber(text: string, fallback: number, max: number): number {
  const n = /^\d+$/.test(text) ? Number(text) : NaN
  return n >= 1 ? Math.min(n, max) : fallback
}

function inCity(place: Place, city: string): boolean {
  if (city === '') return true
  const c = place.city
  return c.name === city || c.name === `${city}市` || c.citycode === city || c.adcode === city
}

export function searchPlaces(keywords: string, city: string): Place[] {
  const words = keywords.toLowerCase().split(/\s+/).filter(Boolean)
  return PLACES.filter((p) => {
    if (!inCity(p, city)) return false
    const haystack = `${p.name} ${p.address} ${p.adname} ${p.type}`.toLowerCase()
    return words.every((w) => haystack.includes(w))
  })
}

export function placeSearch(app: FastifyInstance): void {
  app.get('/v3/place/text', async (request) => {
    const q = (request.query ?? {}) as Record<string, unknown>
    if (!MAP_KEY_PATTERN.test(query(q.key))) return mapFailure('INVALID_USER_KEY')
    const found = searchPlaces(query(q.keywords), query(q.city))
    const offset = wholeNumber(query(q.offset), DEFAULT_OFFSET, MAX_OFFSET)
    const page = wholeNumber(query(q.page), 1, Number.MAX_SAFE_INTEGER)
    const pois = found.slice((page - 1) * offset, page * offset).map((p) => ({
      id: p.id,
      name: p.name,
      type: p.type,
      address: p.address,
      location: `${p.longitude.toFixed(6)},${p.latitude.toFixed(6)}`,
      pname: p.city.province,
      cityname: p.city.name,
      adname: p.adname,
      citycode: p.city.citycode,
    }))
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      count: String(found.length),
      suggestion: { keywords: [], cities: [] },
      pois,
    }
  })
}
