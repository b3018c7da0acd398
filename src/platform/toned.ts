/**
 * A colour as the styles read theirs: through `--tone-<digits>`, the darker tone a look may give
 * it (none is set in the standard look, so the colour itself shows).
 */
export function toned(colour: string): string {
  const digits = /^#([0-9a-f]{6})$/i.exec(colour)?.[1]
  return digits ? `var(--tone-${digits.toLowerCase()}, ${colour})` : colour
}
