// Named once here: the build's shell script reads the same records before the app runs.

/** The app's keys live under this prefix, so that `clear` leaves the platform's own records. */
export const APP_PREFIX = 'kelvara:'
export const PLATFORM_PREFIX = 'kelvara-platform:'

/** The platform's record of the privacy prompt's answer: the version of the wording agreed to. */
export const PRIVACY_RECORD = 'privacy'
/** Bumped when the wording changes enough that everyone must agree again. */
export const PRIVACY_VERSION = '1'
