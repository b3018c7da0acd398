/*
 * Covers the path from a raw position fix to a named city: wgs84ToGcj02 shifts the point, regeoUrl
 * builds the map query, cityOfRegeo reads the answer, and createLocation joins a fix source to a
 * city lookup. The pure functions are tested alone first. The service then runs with both sources
 * replaced by fakes, so no device or network takes part.
 */
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from '@/platform/web/location-gcj02'
import { cityOfRegeo, createLocation, regeoUrl, type Fix } from '@/platform/web/location'

/** Metres between two nearby points (equirectangular; fine at these distances). */
function metres(a: { longitude: number; latitude: number }, b: { longitude: number; latitude: number }): number {
  const rad = Math.PI / 180
  // A degree of longitude shrinks towards the poles, so the difference is scaled by the cosine of
  // the mean latitude before both sides are treated as a flat right triangle.
  const x = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad)
  const y = (b.latitude - a.latitude) * rad
  return Math.hypot(x, y) * 6371000
}

describe('WGS-84 to GCJ-02', () => {
  it('matches the published reference value for central Beijing', () => {
    const { longitude, latitude } = wgs84ToGcj02(116.404, 39.915)
    expect(longitude).toBeCloseTo(116.41024449916938, 9)
    expect(latitude).toBeCloseTo(39.91640428150164, 9)
  })

  it.each([
    ['Tianjin', 117.2, 39.13],
    ['Wuhan', 114.305, 30.593],
    ['Harbin', 126.642, 45.757],
    ['Shenzhen', 114.057, 22.543],
  ])('moves a point in %s by the usual few hundred metres', (_city, lng, lat) => {
    const moved = wgs84ToGcj02(lng, lat)
    const shift = metres({ longitude: lng, latitude: lat }, moved)
    // The lower bound catches a point that was returned unconverted, the upper one a shift that is
    // far too large.
    expect(shift).toBeGreaterThan(100)
    expect(shift).toBeLessThan(800)
  })

  it.each([
    ['London', -0.1278, 51.5074],
    ['Tokyo bay east of the box', 140.0, 35.6],
    ['south of the box', 110.0, 0.5],
  ])('leaves %s unchanged (outside China)', (_place, lng, lat) => {
    // Exact equality is meant here: outside the box the input comes back without even a rounding
    // difference.
    expect(wgs84ToGcj02(lng, lat)).toEqual({ longitude: lng, latitude: lat })
  })
})

describe('reverse-geocoding answer', () => {
  // A municipality sends an empty list as its city, so the province names it. Refusals, missing
  // addresses and text that is not JSON all give an empty name instead of throwing.
  it.each([
    ['a city', { status: '1', regeocode: { addressComponent: { city: '武汉市', province: '湖北省' } } }, '武汉市'],
    ['a municipality (empty city list)', { status: '1', regeocode: { addressComponent: { city: [], province: '天津市' } } }, '天津市'],
    ['a refused key', { status: '0', info: 'INVALID_USER_KEY' }, ''],
    ['no address at all', { status: '1', regeocode: {} }, ''],
    ['not JSON', 'Bad Gateway', ''],
  ])('names %s', (_case, answer, city) => {
    expect(cityOfRegeo(answer)).toBe(city)
  })

  it('asks with longitude first, six decimals and the key', () => {
    // 117.123456789 is rounded to 117.123457, and 39.1 is padded to 39.100000.
    expect(regeoUrl('http://maps', 'k1', 117.123456789, 39.1)).toBe(
      'http://maps/v3/geocode/regeo?location=117.123457,39.100000&key=k1',
    )
  })
})

describe('getLocation', () => {
  const located = (fix: Fix, city = '天津市') => {
    const asked: [number, number][] = []
    const service = createLocation({
      fix: () => Promise.resolve(fix),
      cityAt: (lng, lat) => {
        asked.push([lng, lat])
        return Promise.resolve(city)
      },
    })
    return { service, asked }
  }

  it('answers GCJ-02 and resolves the city at the converted point', async () => {
    const { service, asked } = located({ longitude: 116.404, latitude: 39.915 }, '北京市')
    const result = await service.getLocation()
    expect(result).toEqual({ type: 'ok', longitude: expect.closeTo(116.410244, 6), latitude: expect.closeTo(39.916404, 6), city: '北京市' })
    // The recorded arguments prove that the lookup gets the converted point; the raw 116.404 would
    // miss by about 0.006 degrees.
    expect(asked).toEqual([[expect.closeTo(116.410244, 6), expect.closeTo(39.916404, 6)]])
  })

  it('fails with the reason and asks the map service nothing when there is no fix', async () => {
    const { service, asked } = located({ failed: '未获得定位权限' })
    expect(await service.getLocation()).toEqual({ type: 'failed', message: '未获得定位权限' })
    expect(asked).toEqual([])
  })

  // An empty city is not a failure: the coordinates are still returned as ok.
  it('keeps a fix whose city cannot be named', async () => {
    const { service } = located({ longitude: 117.2, latitude: 39.13 }, '')
    expect(await service.getLocation()).toMatchObject({ type: 'ok', city: '' })
  })
})
