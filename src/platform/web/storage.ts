import type { StorageService } from '../services'
import { withVant } from './with-vant'
import { APP_PREFIX, PLATFORM_PREFIX } from './storage-keys'

/** Told once when the browser keeps nothing (storage disabled, full or refused). */
const UNKEPT_TEXT = '浏览器无法保存数据，本次登录仅在当前访问中有效'

/** The few operations of the browser's storage the app uses, by full key. */
interface KeyStore {
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
  keys(): string[]
}

function tellUnkept(): void {
  // Said at start-up, over the splash screen and the privacy prompt, where nothing else is shown.
  withVant(({ showToast }) => {
    try {
      showToast({ message: UNKEPT_TEXT, duration: 5000, type: 'text', position: 'top', zIndex: 4000, className: 'platform-toast' })
    } catch (error) {
      console.warn(UNKEPT_TEXT, error)
    }
  })
}

/**
 * The browser's storage, or memory once it fails: a browser whose storage is disabled or full
 * still runs the visit (a sign-in holds until the page is closed), and says so once.
 */
export function keptStore(browser: () => Storage, onUnkept: () => void = tellUnkept): KeyStore {
  let memory: Map<string, string> | null = null

  function fallBack(): Map<string, string> {
    if (memory) return memory
    memory = new Map()
    try {
      // What can still be read stays, so a full storage keeps its session.
      const store = browser()
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)
        if (key !== null) memory.set(key, store.getItem(key) ?? '')
      }
    } catch {
      // Nothing readable: the visit starts empty.
    }
    onUnkept()
    return memory
  }

  function attempt<T>(use: (store: Storage) => T, instead: (kept: Map<string, string>) => T): T {
    if (memory) return instead(memory)
    try {
      return use(browser())
    } catch {
      return instead(fallBack())
    }
  }

  return {
    get: (key) =>
      attempt(
        (store) => store.getItem(key) ?? '',
        (kept) => kept.get(key) ?? '',
      ),
    set: (key, value) =>
      attempt(
        (store) => store.setItem(key, value),
        (kept) => void kept.set(key, value),
      ),
    remove: (key) =>
      attempt(
        (store) => store.removeItem(key),
        (kept) => void kept.delete(key),
      ),
    keys: () =>
      attempt(
        (store) => Array.from({ length: store.length }, (_, i) => store.key(i)).filter((key): key is string => key !== null),
        (kept) => [...kept.keys()],
      ),
  }
}

// Reading `localStorage` itself throws where the browser forbids storage.
const browserStore = keptStore(() => globalThis.localStorage)

export function webStorage(store: KeyStore = browserStore): StorageService {
  return {
    get: (key) => store.get(APP_PREFIX + key),
    set: (key, value) => store.set(APP_PREFIX + key, value),
    remove: (key) => store.remove(APP_PREFIX + key),
    clear() {
      store
        .keys()
        .filter((key) => key.startsWith(APP_PREFIX))
        .forEach((key) => store.remove(key))
    },
  }
}

/** Records of the platform itself (for example the privacy consent), kept across `clear`. */
export const platformRecords = {
  get: (key: string): string => browserStore.get(PLATFORM_PREFIX + key),
  set: (key: string, value: string): void => browserStore.set(PLATFORM_PREFIX + key, value),
}
