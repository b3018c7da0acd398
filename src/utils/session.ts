import { device } from '../platform'

/** Device storage keys of the session, named only here. */
export const TOKEN_KEY = 'token'
export const USER_INFO_KEY = 'userInfo'

/** The signed-in user's record as the backend sends it; fields the app does not read pass through. */
export interface UserRecord {
  id?: number | string
  username?: string
  avatar?: string
  phone?: string
  inviteCode?: string
  likeCount?: number
  couponCount?: number
  balance?: number
  bankCardName?: string
  bankCardNo?: string
  bankCardOpen?: string
  bankCardPerson?: string
  bankCardPhone?: string
  [field: string]: unknown
}

export function getToken(): string {
  return device.storage.get(TOKEN_KEY)
}

export function isSignedIn(): boolean {
  return getToken() !== ''
}

/** The stored user record; a missing or unreadable one is an empty record, never a crash. */
export function getUserInfo(): UserRecord {
  const text = device.storage.get(USER_INFO_KEY)
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as UserRecord) : {}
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
