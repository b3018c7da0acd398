/**
 * The chosen entries of a fixed list, in the list's own order whatever order they were tapped in,
 * joined into the one text the backend stores; the empty text when none is chosen. Entries that
 * are not in the list are left out.
 */
export function joinInOrder(all: readonly string[], chosen: Iterable<string>, separator = ','): string {
  const picked = new Set(chosen)
  return all.filter((entry) => picked.has(entry)).join(separator)
}

/** Switches one entry of a set of chosen entries on or off, as a tappable label does. */
export function toggled<T>(chosen: ReadonlySet<T>, entry: T): Set<T> {
  const next = new Set(chosen)
  if (next.has(entry)) next.delete(entry)
  else next.add(entry)
  return next
}
