import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** A value the backend contract allows in a request record. */
export type SignValue = string | number | boolean | null | undefined | ReadonlyArray<string | number>

export type SignRecord = Readonly<Record<string, SignValue>>

/** One `name=value` entry, or null when the field stays out of the signature. */
function entryOf(name: string, value: SignValue): string | null {
  if (name === 'idList' && Array.isArray(value)) {
    return `idList=[${value.map((id) => `"${String(id)}"`).join(',')}]`
  }
  if (value === 0) return `${name}=0`
  if (typeof value === 'string') return value === '' ? null : `${name}=${value}`
  if (typeof value === 'number') return Number.isNaN(value) ? null : `${name}=${String(value)}`
  if (value === true) return `${name}=true`
  return null
}

/** The text that is hashed: every signed entry plus the key, sorted by UTF-16 code unit, joined by "&". */
export function signingText(data: SignRecord | undefined, signKey: string): string {
  const copy: Record<string, SignValue> = { ...(data ?? {}), signKey }
  const entries: string[] = []
  for (const [name, value] of Object.entries(copy)) {
    const entry = entryOf(name, value)
    if (entry !== null) entries.push(entry)
  }
  // Plain `<` comparison orders by code unit, which is what the backend does too.
  entries.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  return entries.join('&')
}

/** SHA-256 over the UTF-8 bytes of the signing text, 64 lowercase hex digits. */
export function sign(data: SignRecord | undefined, signKey: string): string {
  return bytesToHex(sha256(utf8ToBytes(signingText(data, signKey))))
}
