import type { UserRecord } from '../../contract/account'
import { device } from '../platform'

export type { UserRecord }

/** Device storage keys of the session, named only here. */
const TOKEN_KEY = 'token'
export const USER_INFO_KEY = 'userInfo'

export function getToken(): string {
  return device.storage.get(TOKEN_KEY)
}

export function isSignedIn(): boolean {
  return getToken() !== ''
}

const TEXT_FIELDS = [
  'username',
  'avatar',
  'phone',
  'inviteCode',
  'bankCardName',
  'bankCardNo',
  'bankCardOpen',
  'bankCardPerson',
  'bankCardPhone',
] as const
const NUMBER_FIELDS = ['likeCount', 'couponCount', 'balance'] as const

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * A user record as the app may rely on it: each field it reads has its type or is absent (a
 * number where a text belongs becomes its decimal text). Other fields pass through unchanged.
 */
export function readUserRecord(value: unknown): UserRecord {
  if (!isRecord(value)) return {}
  const record: UserRecord = { ...value }
  for (const field of TEXT_FIELDS) {
    const given = value[field]
    if (typeof given === 'number' && Number.isFinite(given)) record[field] = String(given)
    else if (typeof given !== 'string') delete record[field]
  }
  for (const field of NUMBER_FIELDS) {
    const given = value[field]
    if (typeof given !== 'number' || !Number.isFinite(given)) delete record[field]
  }
  const id = value.id
  if (!(typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)))) delete record.id
  return record
}

/** The stored user record; a missing or unreadable one is an empty record, never a crash. */
export function getUserInfo(): UserRecord {
  const text = device.storage.get(USER_INFO_KEY)
  if (!text) return {}
  try {
    return readUserRecord(JSON.parse(text))
  } catch {
    return {}
  }
}

export function setUserInfo(user: unknown): void {
  device.storage.set(USER_INFO_KEY, JSON.stringify(user ?? {}))
}

/** Keeps a fresh sign-in: the token exactly as the `Authorization` header carried it, and the record. */
export function storeSession(token: string, user: unknown): void {
  device.storage.set(TOKEN_KEY, token)
  setUserInfo(user)
}

/** Sign-out and account closing: everything the app stored goes. */
export function clearSession(): void {
  device.storage.clear()
}
