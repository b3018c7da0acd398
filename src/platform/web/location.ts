import { MAP_BASE_URL, MAP_KEY } from '../../config'
import type { LocationResult, LocationService } from '../location'
import { wgs84ToGcj02 } from './location-gcj02'

/** A raw WGS-84 fix, or why there is none (already worded for the customer). */
export type Fix = { longitude: number; latitude: number } | { failed: string }

export interface LocationSources {
  fix(): Promise<Fix>
  /** The city at a GCJ-02 point; "" when it cannot be named. Never rejects. */
  cityAt(longitude: number, latitude: number): Promise<string>
}

/** Position first, then the city: a fix without a city is still a position worth using. */
export function createLocation(sources: LocationSources): LocationService {
  return {
    async getLocation(): Promise<LocationResult> {
      const fix = await sources.fix()
      if ('failed' in fix) return { type: 'failed', message: fix.failed }
      const { longitude, latitude } = wgs84ToGcj02(fix.longitude, fix.latitude)
      const city = await sources.cityAt(longitude, latitude)
      return { type: 'ok', longitude, latitude, city }
    },
  }
}

const FIX_TIMEOUT_MS = 10000
const GEOCODE_TIMEOUT_MS = 10000

function browserFix(): Promise<Fix> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) {
    return Promise.resolve({ failed: '当前设备不支持定位' })
  }
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      (position) => resolve({ longitude: position.coords.longitude, latitude: position.coords.latitude }),
      (error) => {
        if (error.code === error.PERMISSION_DENIED) resolve({ failed: '未获得定位权限' })
        else if (error.code === error.TIMEOUT) resolve({ failed: '定位超时' })
        else resolve({ failed: '无法获取当前位置' })
      },
      { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: 60000 },
    )
  })
}

/**
 * The city named by a reverse-geocoding answer. Municipalities (Beijing, Tianjin, …) come with
 * an empty city (an empty list in the public shape) and their name as the province.
 */
export function cityOfRegeo(answer: unknown): string {
  if (!answer || typeof answer !== 'object') return ''
  const { status, regeocode } = answer as { status?: unknown; regeocode?: { addressComponent?: Record<string, unknown> } }
  if (String(status) !== '1') return ''
  const parts = regeocode?.addressComponent ?? {}
  for (const name of [parts.city, parts.province]) {
    if (typeof name === 'string' && name !== '') return name
  }
  return ''
}

export function regeoUrl(baseUrl: string, key: string, longitude: number, latitude: number): string {
  const location = `${longitude.toFixed(6)},${latitude.toFixed(6)}`
  return `${baseUrl}/v3/geocode/regeo?location=${location}&key=${encodeURIComponent(key)}`
}

async function mapCity(longitude: number, latitude: number): Promise<string> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), GEOCODE_TIMEOUT_MS)
  try {
    const response = await fetch(regeoUrl(MAP_BASE_URL, MAP_KEY, longitude, latitude), { signal: abort.signal })
    if (!response.ok) return ''
    return cityOfRegeo(await response.json())
  } catch (error) {
    console.warn('reverse geocoding failed; the position is used without a city', error)
    return ''
  } finally {
    clearTimeout(timer)
  }
}

export function webLocation(): LocationService {
  return createLocation({ fix: browserFix, cityAt: mapCity })
}
