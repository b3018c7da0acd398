/**
 * Every build-time setting of the app in one place. Values come from the build environment
 * (`VITE_*`, and `KELVARA_SIGN_KEY` for the sign key, mapped in vite.config.ts); the defaults
 * work against the dev backend served from the same origin as the app.
 */
import { AGREEMENT_PATH, DEFAULT_SIGN_KEY, DEFAULT_MAP_KEY, PRIVACY_PATH } from './config.defaults'
export { APP_VERSION_NAME } from './config.defaults'
import { pageOrigin } from './platform/origin'

const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

/** The page's own origin; empty outside a browser (tests), where relative addresses still work. */
export const ownOrigin: string = pageOrigin()

/** Backend origin without a trailing slash; empty = the page's own origin. */
export const BASE_URL = setting(env.VITE_BASE_URL, '').replace(/\/$/, '')
/** Shared with the backend; mixed into every request signature, never sent. */
export const SIGN_KEY = setting(env.VITE_SIGN_KEY, DEFAULT_SIGN_KEY)
/** Map web service (driving distance, reverse geocoding, place search). */
export const MAP_BASE_URL = setting(env.VITE_MAP_BASE_URL, BASE_URL).replace(/\/$/, '')
export const MAP_KEY = setting(env.VITE_MAP_KEY, DEFAULT_MAP_KEY)
/** Web page that an invitation link opens; the link is this + "/#/?id=" + the invitation code. */
export const INVITE_WEB_URL = setting(env.VITE_INVITE_WEB_URL, `${ownOrigin}/web/invite`)
export const SHARE_THUMBNAIL_URL = setting(env.VITE_SHARE_THUMBNAIL_URL, `${ownOrigin}/static/logo/192.png`)
export const AGREEMENT_URL = setting(env.VITE_AGREEMENT_URL, `${ownOrigin}${AGREEMENT_PATH}`)
export const PRIVACY_URL = setting(env.VITE_PRIVACY_URL, `${ownOrigin}${PRIVACY_PATH}`)
export const CUSTOMER_CHAT_URL = setting(env.VITE_CUSTOMER_CHAT_URL, `${ownOrigin}/web/chat`)
export const CREDENTIALS_PICTURE_URL = setting(env.VITE_CREDENTIALS_PICTURE_URL, `${ownOrigin}/web/credentials.svg`)
export const SERVICE_PHONE = setting(env.VITE_SERVICE_PHONE, '4008001234')
export const APP_STORE_URL = setting(env.VITE_APP_STORE_URL, 'https://apps.apple.com/cn/app/id0000000000')
export const FALLBACK_ANDROID_PACKAGE_URL = setting(env.VITE_FALLBACK_ANDROID_PACKAGE_URL, `${ownOrigin}/web/download`)
/** Host from which a downloaded update package is trusted (https only); empty = the app's own origin in dev. */
export const PACKAGE_HOST = setting(env.VITE_PACKAGE_HOST, '')
/**
 * Origins from which backend picture addresses are shown (comma-separated), besides the app's
 * own origin and the backend's; the image storage's host belongs here.
 */
export const IMAGE_HOSTS: readonly string[] = [
  ...setting(env.VITE_IMAGE_HOSTS, '')
    .split(',')
    .map((host) => host.trim().replace(/\/$/, ''))
    .filter((host) => host !== ''),
  ...(BASE_URL ? [BASE_URL] : []),
]
/** Whether the web stand-in reports WeChat as installed; "0" lets one try the "not installed" path. */
export const WECHAT_INSTALLED = setting(env.VITE_WECHAT_INSTALLED, '1') !== '0'
/** Version code of this build; its name is package.json's `version` (APP_VERSION_NAME above). */
export const APP_VERSION_CODE = 1004
/** Time-out for requests, uploads and downloads. */
export const NETWORK_TIMEOUT_MS = 60000
