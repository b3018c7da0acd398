/**
 * The map place picker: the customer looks for a place and picks it. Coordinates are GCJ-02, as
 * the map service and the backend use them.
 */

export type MapPick =
  /** A place was picked. `address` is its street address, `name` what the place is called. */
  | { type: 'chosen'; longitude: number; latitude: number; address: string; name: string }
  /** Closed without a choice; nothing should change. */
  | { type: 'cancelled' }

export interface MapPickerService {
  /** Opens the picker over the page. Never rejects; every outcome is a value. */
  chooseLocation(): Promise<MapPick>
}

declare module './services' {
  interface Services {
    mapPicker: MapPickerService
  }
}
