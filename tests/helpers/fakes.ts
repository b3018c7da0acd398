import '@/platform/wechat'
import '@/platform/apple'
import '@/platform/update'
import '@/platform/location'
import '@/platform/preview'
import '@/platform/pictures'
import '@/platform/clipboard'
import '@/platform/device-files'
import '@/platform/drawing'
import '@/platform/payment'
import '@/platform/map-picker'
import '@/platform/share'
import '@/platform/network'
import '@/platform/display'
import type {
  AppService,
  HttpFailure,
  HttpRequest,
  HttpResponse,
  HttpService,
  ModalOptions,
  ModalResult,
  Services,
  StorageService,
  SystemInfo,
  ToastOptions,
  UiService,
  UploadRequest,
  UploadResponse,
} from '@/platform'
import type { ChooseOutcome, PickedPicture, PicturesService } from '@/platform/pictures'
import { vi } from 'vitest'

/** A request as the fake backend saw it. */
export interface SeenRequest {
  url: string
  /** The address without any origin, e.g. "/api/sms". */
  path: string
  method: string
  data: Record<string, unknown> | undefined
  header: Record<string, string>
}

/** What the fake backend answers: an envelope, a full HTTP answer, or no answer at all. */
export type Answer =
  | { code: number; msg?: string; data?: unknown; header?: Record<string, string>; statusCode?: number }
  | { noAnswer: true; errMsg?: string }
  /** A body that is no envelope (an HTML error page, a cut-off text), as it arrived. */
  | { raw: unknown; statusCode: number; header?: Record<string, string> }
  /** Held until the test releases it. */
  | { pending: Promise<Answer> }

export type Route = Answer | ((request: SeenRequest) => Answer)

export function noAnswer(errMsg = 'request:fail timeout'): Answer {
  return { noAnswer: true, errMsg }
}

/** A scripted backend: path → answer. Unscripted paths answer code 200 with empty data. */
export class FakeBackend {
  readonly requests: SeenRequest[] = []
  private routes = new Map<string, Route>()

  on(path: string, route: Route): this {
    this.routes.set(path, route)
    return this
  }

  /** The requests sent to one path, oldest first. */
  sent(path: string): SeenRequest[] {
    return this.requests.filter((request) => request.path === path)
  }

  last(path: string): SeenRequest | undefined {
    return this.sent(path).at(-1)
  }

  async answer(request: HttpRequest): Promise<HttpResponse> {
    const path = request.url.replace(/^[a-z]+:\/\/[^/]+/, '')
    const seen: SeenRequest = {
      url: request.url,
      path,
      method: request.method ?? 'GET',
      data: request.data as Record<string, unknown> | undefined,
      header: { ...(request.header ?? {}) },
    }
    this.requests.push(seen)
    const route = this.routes.get(path) ?? { code: 200, msg: 'ok', data: null }
    let answer = typeof route === 'function' ? route(seen) : route
    while ('pending' in answer) answer = await answer.pending
    if ('noAnswer' in answer) {
      const failure: HttpFailure = { errMsg: answer.errMsg ?? 'request:fail' }
      throw failure
    }
    if ('raw' in answer) return { data: answer.raw, statusCode: answer.statusCode, header: answer.header ?? {} }
    const { header = {}, statusCode = 200, ...envelope } = answer
    return { data: { msg: '', data: null, ...envelope }, statusCode, header }
  }
}

export function memoryStorage(initial: Record<string, string> = {}): StorageService & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial))
  return {
    items,
    get: (key) => items.get(key) ?? '',
    set: (key, value) => void items.set(key, value),
    remove: (key) => void items.delete(key),
    clear: () => items.clear(),
  }
}

/** Records what the customer was shown; modals answer as scripted (confirm by default). */
export class FakeUi implements UiService {
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  loading: string | null = null
  readonly loadingShown: string[] = []
  modalAnswer: ModalResult = { confirm: true, cancel: false }

  toast(options: ToastOptions): void {
    this.loading = null
    this.toasts.push(options)
  }
  hideToast(): void {}
  showLoading({ title }: { title: string }): void {
    this.loading = title
    this.loadingShown.push(title)
  }
  hideLoading(): void {
    this.loading = null
  }
  modal(options: ModalOptions): Promise<ModalResult> {
    this.modals.push(options)
    return Promise.resolve(this.modalAnswer)
  }
  /** The titles of the toasts shown so far. */
  get toastTitles(): string[] {
    return this.toasts.map((toast) => toast.title)
  }
}

export interface Fakes {
  services: Services
  backend: FakeBackend
  storage: ReturnType<typeof memoryStorage>
  ui: FakeUi
  system: SystemInfo
  /** The device's connection as the app reads it; set `online` to false to take the device offline. */
  network: { online: boolean }
  splashClosed: () => boolean
}

export function createFakes(options: { storage?: Record<string, string>; system?: Partial<SystemInfo> } = {}): Fakes {
  const backend = new FakeBackend()
  const storage = memoryStorage(options.storage)
  const ui = new FakeUi()
  const system: SystemInfo = { platform: 'android', system: '12', windowWidth: 375, screenHeight: 812, ...options.system }
  let splashClosed = false
  const network = { online: true }
  const http: HttpService = {
    request: (request) => backend.answer(request),
    upload: () => Promise.resolve({ statusCode: 200, data: '' }),
    download: () => Promise.resolve({ statusCode: 200, tempFilePath: 'blob:download' }),
  }
  const app: AppService = {
    closeSplash: () => void (splashClosed = true),
    privacyConsent: () => Promise.resolve(),
  }
  // Every other device service answers as a customer who does nothing would; tests that need
  // another outcome install their own fake for it.
  const quiet = {
    wechat: { isInstalled: () => true, authorize: () => Promise.resolve({ type: 'failed' as const, message: '取消授权' }) },
    apple: { signIn: () => Promise.resolve({ type: 'failed' as const, message: 'cancelled' }) },
    update: {
      installedVersion: () => '1.5.7',
      appOrigin: () => '',
      openExternal: () => undefined,
      install: () => Promise.resolve({ type: 'failed' as const, message: 'cancelled' }),
      restart: () => undefined,
    },
    location: { getLocation: () => Promise.resolve({ type: 'failed' as const, message: '定位失败' }) },
    preview: { images: () => undefined },
    payment: { requestPayment: () => Promise.resolve({ type: 'cancelled' as const }) },
    mapPicker: { chooseLocation: () => Promise.resolve({ type: 'cancelled' as const }) },
    pictures: {
      choose: () => Promise.resolve({ type: 'cancelled' as const }),
      saveToAlbum: () => Promise.resolve({ type: 'failed' as const, message: 'cancelled' }),
    },
    clipboard: { setText: () => Promise.resolve(true) },
    files: { save: () => Promise.resolve({ type: 'saved' as const }) },
    drawing: {
      surface: (_canvas: HTMLCanvasElement, { width, height }: { width: number; height: number }) => ({
        width,
        height,
        setPen: () => undefined,
        fillRect: () => undefined,
        moveTo: () => undefined,
        lineTo: () => undefined,
        clear: () => undefined,
        exportJpeg: () => Promise.resolve({ type: 'failed' as const, message: 'nothing drawn' }),
      }),
    },
    share: { toWechat: () => Promise.resolve({ type: 'failed' as const, code: -2, message: 'cancelled' }) },
    // A customer who answered the care mode's offer long ago, in the standard look.
    display: { careMode: () => 'off' as const, setCareMode: () => undefined },
    qrCode: {
      draw: () => Promise.resolve({ type: 'drawn' as const }),
      exportPng: () => Promise.resolve({ type: 'failed' as const, message: 'nothing drawn' }),
    },
  }
  return {
    services: { storage, http, ui, system: { info: () => ({ ...system }) }, app, network: { online: () => network.online }, ...quiet },
    backend,
    storage,
    ui,
    system,
    network,
    splashClosed: () => splashClosed,
  }
}

/** What a proxy in front of the backend answers when the backend is down. */
export function htmlPage(statusCode = 502): Answer {
  return { raw: `<html><head><title>${statusCode}</title></head><body>Bad Gateway</body></html>`, statusCode }
}

/**
 * The image store's policy answer (`/api/file`): a post address, and a key and address for the
 * file asked for under `folder`; `body` adds fields to the form body it hands out.
 */
export function issuedPolicy(folder = '', body: Record<string, unknown> = {}): (request: SeenRequest) => Answer {
  return (request) => {
    const name = `${folder}${String(request.data?.fileName)}`
    return { code: 200, msg: 'ok', data: { post: 'https://store.example/up', body: { key: name, ...body }, url: `https://img.example/${name}` } }
  }
}

/** Uploads the test answers itself, one by one and in any order. */
export function heldUploads() {
  const seen: { request: UploadRequest; answer: (response: UploadResponse) => void; fail: (error: unknown) => void }[] = []
  const upload = (request: UploadRequest) =>
    new Promise<UploadResponse>((resolve, reject) => seen.push({ request, answer: resolve, fail: reject }))
  const of = (path: string) => seen.find((entry) => entry.request.filePath === path)!
  return { seen, upload, of }
}

/** A picture picker that hands out the given picks in turn, then reports a cancelled pick. */
export function picksInTurn(picks: readonly PickedPicture[][]): PicturesService & { choose: ReturnType<typeof vi.fn> } {
  const left = [...picks]
  const choose = vi.fn(async (): Promise<ChooseOutcome> => {
    const files = left.shift()
    return files ? { type: 'picked', files } : { type: 'cancelled' }
  })
  return { choose, saveToAlbum: async () => ({ type: 'saved' }) }
}

/** A picked picture named after its path's last segment, as an album would name it. */
export function pickedPicture(path: string, size: number, type = 'image/jpeg'): PickedPicture {
  return { path, size, name: path.slice(path.lastIndexOf('/') + 1), type }
}
