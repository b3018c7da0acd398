/**
 * A typed text cut to at most `max` characters, counted as the backend counts them (code points,
 * so an emoji is one character, not two).
 */
export function withinLimit(text: string, max: number): string {
  const characters = Array.from(text)
  return characters.length <= max ? text : characters.slice(0, max).join('')
}

export function characterCount(text: string): number {
  return Array.from(text).length
}
