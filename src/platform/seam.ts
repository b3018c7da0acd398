import type { Services } from './services'

let current: Services | null = null

/** Called once by the start-up module with the web implementation. */
export function setServices(services: Services): void {
  current = services
}

/**
 * The test seam: replaces the given services (any subset) and returns a function that puts the
 * previous ones back. Pages always reach the device through `device`, so a replacement takes
 * effect at once, also for modules loaded earlier.
 */
export function installServices(overrides: Partial<Services>): () => void {
  const previous = current
  current = { ...(current ?? {}), ...overrides } as Services
  return () => {
    current = previous
  }
}

/** The device services in force. */
export const device: Services = new Proxy({} as Services, {
  get(_target, key: string) {
    if (!current) throw new Error(`device services are not installed (asked for ${key})`)
    return current[key as keyof Services]
  },
})
