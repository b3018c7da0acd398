export interface VersionRow {
  /** The installed version is the newest: the row only informs. */
  flag: boolean
  /** The text at the right of the row. */
  bb: string
}

/**
 * The version row from the backend's newest version name and the installed one. Plain text
 * equality, not an ordering: any difference, newer or older or written otherwise, offers the update.
 */
export function versionRow(latest: string, installed: string): VersionRow {
  return latest === installed ? { flag: true, bb: `${installed}(最新版)` } : { flag: false, bb: latest }
}
