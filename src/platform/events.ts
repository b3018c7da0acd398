export type Listener = (...args: unknown[]) => void

/** A small synchronous emitter: listeners run in subscription order, at the moment of `emit`. */
export class Emitter {
  private listeners = new Map<string, { fn: Listener; once: boolean }[]>()

  on(name: string, fn: Listener): void {
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once: false })
    this.listeners.set(name, list)
  }

  once(name: string, fn: Listener): void {
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once: true })
    this.listeners.set(name, list)
  }

  /** Without `fn` every listener of `name` goes. */
  off(name: string, fn?: Listener): void {
    if (!fn) {
      this.listeners.delete(name)
      return
    }
    const list = this.listeners.get(name)
    if (!list) return
    const index = list.findIndex((entry) => entry.fn === fn)
    if (index >= 0) list.splice(index, 1)
  }

  emit(name: string, ...args: unknown[]): void {
    const list = this.listeners.get(name)
    if (!list) return
    // Only those subscribed at the moment of sending hear it.
    for (const entry of [...list]) {
      if (entry.once) this.off(name, entry.fn)
      entry.fn(...args)
    }
  }

  clear(): void {
    this.listeners.clear()
  }
}

/** App-wide named events. */
export const appEvents = new Emitter()

export const onEvent = (name: string, fn: Listener): void => appEvents.on(name, fn)
export const onceEvent = (name: string, fn: Listener): void => appEvents.once(name, fn)
export const offEvent = (name: string, fn?: Listener): void => appEvents.off(name, fn)
export const emitEvent = (name: string, ...args: unknown[]): void => appEvents.emit(name, ...args)

/**
 * The one-shot message channel between an opener and the page it opened. Both sides hold the
 * same object: the opener emits, the opened page listens (and the reverse for `events` handlers
 * the opener passed along).
 */
export type EventChannel = Pick<Emitter, 'on' | 'once' | 'off' | 'emit'>
