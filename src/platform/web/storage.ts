import type { StorageService } from '../services'

/** The app's keys live under this prefix, so that `clear` leaves the platform's own records. */
const APP_PREFIX = 'kelvara:'

export function webStorage(store: Storage = localStorage): StorageService {
  return {
    get: (key) => store.getItem(APP_PREFIX + key) ?? '',
    set: (key, value) => store.setItem(APP_PREFIX + key, value),
    remove: (key) => store.removeItem(APP_PREFIX + key),
    clear() {
      const keys: string[] = []
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)
        if (key?.startsWith(APP_PREFIX)) keys.push(key)
      }
      keys.forEach((key) => store.removeItem(key))
    },
  }
}

/** Records of the platform itself (for example the privacy consent), kept across `clear`. */
export const platformRecords = {
  get: (key: string): string => localStorage.getItem(`kelvara-platform:${key}`) ?? '',
  set: (key: string, value: string): void => localStorage.setItem(`kelvara-platform:${key}`, value),
}
