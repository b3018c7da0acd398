import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from '../../server/app'
import { DEFAULT_SIGN_KEY } from '../../src/config.defaults'
import { sign, type SignRecord } from '../../src/rules/sign'

export interface Answer {
  status: number
  code: number
  msg: string
  // Answers differ per endpoint; tests read them field by field.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any
  /** The `Authorization` answer header ("" when absent). */
  token: string
  body: string
}

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  /** Moves the app's clock. */
  advance(ms: number): void
  console: { log: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> }
  /** A signed JSON POST, as the app sends it, from 127.0.0.1 unless another client address is given. */
  call(url: string, data?: SignRecord, token?: string, client?: string): Promise<Answer>
  /** Signs in by phone through `sms` and `login` (the clock first moves past the resend wait). */
  signIn(phone: string, inviteCode?: string): Promise<Answer>
  close(): Promise<void>
}

export const T0 = Date.parse('2025-03-01T02:00:00Z')

/** The address the test backend announces as its own (it never listens: requests are injected). */
export const PUBLIC_ORIGIN = 'http://127.0.0.1:8080'

/** A backend on a fresh temporary data folder, fixed SMS code "1234" unless overridden. */
export async function startServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-test-'))
  let now = T0
  const out = { log: vi.fn(), error: vi.fn() }
  const app = await buildApp({
    dataDir,
    smsCode: '1234',
    distDir: path.join(dataDir, 'no-dist'),
    now: () => now,
    console: out,
    publicOrigin: PUBLIC_ORIGIN,
    ...options,
  })
  const call = async (url: string, data?: SignRecord, token = '', client = '127.0.0.1'): Promise<Answer> => {
    const res = await app.inject({
      method: 'POST',
      url,
      remoteAddress: client,
      headers: { 'content-type': 'application/json', sign: sign(data, DEFAULT_SIGN_KEY), authorization: token },
      payload: data === undefined ? '' : JSON.stringify(data),
    })
    const envelope = res.headers['content-type']?.toString().startsWith('application/json') ? res.json() : {}
    return {
      status: res.statusCode,
      code: envelope.code,
      msg: envelope.msg,
      data: envelope.data,
      token: String(res.headers.authorization ?? ''),
      body: res.body,
    }
  }
  return {
    app,
    dataDir,
    console: out,
    advance: (ms) => {
      now += ms
    },
    call,
    async signIn(phone, inviteCode = '') {
      now += 61_000 // past the resend interval of any earlier code
      await call('/api/sms', { phone })
      return call('/api/phone/login', { phone, code: '1234', inviteCode })
    },
    async close() {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
