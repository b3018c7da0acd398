/**
 * The building blocks of request bodies. A body is checked exactly as it was signed: nothing is
 * coerced, removed or filled in. Each field may carry `msg`, the text the customer reads when that
 * field is what fails; the backend reads it from the schema. What the handler gets is the decoded
 * body: ids as numbers, and a "blank" field ('' or null, the screens' "no filter") as absent.
 */
import { Type, type TSchema, type TProperties, type StaticDecode } from 'typebox'

export type FieldOptions = {
  /** Shown when this field is what fails; else a text naming the field. */
  msg?: string
}

/**
 * Ids are one rule everywhere: a positive whole JSON number, or the same written in decimal digits
 * as a page's query holds it ("5"). "0x1", "1e0", " 1 " and "01" are not ids.
 */
const ID_TEXT = /^[1-9][0-9]{0,15}$/

export function idOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && ID_TEXT.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= 1 ? n : null
}

const idForms = () =>
  Type.Union([Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), Type.String({ pattern: ID_TEXT.source })])

/** An id; the handler reads it as a number. */
export const Id = (options: FieldOptions = {}) =>
  Type.Codec(Type.Union([idForms()], options))
    .Decode((value) => Number(value))
    .Encode((id: number) => id)

/** Text up to `maxLength` characters. */
export const Text = (maxLength: number, options: FieldOptions = {}) => Type.String({ maxLength, ...options })

/** A JSON integer within the bounds. */
export const Whole = (minimum: number, maximum: number, options: FieldOptions = {}) => Type.Integer({ minimum, maximum, ...options })

/** A finite JSON number within the bounds. */
export const Decimal = (minimum: number, maximum: number, options: FieldOptions = {}) => Type.Number({ minimum, maximum, ...options })

/** A yuan amount from 0 to `maximum`; the handler turns it into whole cents and refuses fractions of a cent. */
export const Amount = (maximum: number, options: FieldOptions = {}) => Type.Number({ minimum: 0, maximum, ...options })

/** An amount as a numeric field holds it: its text ("12.5") or a number. */
export const EnteredAmount = (maxLength: number, options: FieldOptions = {}) =>
  Type.Union([Type.String({ maxLength }), Type.Number({ minimum: 0 })], options)

/** One to `maxItems` ids; the handler reads them as numbers. */
export const IdList = (maxItems: number, options: FieldOptions = {}) =>
  Type.Codec(Type.Array(idForms(), { minItems: 1, maxItems, ...options }))
    .Decode((ids) => ids.map((id) => Number(id)))
    .Encode((ids: number[]) => ids)

/** A blank id ('' or null) reads as absent. */
export const BlankId = (options: FieldOptions = {}) =>
  Type.Codec(Type.Union([idForms(), Type.Literal(''), Type.Null()], options))
    .Decode((value) => (value === '' || value === null ? undefined : Number(value)))
    .Encode((id: number | undefined) => id ?? '')

/** A blank integer ('' or null) reads as absent. */
export const BlankWhole = (minimum: number, maximum: number, options: FieldOptions = {}) =>
  blank(Type.Integer({ minimum, maximum }), options)

/** A blank number ('' or null) reads as absent. */
export const BlankDecimal = (minimum: number, maximum: number, options: FieldOptions = {}) =>
  blank(Type.Number({ minimum, maximum }), options)

/** A blank text ('' or null) reads as absent. */
export const BlankText = (maxLength: number, options: FieldOptions = {}) => blank(Type.String({ maxLength }), options)

function blank<S extends TSchema>(schema: S, options: FieldOptions) {
  return Type.Codec(Type.Union([schema, Type.Literal(''), Type.Null()], options))
    .Decode((value) => (value === '' || value === null ? undefined : (value as StaticDecode<S>)))
    .Encode((value: StaticDecode<S> | undefined) => value ?? '')
}

/**
 * Fields no endpoint names may come along (older or newer apps) but only as plain values, so that
 * nothing unsigned can hide in a nested object. They are not part of the body's type: the app
 * cannot send a field its endpoint does not declare.
 */
const PLAIN_EXTRA = { anyOf: [{ type: 'string' }, { type: 'number' }, { type: 'boolean' }, { type: 'null' }] }

/** A request body: the declared fields, plus plain undeclared ones that are ignored. */
export function Body<P extends TProperties>(properties: P) {
  const body = Type.Object(properties)
  Object.assign(body, { additionalProperties: PLAIN_EXTRA })
  return body
}

export const Optional = Type.Optional

/** Paging fields: 1-based page number and a page size the list may cap further. */
export const PAGING = {
  pageNum: Optional(BlankWhole(1, 1_000_000, { msg: '页码有误' })),
  pageSize: Optional(BlankWhole(1, 500, { msg: '每页条数有误' })),
}

/** Position fields of the lists that sort by distance; absent or '' while the position is unknown. */
export const POSITION = {
  longitude: Optional(BlankDecimal(-180, 180, { msg: '位置信息有误' })),
  latitude: Optional(BlankDecimal(-90, 90, { msg: '位置信息有误' })),
}
