/** How the device presents the app, kept on the device whoever is signed in. */

/** The customer's answer to the care mode: unanswered until they use its switch or its offer. */
export type CareModeChoice = 'on' | 'off' | 'unanswered'

export interface DisplayService {
  careMode(): CareModeChoice
  /** Shows the app in (or out of) the care mode at once and keeps the choice on the device. */
  setCareMode(on: boolean): void
}

declare module './services' {
  interface Services {
    display: DisplayService
  }
}
