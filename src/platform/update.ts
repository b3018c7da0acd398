/** Installing a newer version of the app, and leaving the app for another one or the browser. */

/** What an installation ended with. */
export type InstallOutcome =
  /** The system installed the package; the app should restart to run it. */
  | { type: 'installed' }
  /** Refused by the customer or failing: `message` says why, for the log. */
  | { type: 'failed'; message: string }

export interface UpdateService {
  /** The version name of the installed app, e.g. "1.5.7". */
  installedVersion(): string
  /**
   * The origin (scheme, host, port) the app itself was loaded from, "" when it has none (a
   * packaged app). Packages from there are the app's own.
   */
  appOrigin(): string
  /** Opens an address outside the app: an App Store link in the App Store, anything else in the browser. */
  openExternal(url: string): void
  /** Offers a downloaded package for installation without forcing it (the system asks the customer); never rejects. */
  install(filePath: string): Promise<InstallOutcome>
  /** Restarts the app on its entry page. */
  restart(): void
}

declare module './services' {
  interface Services {
    update: UpdateService
  }
}
