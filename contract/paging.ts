/** A page of rows; callers read `list` only (the record pages read `records`). Rows may not all be records: see `recordsOf`. */
export interface PageRecord<T> {
  list: T[]
  records?: T[]
  current?: number
}
