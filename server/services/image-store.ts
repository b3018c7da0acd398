import { randomBytes, timingSafeEqual } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Db } from '../db/index'
import { done, refuse, type Outcome } from './outcome'

/**
 * The image store behind `file`: it issues a policy whose object key it makes itself, takes one
 * upload under that key, recognises the picture's type from its bytes, and remembers which
 * customer each key was issued to, so that an order only ever records its own customer's pictures.
 */

export const UPLOAD_PATH = '/stand-in/image-store/upload'
export const FILES_PATH = '/stand-in/image-store/files'

/** How long a policy may be used for its one upload. */
export const POLICY_LIFETIME_MS = 15 * 60_000

/** The window over which a customer's policies are counted. */
export const POLICY_WINDOW_MS = 60 * 60_000

export const STORE_FULL_MSG = '图片存储空间已满，暂时无法上传，请联系客服'
export const tooManyPoliciesMsg = (perHour: number) => `上传过于频繁，每小时最多上传${perHour}张图片，请稍后再试`

/** Keys are 32 hex digits and nothing else, so no key can name a path outside the store. */
export const KEY_PATTERN = /^[0-9a-f]{32}$/

export type ImageType = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp'

/** The picture type of a file by its first bytes, or null for anything that is not one of them. */
export function imageTypeOf(bytes: Buffer): ImageType | null {
  const starts = (...sig: number[]) => bytes.length >= sig.length && sig.every((b, i) => bytes[i] === b)
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png'
  const head = bytes.subarray(0, 12).toString('latin1')
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'image/gif'
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'image/webp'
  return null
}

export interface UploadPolicy {
  post: string
  body: { key: string; policy: string }
  url: string
}

/** A policy, or why none is issued (in the customer's words). */
export type Issued = Outcome<UploadPolicy>

/** Why an upload was refused, with the HTTP status the store answers. */
export interface UploadRefusal {
  status: number
  message: string
}

interface ImageRow {
  key: string
  customerId: number
  token: string
  url: string
  expiresAt: number
  contentType: string | null
  storedAt: number | null
}

export type ImageStore = ReturnType<typeof createImageStore>

export interface ImageStoreOptions {
  dir: string
  maxBytes: number
  /** The backend's public origin, which every address the store hands out starts with. */
  origin: () => string
  /** Policies one customer is issued within an hour. */
  policiesPerHour: number
  /** Bytes all stored pictures together may take; at least `maxBytes`. */
  diskBudgetBytes: number
}

export function createImageStore(db: Db, now: () => number, options: ImageStoreOptions) {
  fs.mkdirSync(options.dir, { recursive: true })
  const insert = db.prepare(
    'INSERT INTO stored_images (key, customer_id, token, url, issued_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const byKey = db.prepare(
    `SELECT key, customer_id AS customerId, token, url, expires_at AS expiresAt, content_type AS contentType,
       stored_at AS storedAt FROM stored_images WHERE key = ?`,
  )
  const markStored = db.prepare(
    'UPDATE stored_images SET content_type = ?, size = ?, stored_at = ? WHERE key = ? AND stored_at IS NULL',
  )
  const storedSize = db
    .prepare('SELECT size FROM stored_images WHERE key = ? AND customer_id = ? AND stored_at IS NOT NULL')
    .pluck()

  const issuedSince = db.prepare('SELECT COUNT(*) FROM stored_images WHERE customer_id = ? AND issued_at > ?').pluck()
  const bytesStored = db.prepare('SELECT COALESCE(SUM(size), 0) FROM stored_images WHERE stored_at IS NOT NULL').pluck()
  const used = () => bytesStored.get() as number

  const fileOf = (key: string) => path.join(options.dir, key)
  const filesPrefix = () => `${options.origin()}${FILES_PATH}/`
  /** The key of an address this store would hand out today, or null for any other address. */
  const keyOf = (url: string) => {
    const prefix = filesPrefix()
    const key = url.startsWith(prefix) ? url.slice(prefix.length) : ''
    return KEY_PATTERN.test(key) ? key : null
  }
  const sizeOf = (customerId: number, url: string): number | null => {
    const key = keyOf(url)
    return key === null ? null : ((storedSize.get(key, customerId) as number | undefined) ?? null)
  }

  return {
    maxBytes: options.maxBytes,

    /**
     * A policy for one upload by the customer, on the public origin: within the customer's
     * policies per hour, and while the budget has room for the largest picture the store takes
     * (so the upload it allows is not refused for room, unless others fill it first).
     */
    issue: db.transaction((customerId: number): Issued => {
      const at = now()
      if ((issuedSince.get(customerId, at - POLICY_WINDOW_MS) as number) >= options.policiesPerHour) {
        return refuse(tooManyPoliciesMsg(options.policiesPerHour))
      }
      if (used() + options.maxBytes > options.diskBudgetBytes) return refuse(STORE_FULL_MSG)
      const key = randomBytes(16).toString('hex')
      const token = randomBytes(24).toString('base64url')
      const url = `${filesPrefix()}${key}`
      insert.run(key, customerId, token, url, at, at + POLICY_LIFETIME_MS)
      return done({ post: `${options.origin()}${UPLOAD_PATH}`, body: { key, policy: token }, url })
    }),

    /** Stores `bytes` under the policy's key, or says why not. */
    accept(key: string, policy: string, bytes: Buffer): UploadRefusal | null {
      const row = KEY_PATTERN.test(key) ? (byKey.get(key) as ImageRow | undefined) : undefined
      const given = Buffer.from(policy)
      if (!row || given.length !== row.token.length || !timingSafeEqual(given, Buffer.from(row.token))) {
        return { status: 403, message: '上传凭证无效' }
      }
      if (row.storedAt !== null) return { status: 409, message: '该文件已上传' }
      if (now() > row.expiresAt) return { status: 403, message: '上传凭证已过期' }
      if (bytes.length > options.maxBytes) return { status: 413, message: '文件过大' }
      const type = imageTypeOf(bytes)
      if (type === null) return { status: 415, message: '只能上传图片' }
      // Checked and stored in one synchronous step, so uploads arriving together cannot pass it.
      if (used() + bytes.length > options.diskBudgetBytes) return { status: 507, message: STORE_FULL_MSG }
      fs.writeFileSync(fileOf(key), bytes)
      markStored.run(type, bytes.length, now(), key)
      return null
    },

    /** A stored picture by its key, with the type recognised when it was stored. */
    stored(key: string): { file: string; contentType: string } | null {
      if (!KEY_PATTERN.test(key)) return null
      const row = byKey.get(key) as ImageRow | undefined
      if (!row || row.storedAt === null || row.contentType === null) return null
      return { file: fileOf(key), contentType: row.contentType }
    },

    /**
     * The size of the picture at `url` when it is one this store issued to the customer, holds,
     * and serves at exactly that address on the public origin; else null.
     */
    sizeOf,

    /** Whether `url` is a picture this store issued to the customer and holds (see `sizeOf`). */
    holds(customerId: number, url: string): boolean {
      return sizeOf(customerId, url) !== null
    },
  }
}
