/**
 * How far apart two points are. The booking charges the trip by the driving distance, which is
 * the great-circle distance times 1.3 (city streets are not straight); the map stand-in answers
 * its distance query with the same figure, so what the app shows is what is charged.
 */

export const ROAD_FACTOR = 1.3
const EARTH_RADIUS_M = 6_371_000

export interface LngLat {
  longitude: number
  latitude: number
}

export function greatCircleMetres(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

export function drivingMetres(a: LngLat, b: LngLat): number {
  return Math.round(greatCircleMetres(a, b) * ROAD_FACTOR)
}
