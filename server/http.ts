import { timingSafeEqual } from 'node:crypto'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { TObject, TSchema } from 'typebox'
import { DecodeUnsafe } from 'typebox/value'
import type { AnswerOf, Declaration, ReadBody } from '../contract/declare'
import { sign, type SignRecord } from '../src/rules/sign'
import type { AppContext } from './context'
import { schemaMessage } from './schema'
import type { Customer } from './services/customers'
import type { Outcome } from './services/outcome'
import { isIdempotencyKey, KEY_INVALID_MSG, KEY_REUSED_MSG } from './services/idempotency'

/** The answer every `/api/` call gets: `code` 200 is success, `msg` is shown to the customer. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok(): Envelope<null>
export function ok<T>(data: T, msg?: string): Envelope<T>
export function ok(data: unknown = null, msg = '操作成功'): Envelope<unknown> {
  return { code: 200, msg, data }
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/** A service's outcome as the answer: its value with `msg`, or its refusal's text with code 400. */
export function answer<T>(outcome: Outcome<T>, msg = '操作成功'): Envelope<T | null> {
  return outcome.ok ? ok(outcome.value, msg) : fail(400, outcome.msg)
}

export const SIGN_MISMATCH_MSG = '签名错误'
export const SIGNED_OUT_MSG = '请先登录'
export const NOT_FOUND_MSG = '接口不存在'
export const FAULT_MSG = '服务器繁忙，请稍后再试'

/** The parsed JSON body of a call; an empty body is `{}`. */
type Body = Record<string, unknown>

/** Code of the answer to a key reused for another body. */
export const KEY_REUSED_CODE = 409

function firstHeader(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : ''
}

function signatureMatches(body: Body, sent: string, signKey: string): boolean {
  const expected = Buffer.from(sign(body as SignRecord, signKey))
  const given = Buffer.from(sent)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

function isBody(raw: unknown): raw is Body {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw)
}

export interface RouteContext<D extends Declaration> extends AppContext {
  /** The body as the handler reads it: checked against the declaration, ids as numbers, blank fields absent. */
  body: ReadBody<D>
  /** The signed-in customer; always present on `auth: true` operations. */
  customer: D['auth'] extends true ? Customer : Customer | null
  /** The `Authorization` header as sent ("" when absent). */
  token: string
  request: FastifyRequest
  reply: FastifyReply
}

export type RouteHandler<D extends Declaration> = (
  ctx: RouteContext<D>,
) => Envelope<AnswerOf<D> | null> | Promise<Envelope<AnswerOf<D> | null>>

/** The text a failing field names in its schema, if any. */
function fieldMessage(body: TObject, name: string): string | undefined {
  const schema: TSchema | undefined = body.properties[name]
  const msg = (schema as { msg?: unknown } | undefined)?.msg
  return typeof msg === 'string' ? msg : undefined
}

/**
 * Declares the backend side of one operation: POST only; the signature checked on the body as
 * sent, before anything else looks at it; the session resolved (required when the declaration
 * says `auth`); the body checked against its schema; then the handler's envelope sent with HTTP
 * 200. An idempotent operation's handler must be synchronous, since it runs inside the
 * transaction that records the key.
 */
export function route<D extends Declaration>(app: FastifyInstance, declaration: D, handler: RouteHandler<D>): void {
  const { path, auth, idempotent, body: schema } = declaration
  app.withTypeProvider<TypeBoxTypeProvider>().post(path, {
    schema: { body: schema },
    attachValidation: true,
    preValidation: async (request, reply) => {
      const raw = request.body ?? {}
      if (!isBody(raw)) return reply.send(fail(400, '请求参数格式错误'))
      if (!signatureMatches(raw, firstHeader(request.headers.sign), app.kelvara.settings.signKey)) {
        return reply.send(fail(400, SIGN_MISMATCH_MSG))
      }
    },
    handler: async (request, reply) => {
      const sent = (request.body ?? {}) as Body
      const services = app.kelvara
      const token = firstHeader(request.headers.authorization)
      const customer = token === '' ? null : services.sessions.customerFor(token)
      if (auth && customer === null) return fail(401, SIGNED_OUT_MSG)
      if (request.validationError) {
        return fail(400, schemaMessage((name) => fieldMessage(schema, name), request.validationError.validation))
      }
      // Decoding turns the body's fields into what the handler reads in place, so it works on a copy:
      // the body as sent is what an idempotency key is held to.
      const body = DecodeUnsafe({}, schema, structuredClone(sent))
      const ctx = { ...services, body, customer, token, request, reply } as RouteContext<D>
      const run = () => handler(ctx)
      const key = firstHeader(request.headers['idempotency-key'])
      if (!idempotent || key === '' || customer === null) return run()
      if (!isIdempotencyKey(key)) return fail(400, KEY_INVALID_MSG)
      const keyed = services.idempotency.once(customer.id, path, key, sent, run)
      return keyed.kind === 'reused' ? fail(KEY_REUSED_CODE, KEY_REUSED_MSG) : keyed.answer
    },
  })
  refuseOtherMethods(app, path)
}

function refuseOtherMethods(app: FastifyInstance, path: string): void {
  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH'],
    url: path,
    handler: async (_request, reply) => {
      reply.code(405).header('Allow', 'POST')
      return fail(405, '请求方法不支持')
    },
  })
}

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')
}

/**
 * The conventions shared by all endpoints: JSON bodies (an empty one counts as `{}`), an
 * envelope 404 for unknown `/api/` paths, and faults answered without any inner detail.
 */
export function installApiConventions(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'ignore')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') done(null, {})
    else parseJson(request, text, done)
  })

  app.setNotFoundHandler(async (request, reply) => {
    reply.code(404)
    if (isApiPath(request.url)) return fail(404, NOT_FOUND_MSG)
    reply.type('text/plain; charset=utf-8')
    return '404 Not Found'
  })

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      // The request itself is unusable (malformed JSON, unsupported content type, too large).
      reply.code(status)
      return fail(status, status === 413 ? '请求数据过大' : '请求格式错误')
    }
    app.kelvara.console.error(`[kelvara] ${request.method} ${request.url} failed:`, error)
    reply.code(500)
    return fail(500, FAULT_MSG)
  })
}
