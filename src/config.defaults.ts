// Defaults shared by the app build and the dev backend, so that both agree without any setting.
// Deployments override them: KELVARA_SIGN_KEY (app build and dev backend), VITE_MAP_KEY.
import { version } from '../package.json'

/**
 * The app's version name, written only in package.json: the build shows it on the about page and
 * the dev backend announces it as the latest unless KELVARA_LATEST_VERSION says otherwise.
 */
export const APP_VERSION_NAME: string = version
export const DEFAULT_SIGN_KEY = 'S2VsdmFyYURldlNpZ25LZXk='
export const DEFAULT_MAP_KEY = 'd986731b0632fe1d0f82eef3ef502c08'
/** Where the app's two documents are on its own origin when no setting names them. */
export const AGREEMENT_PATH = '/web/agreement'
export const PRIVACY_PATH = '/web/privacy'
