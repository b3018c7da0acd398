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

/**
 * What an input may hold, from its input event: `shape` makes it so and the element gets the
 * shaped text back, so that what cannot be typed does not show either.
 */
export function keptInput(event: Event, shape: (text: string) => string): string {
  const element = event.target as HTMLInputElement | HTMLTextAreaElement
  const kept = shape(element.value)
  if (element.value !== kept) element.value = kept
  return kept
}
