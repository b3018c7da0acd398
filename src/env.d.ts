/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional because a build may leave it unset: `setting` in config.ts puts the default in for
   * undefined and for an empty string alike.
   */
  readonly VITE_BASE_URL?: string
  readonly VITE_SIGN_KEY?: string
  readonly VITE_MAP_BASE_URL?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_INVITE_WEB_URL?: string
  readonly VITE_SHARE_THUMBNAIL_URL?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_CUSTOMER_CHAT_URL?: string
  readonly VITE_CREDENTIALS_PICTURE_URL?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_APP_STORE_URL?: string
  readonly VITE_FALLBACK_ANDROID_PACKAGE_URL?: string
  readonly VITE_PACKAGE_HOST?: string
  /**
   * Compared as text: just "0" turns it off, so "false" would still count as installed.
   */
  readonly VITE_WECHAT_INSTALLED?: string
  readonly VITE_IMAGE_HOSTS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}


/** Installs itself when imported (where there is no touch screen); it exports nothing. */
declare module '@vant/touch-emulator'
