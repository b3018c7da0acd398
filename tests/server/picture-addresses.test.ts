// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_SIGN_KEY } from '../../src/config.defaults'
import { sign, type SignRecord } from '../../src/rules/sign'
import { listeningOrigin, publicOriginOf } from '../../server/origin'
import { FILES_PATH } from '../../server/services/image-store'
import { PUBLIC_ORIGIN, startServer, type TestServer } from './harness'
import { catalogue, details, JPEG, moveTo, paidOrder, shopper, upload, type Shopper } from './order-fixture'

let server: TestServer
let c: Shopper

// Signing in the customer needs the running server, and `callWith` reads `c.token` as its default
// at the time of each call.
beforeEach(async () => {
  server = await startServer()
  c = await shopper(server, '13900000701')
})
afterEach(() => server.close())

/** A signed call as the app sends it, with headers a sender may set to anything. */
async function callWith(headers: Record<string, string>, url: string, data: SignRecord, token = c.token) {
  // The case's headers are spread first, so they cannot replace the content type, signature or
  // token set after them. The signature is made from the same `data` that is sent as the body.
  const res = await server.app.inject({
    method: 'POST',
    url,
    headers: { ...headers, 'content-type': 'application/json', sign: sign(data, DEFAULT_SIGN_KEY), authorization: token },
    payload: JSON.stringify(data),
  })
  return res.json()
}

/**
 * Three ways a request can name a host: the Host header itself, the X-Forwarded pair a proxy adds,
 * and the standard Forwarded header. None of them may show up in an answer.
 */
const HOSTILE = [
  ['Host: evil.example', { host: 'evil.example' }],
  ['X-Forwarded-Host and -Proto', { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }],
  ['Forwarded', { forwarded: 'host=evil.example;proto=https' }],
] as const

describe('addresses the backend hands out', () => {
  it.each(HOSTILE)('puts a picture policy asked with %s on the public origin', async (_case, headers) => {
    const { data } = await callWith(headers, '/api/file', { fileName: '1.jpg' })
    expect(data.post).toBe(`${PUBLIC_ORIGIN}/stand-in/image-store/upload`)
    // The picture's address is the public origin, the store's path and the key from the policy, so
    // nothing in it comes from the request's headers.
    expect(data.url).toBe(`${PUBLIC_ORIGIN}${FILES_PATH}/${data.body.key}`)
  })

  it.each(HOSTILE)('puts the Android package asked with %s on the public origin', async (_case, headers) => {
    // The empty token is passed explicitly, since leaving it out would fall back to `c.token`; the
    // version is answered without a sign-in.
    const { data } = await callWith(headers, '/api/appVersion/getLastVersion', {}, '')
    expect(data.androidUrl).toBe(`${PUBLIC_ORIGIN}/web/download/kelvara-1.5.7.apk`)
  })
})

/** Each picture field: how a picture address is sent in it, and the address it then stored. */
interface PictureField {
  /**
   * Answers code 200 when the address was accepted and 400 when it was refused.
   */
  send(address: string): Promise<{ code: number }>
  /**
   * Gives a list, so one stored address and none at all can be compared in the same way for every
   * field.
   */
  stored(): Promise<unknown>
}
/**
 * `pluck` returns the bare value of the first column instead of a row object, so the result is a
 * plain list of addresses.
 */
const rows = (sql: string) => server.app.kelvara.db.prepare(sql).pluck().all()

/**
 * The complaint and the signature both belong to an order, which is set to status 6, service
 * completed, before they are sent.
 */
async function completedOrder(): Promise<number> {
  const cat = catalogue(server)
  const id = await paidOrder(server, c, cat, { projectId: cat.at298 })
  moveTo(server, id, 6)
  return id
}

/**
 * Each entry is a function because the table is built while the file loads, before any server or
 * customer exists. The test calls it to do the setup.
 */
const FIELDS: [string, () => Promise<PictureField>][] = [
  ['the feedback pictures', async () => ({
    send: (images) => c.call('/api/feedback/commitFeedback', { content: '', images }),
    stored: async () => rows('SELECT images FROM feedback'),
  })],
  ['the recruitment photo', async () => ({
    send: (photo) => c.call('/api/tech/commitTechRecruit', { techname: '李小红', gender: '女', phone: '13912345678', age: '28', city: '武汉市', photo }),
    stored: async () => rows('SELECT photo FROM tech_recruitments'),
  })],
  ['the complaint pictures', async () => {
    // Created once for each pair of functions, so `send` and `stored` speak of the same order.
    const id = await completedOrder()
    return {
      send: (complainImg) => c.call('/api/order/complainOrder', { id, complainType: '向客户索要小费', complainDescribe: '', complainPhone: '13812345678', complainImg }),
      // An order without a picture gives an empty value here; filtering it out yields `[]`, as an
      // empty table does for the other fields.
      stored: async () => [(await details(c, id)).complainImg].filter(Boolean),
    }
  }],
  ['the signature', async () => {
    const id = await completedOrder()
    return {
      send: (completeSignImg) => c.call('/api/order/userSignOrder', { id, completeSignImg }),
      stored: async () => [(await details(c, id)).completeSignImg].filter(Boolean),
    }
  }],
  ['the settle-in front picture', async () => ({
    // The back picture stays empty, so the answer depends on the front one alone. The next entry
    // does the reverse.
    send: (fileList) => c.call('/api/settle/apply', { idCard: '320102198511110017', fileList, fileList1: '' }),
    stored: async () => rows('SELECT file_list FROM settle_applications'),
  })],
  ['the settle-in back picture', async () => ({
    send: (fileList1) => c.call('/api/settle/apply', { idCard: '320102198511110017', fileList: '', fileList1 }),
    stored: async () => rows('SELECT file_list1 FROM settle_applications'),
  })],
]

/** A picture uploaded under a policy asked with `Host: evil.example`; its address as the policy gave it. */
async function pictureAskedThroughEvilHost(): Promise<string> {
  const { data: policy } = await callWith({ host: 'evil.example' }, '/api/file', { fileName: '1.jpg' })
  const res = await upload(server, policy, JPEG)
  // Checked here so that a failed upload shows up as such and not as a refused address later on.
  expect(res.statusCode).toBe(200)
  return policy.url
}

// Each of the six fields runs the accepting test and the four refusals.
describe.each(FIELDS)('%s', (_name, field) => {
  it('stores a picture asked for through a hostile Host on the public origin', async () => {
    const pictures = await field()
    const address = await pictureAskedThroughEvilHost()
    expect((await pictures.send(address)).code).toBe(200)
    // The expected address is put together from the public origin and the picture's key, the last
    // part of the path. Comparing with `address` itself would also pass if both carried the
    // hostile host.
    expect(await pictures.stored()).toEqual([`${PUBLIC_ORIGIN}${FILES_PATH}/${new URL(address).pathname.split('/').pop()}`])
  })

  // Each case changes one part of a good address: host, port, scheme or path. `replace` returns
  // the text unchanged when it finds nothing, and such an address would be accepted and fail the
  // test.
  it.each([
    ['on another host', (own: string) => own.replace(PUBLIC_ORIGIN, 'http://evil.example')],
    ['on another port of this host', (own: string) => own.replace(PUBLIC_ORIGIN, 'http://127.0.0.1:9999')],
    ['on https instead of http', (own: string) => own.replace('http://', 'https://')],
    ['outside the store on this origin', (own: string) => own.replace(FILES_PATH, '/uploads')],
  ])('refuses a stored picture’s address moved %s', async (_case, move) => {
    const pictures = await field()
    // The picture really is in the store, so the refusal is about the address and not about a
    // missing file.
    const own = await pictureAskedThroughEvilHost()
    expect((await pictures.send(move(own))).code).toBe(400)
    expect(await pictures.stored()).toEqual([])
  })
})

describe('the public origin', () => {
  it('is where the server listens when none is configured', async () => {
    // A server of its own, as the shared one has a public origin configured.
    const own = await startServer({ publicOrigin: undefined })
    try {
      // Port 0 lets the system pick a free port. Listening comes before the request because the
      // address is derived from the port in use.
      await own.app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = own.app.server.address() as AddressInfo
      const token = (await own.signIn('13900000702')).token
      const res = await own.app.inject({
        method: 'POST',
        url: '/api/file',
        headers: { host: 'evil.example', 'content-type': 'application/json', sign: sign({ fileName: '1.jpg' }, DEFAULT_SIGN_KEY), authorization: token },
        payload: JSON.stringify({ fileName: '1.jpg' }),
      })
      // The port must be the real one although the request names evil.example as its host. The key
      // is 32 hexadecimal digits.
      expect(res.json().data.url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}${FILES_PATH}/[0-9a-f]{32}$`))
    } finally {
      await own.close()
    }
  })

  // The result is in normal form: no trailing slash, scheme and host in lower case, and the
  // default port 80 dropped. Paths are appended directly to it, so a kept slash would be doubled.
  it.each([
    ['https://kelvara.example.com/', 'https://kelvara.example.com'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['HTTP://Kelvara.Example:80', 'http://kelvara.example'],
  ])('takes %s as %s', (text, origin) => {
    expect(publicOriginOf(text)).toBe(origin)
  })

  // In turn: no scheme, a scheme other than http or https, a path, a query, and a user with a
  // password. Each stops the start itself, so a wrong setting does not wait for the first picture
  // to show.
  it.each(['kelvara.example.com', 'ftp://kelvara.example.com', 'http://kelvara.example.com/app', 'http://kelvara.example.com/?a=1', 'http://user:pw@kelvara.example.com'])(
    'refuses %s at start',
    async (text) => {
      await expect(startServer({ publicOrigin: text })).rejects.toThrow(/public origin/)
    },
  )

  // A wildcard bind accepts connections on every interface but is no address to open, so it
  // becomes the IPv4 loopback, even for `::`. An IPv6 address needs brackets in a URL to keep its
  // colons apart from the port. Before any bind there is no origin to give.
  it.each<[string, AddressInfo | null, string | null]>([
    ['a loopback bind', { address: '127.0.0.1', family: 'IPv4', port: 8080 }, 'http://127.0.0.1:8080'],
    ['a wildcard bind', { address: '0.0.0.0', family: 'IPv4', port: 8080 }, 'http://127.0.0.1:8080'],
    ['an IPv6 wildcard bind', { address: '::', family: 'IPv6', port: 8080 }, 'http://127.0.0.1:8080'],
    ['an IPv6 loopback bind', { address: '::1', family: 'IPv6', port: 8080 }, 'http://[::1]:8080'],
    ['no bind yet', null, null],
  ])('opens %s at %s', (_case, address, origin) => {
    expect(listeningOrigin(address)).toBe(origin)
  })
})
