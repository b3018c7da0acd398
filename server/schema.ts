/**
 * Request bodies are checked against a JSON schema per endpoint before the handler runs. The
 * schema never coerces, removes or fills in a field: the handler reads the body exactly as it was
 * signed. Each field may name the text the customer reads when it is wrong.
 */

type JsonSchema = Record<string, unknown>

export interface Field {
  schema: JsonSchema
  required: boolean
  /** Shown when this field is what fails; else a text naming the field. */
  msg?: string
}

export interface FieldOptions {
  required?: boolean
  /** '' and null also pass and read as "not given" (the screens send '' for no filter). */
  blank?: boolean
  msg?: string
}

export type BodyFields = Readonly<Record<string, Field>>

/**
 * Ids are one rule everywhere: a positive whole JSON number, or the same written in decimal digits
 * as a page's query holds it ("5"). "0x1", "1e0", " 1 " and "01" are not ids.
 */
const ID_TEXT = /^[1-9][0-9]{0,15}$/

export function idOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && ID_TEXT.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= 1 ? n : null
}

const ID_SCHEMA: JsonSchema = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: ID_TEXT.source },
  ],
}

function build(schema: JsonSchema, options: FieldOptions = {}): Field {
  const withBlank = options.blank ? { anyOf: [schema, { const: '' }, { type: 'null' }] } : schema
  return { schema: withBlank, required: options.required ?? false, msg: options.msg }
}

export const field = {
  text: (maxLength: number, options?: FieldOptions) => build({ type: 'string', maxLength }, options),
  id: (options?: FieldOptions) => build(ID_SCHEMA, options),
  /** A JSON integer within the bounds. */
  whole: (minimum: number, maximum: number, options?: FieldOptions) => build({ type: 'integer', minimum, maximum }, options),
  /** A finite JSON number within the bounds. */
  decimal: (minimum: number, maximum: number, options?: FieldOptions) => build({ type: 'number', minimum, maximum }, options),
  /** A yuan amount from 0 to `maximum`; the handler reads it with `ctx.cents`, which refuses fractions of a cent. */
  amount: (maximum: number, options?: FieldOptions) => build({ type: 'number', minimum: 0, maximum }, options),
  /** An amount as a numeric field holds it: its text ("12.5") or a number; read with `enteredFen`. */
  enteredAmount: (maxLength: number, options?: FieldOptions) =>
    build({ anyOf: [{ type: 'string', maxLength }, { type: 'number', minimum: 0 }] }, options),
  idList: (maxItems: number, options?: FieldOptions) =>
    build({ type: 'array', minItems: 1, maxItems, items: ID_SCHEMA }, options),
}

/** Paging fields: 1-based page number and a page size the list may cap further. */
export const PAGING: BodyFields = {
  pageNum: field.whole(1, 1_000_000, { blank: true, msg: '页码有误' }),
  pageSize: field.whole(1, 500, { blank: true, msg: '每页条数有误' }),
}

/** Position fields of the lists that sort by distance; absent or '' while the position is unknown. */
export const POSITION: BodyFields = {
  longitude: field.decimal(-180, 180, { blank: true, msg: '位置信息有误' }),
  latitude: field.decimal(-90, 90, { blank: true, msg: '位置信息有误' }),
}

/**
 * The JSON schema of a body. Fields that no endpoint names may come along (older or newer apps)
 * but only as plain values, so that nothing unsigned can hide in a nested object.
 */
export function bodySchema(fields: BodyFields): JsonSchema {
  return {
    type: 'object',
    properties: Object.fromEntries(Object.entries(fields).map(([name, f]) => [name, f.schema])),
    required: Object.entries(fields)
      .filter(([, f]) => f.required)
      .map(([name]) => name),
    additionalProperties: { anyOf: [{ type: 'string' }, { type: 'number' }, { type: 'boolean' }, { type: 'null' }] },
  }
}

interface SchemaError {
  instancePath?: string
  params?: Record<string, unknown>
}

/** The customer's text for the first failing part of a body. */
export function schemaMessage(messageOf: (field: string) => string | undefined, errors: readonly SchemaError[] | undefined): string {
  const first = errors?.[0]
  const path = first?.instancePath ?? ''
  const name = path.split('/')[1] ?? ''
  const missing = typeof first?.params?.missingProperty === 'string' ? first.params.missingProperty : ''
  const additional = typeof first?.params?.additionalProperty === 'string' ? first.params.additionalProperty : ''
  const culprit = name || missing || additional
  if (culprit === '') return '请求参数格式错误'
  return messageOf(culprit) ?? `请求参数${culprit}有误`
}
