import { webApple } from './apple'
import { webLocation } from './location'
import { webMapPicker } from './map-picker'
import { webPayment } from './payment'

/**
 * The device services that no first screen uses and that answer later anyway: fetched in one
 * piece on the first call of any of them, not with the start-up.
 */
export function laterServices() {
  return { apple: webApple(), location: webLocation(), mapPicker: webMapPicker(), payment: webPayment() }
}
