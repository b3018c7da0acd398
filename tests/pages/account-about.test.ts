/*
 * Runs the about page inside a started app with a fake update service and a spied download, then
 * checks the package address rule as a plain function. aboutPage starts the app, replaces the
 * download function and opens the page, so the version answer, platform and fakes have to be
 * chosen before it is called. The tests tap rows by their visible text and read the result from
 * the update fake, the download spy and the recorded toasts and loading indicators. The running
 * app sits in a module variable so that afterEach can unmount it even when a test fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installServices, type DownloadResponse, type SystemInfo } from '@/platform'
import type { InstallOutcome, UpdateService } from '@/platform/update'
import { isTrustedPackageUrl } from '@/pages/about-us/package-address'
import { APP_STORE_URL, CREDENTIALS_PICTURE_URL, FALLBACK_ANDROID_PACKAGE_URL, AGREEMENT_URL, PRIVACY_URL, SERVICE_PHONE } from '@/config'
import { startApp, type AppHarness } from '../helpers/app'
import { noAnswer, type Answer } from '../helpers/fakes'

const ABOUT = 'pages/about-us/about-us'
const ORIGIN = 'http://127.0.0.1:8080'
/**
 * Uses the same origin that fakeUpdate reports as appOrigin, so a default package address counts
 * as the app's own.
 */
const packageAt = (version: string) => `${ORIGIN}/web/download/kelvara-${version}.apk`

let app: AppHarness | null = null
afterEach(() => {
  // The optional call covers the address rule tests, which start no app, and a test that fails
  // before startApp returns.
  app?.unmount()
  app = null
})

/**
 * The installed version is fixed at 1.5.7, so the backend answer alone decides how the versions
 * compare. Using satisfies instead of a return type keeps the mock types, which lets tests replace
 * install and inspect its calls.
 */
function fakeUpdate(outcome: InstallOutcome = { type: 'installed' }) {
  return {
    installedVersion: () => '1.5.7',
    appOrigin: () => ORIGIN,
    openExternal: vi.fn((url: string) => void url),
    install: vi.fn(async (filePath: string) => (void filePath, outcome)),
    restart: vi.fn(),
  } satisfies UpdateService
}

/**
 * The default address applies to undefined but not to an empty string. The failure table relies on
 * this: cases without androidUrl get a usable address, while '' reaches the page as it is.
 */
const latest = (versionName: string, androidUrl = packageAt(versionName)): Answer => ({
  code: 200,
  msg: 'ok',
  data: { versionName, androidUrl },
})

/**
 * Without options this is an Android device with 1.5.7 installed and a backend that also names
 * 1.5.7, so no update is on offer.
 */
async function aboutPage(
  options: { version?: Answer; system?: Partial<SystemInfo>; update?: UpdateService; download?: () => Promise<DownloadResponse> } = {},
) {
  app = await startApp({
    storage: { token: 'session-token' },
    system: options.system ?? { platform: 'android', system: '12' },
    services: { update: options.update ?? fakeUpdate() },
    backend: ({ backend }) => backend.on('/api/appVersion/getLastVersion', options.version ?? latest('1.5.7')),
  })
  // The temporary path 'blob:package' is what install is later expected to receive, which ties the
  // two steps together.
  const download = vi.fn(options.download ?? (async () => ({ statusCode: 200, tempFilePath: 'blob:package' })))
  // Spreading the harness's http service replaces download alone and keeps its other functions.
  // This needs app.services, so it follows startApp, and it precedes open so that the page works
  // with the spy.
  installServices({ http: { ...app.services.http, download } })
  await app.open(`/${ABOUT}`)
  return { page: app, download }
}

/** The version row: its title and its right-hand text. */
function versionRow(harness: AppHarness): [string, string] {
  // The row's title depends on the version answer, so the row is found by either title. If there
  // is none, both strings are empty, which fails every comparison here because each expected pair
  // has a title.
  const rows = [...harness.top().querySelectorAll('.about-row')]
  const row = rows.find((el) => /^(当前版本|更新版本)/.test(el.textContent?.trim() ?? ''))
  return [row?.querySelector('.title')?.textContent?.trim() ?? '', row?.querySelector('.end-txt')?.textContent?.trim() ?? '']
}

describe('about page: version row', () => {
  it.each<[string, Answer, [string, string]]>([
    ['the same version', latest('1.5.7'), ['当前版本', '1.5.7(最新版)']],
    ['a newer version', latest('1.5.8'), ['更新版本', '1.5.8']],
    ['an older version', latest('1.5.6'), ['更新版本', '1.5.6']],
    ['the same version with a prefix', latest('v1.5.7'), ['更新版本', 'v1.5.7']],
    ['the same version with a trailing zero part', latest('1.5.7.0'), ['更新版本', '1.5.7.0']],
    ['no answer', noAnswer(), ['当前版本', '']],
    ['a refusal', { code: 500, msg: '服务繁忙', data: null }, ['当前版本', '']],
  ])('backend with %s against the installed 1.5.7', async (_case, version, row) => {
    const { page } = await aboutPage({ version })
    expect(page.backend.last('/api/appVersion/getLastVersion')?.data).toEqual({})
    expect(versionRow(page)).toEqual(row)
  })

  it('the newest version row does nothing when tapped', async () => {
    const update = fakeUpdate()
    const { page, download } = await aboutPage({ update })
    // Title and right-hand text are tapped separately, so neither part of the row may start an
    // update.
    await page.tap('当前版本')
    await page.tap('1.5.7(最新版)')
    expect(download).not.toHaveBeenCalled()
    expect(update.openExternal).not.toHaveBeenCalled()
    expect(page.ui.loadingShown).toEqual([])
  })
})

describe('about page: updating', () => {
  it('on iOS only opens the App Store link', async () => {
    const update = fakeUpdate()
    // The newer version is needed to get the update row. The answer still carries an Android
    // package address, which must stay unused on iOS.
    const { page, download } = await aboutPage({ version: latest('1.5.8'), system: { platform: 'ios', system: '16.1' }, update })
    await page.tap('更新版本')
    expect(update.openExternal).toHaveBeenCalledExactlyOnceWith(APP_STORE_URL)
    expect(download).not.toHaveBeenCalled()
    expect(page.ui.loadingShown).toEqual([])
  })

  // 1.5.6 is below the installed 1.5.7, so going back to an older version takes the same path as
  // going forward.
  it.each(['1.5.8', '1.5.6'])('elsewhere downloads %s, installs it and restarts', async (version) => {
    const update = fakeUpdate()
    const { page, download } = await aboutPage({ version: latest(version), update })
    await page.tap('更新版本')
    // loadingShown keeps the history while loading holds the current indicator; together they
    // prove that it was opened and closed again.
    expect(page.ui.loadingShown).toEqual(['正在更新'])
    expect(download).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ url: packageAt(version) }))
    expect(update.install).toHaveBeenCalledExactlyOnceWith('blob:package')
    expect(update.restart).toHaveBeenCalledOnce()
    expect(page.ui.loading).toBeNull()
    expect(page.ui.toasts).toEqual([])
  })

  // The last value tells whether install is reached. A failed installation gets that far; the
  // other cases end at the download or before it.
  it.each<[string, { outcome?: InstallOutcome; androidUrl?: string; download?: () => Promise<DownloadResponse> }, boolean]>([
    ['the installation fails', { outcome: { type: 'failed', message: 'cancelled' } }, true],
    ['the download ends with 404', { download: async () => ({ statusCode: 404, tempFilePath: 'blob:page' }) }, false],
    ['the download gets no answer', { download: () => Promise.reject({ errMsg: 'downloadFile:fail timeout' }) }, false],
    ['the package is not from the package host', { androidUrl: 'http://downloads.example.net/kelvara-1.5.8.apk' }, false],
    ['the package address is empty', { androidUrl: '' }, false],
  ])('when %s: toast, then the download page 2000 ms later', async (_case, setup, installs) => {
    // The clock is faked before the page exists, so that its delay runs on the fake timers. Naming
    // the functions leaves other scheduling, such as microtasks, real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const update = fakeUpdate(setup.outcome)
    const { page, download } = await aboutPage({ version: latest('1.5.8', setup.androidUrl), update, download: setup.download })
    await page.tap('更新版本')
    expect(update.install).toHaveBeenCalledTimes(installs ? 1 : 0)
    // Both cases with an address of their own must be refused before downloading. Comparing with
    // undefined keeps the empty address among them, which a truthiness test would skip.
    if (setup.androidUrl !== undefined) expect(download).not.toHaveBeenCalled()
    expect(update.restart).not.toHaveBeenCalled()
    expect(page.ui.loading).toBeNull()
    expect(page.ui.toasts).toEqual([{ title: '更新失败，将跳转下载页面', duration: 2000 }])

    // Stopping at 1999 ms and adding 1 ms pins the delay to exactly 2000 ms, the same time the
    // toast stays up.
    await vi.advanceTimersByTimeAsync(1999)
    expect(update.openExternal).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(update.openExternal).toHaveBeenCalledExactlyOnceWith(FALLBACK_ANDROID_PACKAGE_URL)
  })

  it('starts one update for two quick taps', async () => {
    let finish: (outcome: InstallOutcome) => void = () => undefined
    const update = fakeUpdate()
    // install stays pending until finish is called, so the second tap falls while the first update
    // is still running.
    update.install.mockImplementation(() => new Promise<InstallOutcome>((resolve) => (finish = resolve)))
    const { page, download } = await aboutPage({ version: latest('1.5.8'), update })
    await page.tap('更新版本')
    await page.tap('更新版本')
    finish({ type: 'installed' })
    await page.settle()
    expect(download).toHaveBeenCalledOnce()
    expect(update.restart).toHaveBeenCalledOnce()
  })
})

describe('about page: documents, credentials, service phone', () => {
  it.each([
    ['软件使用许可协议', 'pages/account-agreement/account-agreement', AGREEMENT_URL],
    ['隐私政策', 'pages/account-privacy/account-privacy', PRIVACY_URL],
  ])('"%s" opens %s, a sandboxed web view of its address', async (row, target, address) => {
    const { page } = await aboutPage()
    await page.tap(row)
    expect(page.routes().at(-1)).toBe(target)
    const frame = page.top().querySelector('iframe')
    expect(frame?.getAttribute('src')).toBe(address)
    // Without allow-same-origin the document is of no origin: it cannot reach the app's storage.
    const allowed = (frame?.getAttribute('sandbox') ?? 'missing').split(' ')
    // An absent attribute becomes 'missing' above and would pass both negative checks below, so
    // its presence is asserted separately. An empty attribute passes, being the strictest sandbox.
    expect(frame?.hasAttribute('sandbox')).toBe(true)
    expect(allowed).not.toContain('allow-same-origin')
    expect(allowed).not.toContain('allow-scripts')
  })

  it('shows the credentials picture over the page until any tap', async () => {
    const { page } = await aboutPage()
    const overlay = () => page.top().querySelector<HTMLElement>('.credentials-overlay')
    // Closed may mean removed from the page or hidden by style; either counts, and the element is
    // looked up afresh on each call.
    const shown = () => !!overlay() && overlay()?.style.display !== 'none'
    expect(shown()).toBe(false)
    await page.tap('公司资质')
    expect(shown()).toBe(true)
    expect(overlay()?.querySelector('img')?.getAttribute('src')).toBe(CREDENTIALS_PICTURE_URL)
    // The click lands on the picture itself rather than beside it, so the picture must not swallow
    // the tap.
    overlay()?.querySelector<HTMLElement>('img')?.click()
    await page.settle()
    expect(shown()).toBe(false)
  })

  it('shows the customer-service number', async () => {
    const { page } = await aboutPage()
    expect(page.text()).toContain(`客服电话${SERVICE_PHONE}`)
  })
})

describe('package address rule', () => {
  // The two setups are opposites: host names a package host and no own origin, dev names an own
  // origin and no package host.
  const host = { packageHost: 'pkg.kelvara.com', ownOrigin: '' }
  const dev = { packageHost: '', ownOrigin: 'http://127.0.0.1:8080' }
  // Scheme, host and port all have to match, while capitals in scheme and host make no difference.
  // Text before an @ is user information, so the real host is what follows it. A data address has
  // the origin 'null' as text, so it must be refused even where ownOrigin is that same string.
  it.each([
    ['https on the package host', 'https://pkg.kelvara.com/app/kelvara-1.5.8.apk', host, true],
    ['the host written in capitals', 'HTTPS://PKG.KELVARA.COM/kelvara.apk', host, true],
    ['plain http on the package host', 'http://pkg.kelvara.com/kelvara.apk', host, false],
    ['another port on the package host', 'https://pkg.kelvara.com:8443/kelvara.apk', host, false],
    ['a subdomain of the package host', 'https://evil.pkg.kelvara.com/kelvara.apk', host, false],
    ['a host that only begins like it', 'https://pkg.kelvara.com.evil.net/kelvara.apk', host, false],
    ['the package host as user name', 'https://pkg.kelvara.com@evil.net/kelvara.apk', host, false],
    ['credentials before the package host', 'https://user:pw@pkg.kelvara.com/kelvara.apk', host, false],
    ['the own origin when it is not trusted', 'http://127.0.0.1:8080/web/download/kelvara.apk', host, false],
    ['the own origin in the dev setup', 'http://127.0.0.1:8080/web/download/kelvara-1.5.8.apk', dev, true],
    ['another port of the own host', 'http://127.0.0.1:9090/web/download/kelvara.apk', dev, false],
    ['https where the own origin is http', 'https://127.0.0.1:8080/web/download/kelvara.apk', dev, false],
    ['no package host configured', 'https://pkg.kelvara.com/kelvara.apk', dev, false],
    ['a relative address', '/web/download/kelvara.apk', dev, false],
    ['a script address', 'javascript:alert(1)', dev, false],
    ['a data address under an opaque own origin', 'data:application/octet-stream,x', { packageHost: '', ownOrigin: 'null' }, false],
    ['an empty address', '', host, false],
  ])('%s: %s → %s', (_case, address, trust, trusted) => {
    expect(isTrustedPackageUrl(address, trust)).toBe(trusted)
  })
})
