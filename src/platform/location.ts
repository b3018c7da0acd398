/**
 * The device position. Pages get it in GCJ-02 (the datum every map service in China and our
 * backend use), with the city it lies in.
 */

export type LocationResult =
  /** A fix in GCJ-02. `city` is "" when the map service could not name the city. */
  | { type: 'ok'; longitude: number; latitude: number; city: string }
  /** No position: refused, unavailable or timed out. `message` says which, for the customer. */
  | { type: 'failed'; message: string }

export interface LocationService {
  /** Never rejects; every outcome is a value. */
  getLocation(): Promise<LocationResult>
}

declare module './services' {
  interface Services {
    location: LocationService
  }
}
