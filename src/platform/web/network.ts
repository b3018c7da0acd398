import type { NetworkService } from '../network'

/** The browser's own view of the connection. */
export function webNetwork(): NetworkService {
  return { online: () => navigator.onLine !== false }
}
