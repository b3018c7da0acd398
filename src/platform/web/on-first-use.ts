import { defineAsyncComponent, type Component } from 'vue'

/** A part of the web platform fetched the first time it is needed, not with the start-up. */
export interface FirstUse<T> {
  /** The part once it has arrived, so that later uses are as immediate as a static import. */
  readonly now: T | null
  /** The part; rejects when it cannot be fetched (the next ask tries again). */
  get(): Promise<T>
}

const everyPart: (() => Promise<unknown>)[] = []

export function onFirstUse<T>(load: () => Promise<T>): FirstUse<T> {
  let value: T | null = null
  let pending: Promise<T> | null = null
  const get = (): Promise<T> => {
    if (value !== null) return Promise.resolve(value)
    pending ??= load().then(
      (loaded) => (value = loaded),
      (error: unknown) => {
        pending = null
        throw error
      },
    )
    return pending
  }
  everyPart.push(get)
  return {
    get now() {
      return value
    },
    get,
  }
}

/**
 * A screen component fetched on first use. Once it has arrived — first shown, or fetched by
 * `loadEveryFirstUsePart` — it mounts at once, as a statically imported one would.
 */
export function firstUseComponent(load: () => Promise<{ default: Component }>): Component {
  const component = defineAsyncComponent(() => load().then((module) => module.default))
  // The wrapper's own loader is the one that makes later mounts immediate.
  const loader = (component as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader
  if (loader) everyPart.push(loader)
  return component
}

/** Fetches every such part at once (where the timing of a first use must not matter). */
export function loadEveryFirstUsePart(): Promise<unknown> {
  return Promise.all(everyPart.map((get) => get()))
}

/** A service whose every method answers later, with a promise. */
type AnswersLater<S> = { [K in keyof S]: (...args: never[]) => Promise<unknown> }

/** For each method of such a service, what it answers when its part cannot be fetched. */
export type Unfetched<S extends AnswersLater<S>> = { [K in keyof S]: () => Awaited<ReturnType<S[K]>> }

/**
 * A service made by a part fetched on first use: each of its methods (those `unfetched` names,
 * which are all of them) waits for the part, then calls the same method of the service the part
 * made. A part that cannot be fetched (offline before it ever was) answers as `unfetched` says,
 * so that a caller still gets one of the service's own outcomes; the next call tries again.
 */
export function onFirstCall<P, S extends AnswersLater<S>>(part: FirstUse<P>, pick: (part: P) => S, unfetched: Unfetched<S>): S {
  const service: Partial<Record<keyof S, unknown>> = {}
  for (const name of Object.keys(unfetched) as (keyof S)[]) {
    service[name] = (...args: never[]) =>
      part.get().then(
        (loaded) => (pick(loaded)[name] as (...args: never[]) => Promise<unknown>)(...args),
        () => unfetched[name](),
      )
  }
  return service as S
}
