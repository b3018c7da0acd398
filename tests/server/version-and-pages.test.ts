// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_SIGN_KEY } from '../../src/config.defaults'
import { sign } from '../../src/rules/sign'
import { PUBLIC_ORIGIN, startServer, type TestServer } from './harness'

/**
 * Checks what the server gives to phones and browsers without an order or account: the version
 * announcement, the package download and the web pages. One server is started for the whole file,
 * as these tests change nothing in it; the test that needs another version starts its own. Pages
 * are fetched through get, past the signed API calls.
 */
let server: TestServer

beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const get = (url: string) => server.app.inject({ method: 'GET', url, headers: { host: 'kelvara.test:8080' } })

describe('getLastVersion', () => {
  it('announces 1.5.7 with the package on the public origin, whatever Host the request names', async () => {
    // Built by hand because the test needs its own Host header, and so it also has to carry the
    // signature of its empty body.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/appVersion/getLastVersion',
      headers: { host: '192.168.1.20:8080', 'content-type': 'application/json', sign: signEmpty() },
      payload: '{}',
    })
    expect(res.json()).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        versionName: '1.5.7',
        androidUrl: `${PUBLIC_ORIGIN}/web/download/kelvara-1.5.7.apk`,
        iosUrl: expect.stringMatching(/^https:\/\/apps\.apple\.com\//),
      },
    })
  })

  it('announces the configured version', async () => {
    // The version is fixed when a server starts, so the shared one cannot be used. The finally
    // closes this one even when an expectation fails.
    const other = await startServer({ latestVersion: '1.5.8' })
    try {
      const { data } = await other.call('/api/appVersion/getLastVersion', {})
      expect(data.versionName).toBe('1.5.8')
      expect(data.androidUrl).toMatch(/\/web\/download\/kelvara-1\.5\.8\.apk$/)
    } finally {
      await other.close()
    }
  })
})

describe('package download', () => {
  it('serves a zip archive under a package name', async () => {
    // This server announces 1.5.7, so a package name need not carry the announced version to be
    // served.
    const res = await get('/web/download/kelvara-1.5.8.apk')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(res.headers['content-disposition']).toBe('attachment; filename="kelvara-1.5.8.apk"')
    const bytes = res.rawPayload
    // A zip file opens with the local header signature PK 03 04. Its end record takes 22 bytes
    // when there is no archive comment, so that signature starts 22 bytes before the end. Reading
    // as latin1 keeps one character per byte.
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04')
    expect(bytes.subarray(bytes.length - 22, bytes.length - 18).toString('latin1')).toBe('PK\x05\x06')
  })

  // Covers a missing version, a wrong extension, prefix or suffix, a version that is not numeric,
  // and an encoded slash that would climb out of the download path.
  it.each(['kelvara.apk', 'kelvara-1.5.7.zip', 'other-1.5.7.apk', 'kelvara-1.5.7.apk.exe', 'kelvara-v1.apk', '..%2Fkelvara.sqlite'])(
    'answers 404 for %s',
    async (file) => {
      expect((await get(`/web/download/${file}`)).statusCode).toBe(404)
    },
  )

  it('offers the latest package on the download page', async () => {
    const res = await get('/web/download')
    expect(res.body).toContain('href="/web/download/kelvara-1.5.7.apk"')
  })
})

describe('web pages', () => {
  it.each([
    ['/web/agreement', '软件许可协议'],
    ['/web/privacy', '隐私政策'],
    ['/web/chat', '在线客服'],
    ['/web/invite', '邀请好友'],
    ['/web/invite/', '邀请好友'],
    ['/web/download', '下载Kelvara'],
  ])('%s is a self-contained phone page titled %s', async (url, title) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain(`<title>${title}</title>`)
    expect(res.body).toContain('name="viewport"')
    expect(res.body).not.toMatch(/(src|href)="(https?:)?\/\//)
    expect(res.headers['content-security-policy']).toContain("default-src 'self'")
  })

  it('serves the credentials picture as SVG', async () => {
    const res = await get('/web/credentials.svg')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    // The XML declaration must be followed directly by the svg element, with nothing but white
    // space between them.
    expect(res.body).toMatch(/^<\?xml[^>]*>\s*<svg /)
    expect(res.body).toContain('营业执照')
  })

  it('answers unknown web pages with a plain 404', async () => {
    const res = await get('/web/nothing')
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toContain('text/plain')
  })
})

function signEmpty(): string {
  return sign({}, DEFAULT_SIGN_KEY)
}
