/**
 * JSON with the fields of every record in name order (fields holding `undefined` left out, as
 * JSON leaves them out), so that one body written with its fields in another order reads alike.
 */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>
    const fields = Object.keys(record)
      .filter((name) => record[name] !== undefined)
      .sort()
      .map((name) => `${JSON.stringify(name)}:${canonicalJson(record[name])}`)
    return `{${fields.join(',')}}`
  }
  return JSON.stringify(value)
}
