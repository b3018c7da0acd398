import type { Static, StaticDecode, TObject } from 'typebox'
import { Body } from './fields'

/** One backend operation: where it is, who may call it, what it takes and what it answers. */
export interface Declaration<Path extends string = string, B extends TObject = TObject, Answer = unknown, Auth extends boolean = boolean> {
  readonly path: Path
  /** Refused with 401 unless the `Authorization` token names an open customer session. */
  readonly auth: Auth
  /**
   * A write that moves money or books time: sent again with the same `Idempotency-Key` header, it
   * is answered with its first answer instead of being done again.
   */
  readonly idempotent: boolean
  readonly body: B
  /** Never set: carries the type of the answer's `data`. */
  readonly answer?: Answer
}

/**
 * Declares an operation answering `data` of type `Answer` (`unknown` where the app reads nothing
 * beyond `code` and `msg`): `operation<OrderRecord>()({ path, auth, body })`.
 */
export function operation<Answer = unknown>() {
  return <const Path extends string, Auth extends boolean, B extends TObject = TObject<Record<never, never>>>(declaration: {
    path: Path
    auth: Auth
    idempotent?: boolean
    body?: B
  }): Declaration<Path, B, Answer, Auth> => ({
    path: declaration.path,
    auth: declaration.auth,
    idempotent: declaration.idempotent ?? false,
    body: (declaration.body ?? Body({})) as B,
  })
}

/** The body as the app sends it. */
export type SentBody<D extends Declaration> = Static<D['body']>
/** The body as the backend's handler reads it (ids as numbers, blank fields absent). */
export type ReadBody<D extends Declaration> = StaticDecode<D['body']>
export type AnswerOf<D extends Declaration> = D extends Declaration<string, TObject, infer Answer> ? Answer : never
