/** The most of a message a toast or a failure line shows (and a screen reader reads out). */
const SHORT_TEXT_MAX = 120

/**
 * A message cut to `max` characters, its end marked with "…". A backend may send pages of text
 * where one line is meant; the screen shows what fits, the rest is cut by the lines it may take.
 */
export function shortText(text: string, max = SHORT_TEXT_MAX): string {
  // By code points, so that no character is split in half.
  const characters = [...text]
  return characters.length <= max ? text : `${characters.slice(0, max - 1).join('')}…`
}
