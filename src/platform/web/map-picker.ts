import { h } from 'vue'
import { MAP_BASE_URL, MAP_KEY } from '../../config'
import type { MapPick, MapPickerService } from '../map-picker'
import { showOverlay } from './overlay'
import { device } from '../seam'
import '../location'
import { firstUseComponent } from './on-first-use'

// Fetched when first shown: the start-up carries no stand-in screen.
const MapPickerSheet = firstUseComponent(() => import('./map-picker-sheet.vue'))

/** One row of the search results. */
export interface PlaceRow {
  id: string
  name: string
  /** The address handed to the app: city, district and street, without the place's name. */
  address: string
  longitude: number
  latitude: number
}

/** The rows found, or why there are none to show. */
export type PlaceSearchResult = { type: 'ok'; rows: PlaceRow[] } | { type: 'failed' }

/** Places matching the keywords, within `city` when it is not "". */
export type PlaceSearch = (keywords: string, city: string) => Promise<PlaceSearchResult>

/** The city the customer is in, "" when it cannot be told. Never rejects. */
export type OwnCity = () => Promise<string>

const SEARCH_TIMEOUT_MS = 10000

export function placeSearchUrl(baseUrl: string, key: string, keywords: string, city = ''): string {
  const within = city ? `&city=${encodeURIComponent(city)}&citylimit=true` : ''
  return `${baseUrl}/v3/place/text?keywords=${encodeURIComponent(keywords)}${within}&key=${encodeURIComponent(key)}`
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The rows of a place-search answer; places without usable coordinates are left out. */
export function placeRows(answer: unknown): PlaceSearchResult {
  if (!answer || typeof answer !== 'object') return { type: 'failed' }
  const { status, pois } = answer as { status?: unknown; pois?: unknown }
  if (String(status) !== '1') return { type: 'failed' }
  const rows: PlaceRow[] = []
  for (const poi of Array.isArray(pois) ? pois : []) {
    const record = (poi ?? {}) as Record<string, unknown>
    const [longitude, latitude] = text(record.location).split(',').map(Number)
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) continue
    const street = text(record.address)
    // The service leaves the city out of a street address inside it; a shown address needs it.
    const area = `${text(record.cityname)}${text(record.adname)}`
    rows.push({
      id: text(record.id) || `${longitude},${latitude}`,
      name: text(record.name),
      address: street.startsWith(text(record.cityname)) && text(record.cityname) ? street : `${area}${street}`,
      longitude,
      latitude,
    })
  }
  return { type: 'ok', rows }
}

async function mapPlaceSearch(keywords: string, city: string): Promise<PlaceSearchResult> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), SEARCH_TIMEOUT_MS)
  try {
    const response = await fetch(placeSearchUrl(MAP_BASE_URL, MAP_KEY, keywords, city), { signal: abort.signal })
    if (!response.ok) return { type: 'failed' }
    return placeRows(await response.json())
  } catch (error) {
    console.warn('place search failed', error)
    return { type: 'failed' }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * A full-screen sheet over the app with a search field and the places found, opening on the
 * places of the customer's own city.
 */
export function createMapPicker(search: PlaceSearch, ownCity: OwnCity = async () => ''): MapPickerService {
  return {
    chooseLocation() {
      const city = ownCity()
      return showOverlay<MapPick>(
        (finish) =>
          h(MapPickerSheet, {
            search,
            city,
            onChoose: (row: PlaceRow) =>
              finish({ type: 'chosen', longitude: row.longitude, latitude: row.latitude, address: row.address, name: row.name }),
            onCancel: () => finish({ type: 'cancelled' }),
          }),
        { cancelled: { type: 'cancelled' } },
      )
    },
  }
}

/** The city of the customer's position, as the location service names it. */
async function locatedCity(): Promise<string> {
  const located = await device.location.getLocation()
  return located.type === 'ok' ? located.city : ''
}

export function webMapPicker(): MapPickerService {
  return createMapPicker(mapPlaceSearch, locatedCity)
}
