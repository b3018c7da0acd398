/**
 * What a step the customer may be refused comes to: its value, or the text the answer's `msg`
 * shows them. Refusals are values, not exceptions, so a route answers each one with its own text.
 */
export type Outcome<T = null> = { ok: true; value: T } | Refusal

/** A refused step: `msg` is shown to the customer as it stands. */
export type Refusal = { ok: false; msg: string }

export const refuse = (msg: string): Refusal => ({ ok: false, msg })

export const done = <T>(value: T): { ok: true; value: T } => ({ ok: true, value })
