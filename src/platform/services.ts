/**
 * What the app needs from the device, as one typed contract. `main.ts` runs on the web
 * implementation (`./web`); tests replace any part of it through `installServices`.
 * Nothing outside `src/platform/` touches browser APIs.
 */

export interface StorageService {
  /** The stored text, or "" when the key is absent. */
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
  /** Removes every key of the app (not the platform's own records, such as the privacy consent). */
  clear(): void
}

export interface HttpRequest {
  url: string
  method?: string
  /** Sent as JSON for a JSON content type. */
  data?: unknown
  header?: Record<string, string>
  /** Milliseconds; the request fails when no answer has arrived by then. */
  timeout?: number
  responseType?: string
  /** "json" parses the body as JSON when it is JSON; anything else leaves the text. */
  dataType?: string
}

/** Any HTTP answer, whatever its status. Header names in their canonical case (`Authorization`). */
export interface HttpResponse {
  data: unknown
  statusCode: number
  header: Record<string, string>
}

/** Why no answer arrived (no network, refused, time-out). */
export interface HttpFailure {
  errMsg: string
}

export interface UploadRequest {
  url: string
  /** The picked or drawn file (a platform file path). */
  filePath: string
  /** Form field of the file. */
  name: string
  formData?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  data: string
}

export interface DownloadRequest {
  url: string
  timeout?: number
}

export interface DownloadResponse {
  statusCode: number
  /** A platform file path of the downloaded file. */
  tempFilePath: string
}

export interface HttpService {
  /** Resolves with any answer; rejects with an `HttpFailure` only when none arrives. */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
  download(req: DownloadRequest): Promise<DownloadResponse>
}

export interface ToastOptions {
  title: string
  /** Milliseconds, 1500 when absent. */
  duration?: number
  /** Block touches while it shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiService {
  /** A text toast without an icon; it replaces any toast or loading indicator showing. */
  toast(options: ToastOptions): void
  hideToast(): void
  /** A loading indicator with a text; touches are blocked while it shows. */
  showLoading(options: { title: string }): void
  /** Closes the loading indicator only (a toast that replaced it stays). */
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
}

export type PlatformName = 'ios' | 'android' | 'web'

export interface SystemInfo {
  platform: PlatformName
  /** Operating-system version text, e.g. "16.1"; "" where unknown. */
  system: string
  windowWidth: number
  screenHeight: number
}

export interface SystemService {
  info(): SystemInfo
}

export interface AppService {
  closeSplash(): void
  /**
   * The first-run privacy prompt. Resolves once the customer has agreed (at once when agreed
   * before); never resolves while they refuse, since the app cannot be used without agreeing.
   */
  privacyConsent(links: { agreementUrl: string; privacyUrl: string }): Promise<void>
}

/** The services every build and every test has. */
export interface CoreServices {
  storage: StorageService
  http: HttpService
  ui: UiService
  system: SystemService
  app: AppService
}

/**
 * Every device service. A feature adds its own by augmenting this interface from its own module
 * (`declare module '@/platform/services' { interface Services { wechat: WechatService } }`),
 * gives the web build an implementation in `web/index.ts`, and tests install a fake.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Services extends CoreServices {}
