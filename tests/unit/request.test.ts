/*
 * Checks how calls to the backend are signed, sent and answered, from the signing text up to the
 * endpoint functions and file upload. A record is turned into a sorted text and hashed, and the
 * digest travels in the sign header next to the token, while the body goes out as given. The
 * network tests install fake services first, call the real functions, then read what the fake
 * backend recorded. The installed services and the session listener are shared state, so they are
 * put back after each test that sets them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sign, signingText, type SignRecord } from '@/rules/sign'
import request from '@/utils/request'
import { deleteUserAddress, getUserAddressList, logout, uploadFile } from '@/utils/api'
import type { UploadRequest } from '@/platform'
import { installServices } from '@/platform'
import { onSessionRefused } from '@/utils/answer'
import { createFakes, noAnswer, type Answer } from '../helpers/fakes'

/**
 * Header assertions compare against signatures made with this key, so it has to equal the key that
 * request itself signs with.
 */
const KEY = 'S2VsdmFyYURldlNpZ25LZXk='

// Digests computed outside the code under test: printf '%s' "<text>" | sha256sum
const table: [label: string, data: SignRecord | undefined, text: string, digest: string][] = [
  ['an empty search text is left out', { pageNum: 1, pageSize: 10, searchKeys: '' }, `pageNum=1&pageSize=10&signKey=${KEY}`, '4f48d6beb0717d5569a5ec19132d7316d1c5b72f748f7cd6ae5d7f83c042545a'],
  ['0 is signed, false and null are not', { timeType: 0, flag: false, none: null }, `signKey=${KEY}&timeType=0`, '779e74002a07369612d4b5f6896686bf4a17a62196edd5b0c06da57a0e765db6'],
  ['idList elements become quoted texts', { idList: [7] }, `idList=["7"]&signKey=${KEY}`, '40122c5966ae83496e5745938f1283384ae721e268f5629bdff828ea3f1b7c24'],
  ['id sorts before idList', { idList: [12, 15], id: 3 }, `id=3&idList=["12","15"]&signKey=${KEY}`, '18a363e8c0fdbd5efad488b87c0803d9bc5ccb62393b71df290da616645b0a7c'],
  ['& and = in a value stay unescaped', { remark: 'a&b=c' }, `remark=a&b=c&signKey=${KEY}`, 'b889234345277091e174bedf9e1223c9371332eef02613c043729ce9493887be'],
  ['no data signs the key alone', undefined, `signKey=${KEY}`, 'ecea17221177f62a7b0ba30bc870413c4c656b7bfe2ced4ca0b015f3a1e0672b'],
  ['Chinese and spaces are hashed as UTF-8', { searchKeys: '王 师傅' }, `searchKeys=王 师傅&signKey=${KEY}`, '105ac62c1d4090bd45dc6b3c5a5a47793937749d7ce1e28dbd64c0d4decdc967'],
  ['a1 sorts before a (digits before "=")', { a: 'x', a1: 'y' }, `a1=y&a=x&signKey=${KEY}`, '3b879b8a1654b9876f8e0629120bb5a895abb06a9197e1724df1c047fafede2f'],
  ['numbers, true and the texts "0"/"false"; NaN left out', { price: 0.5, n: Number.NaN, t: true, s: '0', f: 'false' }, `f=false&price=0.5&s=0&signKey=${KEY}&t=true`, '759cf23fe7c0743a1644f9c2123ca10c118e8825f1a0e67de06b4f8d95ed1ea7'],
]

describe('signing', () => {
  // The key is sorted in among the fields as signKey, not appended: in the last row it stands
  // between s and t. Whole "name=value" texts are compared, which is why a1=y precedes a=x ("1"
  // sorts before "=") and id=3 precedes idList= ("=" sorts before "L"). Checking the text before
  // the digest shows whether a failure lies in the assembly or in the hashing.
  it.each(table)('%s', (_label, data, text, digest) => {
    expect(signingText(data, KEY)).toBe(text)
    expect(sign(data, KEY)).toBe(digest)
  })

  it('does not depend on the order fields were added in', () => {
    expect(sign({ b: 2, a: 1, c: 'x' }, KEY)).toBe(sign({ c: 'x', a: 1, b: 2 }, KEY))
  })

  it('leaves the caller’s record untouched', () => {
    const data = { pageNum: 1 }
    // Signing adds signKey to the text, and this makes sure that it is not added to the caller's
    // object, which is also the request body.
    sign(data, KEY)
    expect(data).toEqual({ pageNum: 1 })
  })
})

describe('request', () => {
  let restore: () => void = () => undefined
  afterEach(() => restore())

  // Keeps the undo function of the installation in restore, so afterEach can remove the fakes even
  // when an assertion fails halfway.
  function fakes(storage: Record<string, string> = {}) {
    const f = createFakes({ storage })
    restore = installServices(f.services)
    return f
  }

  it('sends the three headers, the body unchanged and the token read at call time', async () => {
    const f = fakes()
    await request({ url: '/api/x', method: 'POST', data: { pageNum: 1, searchKeys: '' } })
    // The token is stored between two otherwise equal calls: the first sends an empty
    // Authorization, the second sends T-1. A token cached at load time would fail here.
    f.storage.set('token', 'T-1')
    await request({ url: '/api/x', method: 'POST', data: { pageNum: 1, searchKeys: '' } })
    const [first, second] = f.backend.sent('/api/x')
    // The empty searchKeys is absent from the signed record but stays in the body, so signature
    // and body deliberately cover different sets of fields.
    expect(first.header).toEqual({
      'Content-Type': 'application/json',
      sign: sign({ pageNum: 1 }, KEY),
      Authorization: '',
    })
    expect(first.data).toEqual({ pageNum: 1, searchKeys: '' })
    expect(second.header.Authorization).toBe('T-1')
  })

  it('resolves a 500 with an HTML body, and calls cb', async () => {
    const f = fakes()
    // Replaces the transport after the services were installed, which works because request looks
    // the function up when it is called.
    f.services.http.request = () => Promise.resolve({ data: '<html>oops</html>', statusCode: 500, header: {} })
    let ended = 0
    const response = await request({ url: '/api/x', cb: () => ended++ })
    expect(response.statusCode).toBe(500)
    expect(response.data).toBe('<html>oops</html>')
    expect(ended).toBe(1)
  })

  // A timeout yields no status at all, so the promise rejects with the transport's own error
  // object. Callers can therefore tell it from an HTTP error such as the 500 above, which
  // resolves.
  it('rejects only when no answer arrives, and still calls cb', async () => {
    const f = fakes()
    f.backend.on('/api/x', noAnswer('request:fail timeout'))
    let ended = 0
    await expect(request({ url: '/api/x', cb: () => ended++ })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(ended).toBe(1)
  })

  it('passes newURL unchanged and defaults the method to GET', async () => {
    const f = fakes()
    await request({ newURL: 'https://elsewhere.example/path?q=1' })
    expect(f.backend.requests[0]).toMatchObject({ url: 'https://elsewhere.example/path?q=1', method: 'GET' })
  })
})

describe('endpoints', () => {
  let restore: () => void = () => undefined
  afterEach(() => restore())

  it('sign a call without a record the same as one with an empty record', async () => {
    const f = createFakes()
    restore = installServices(f.services)
    await getUserAddressList()
    await getUserAddressList({})
    await logout()
    const [none, empty] = f.backend.sent('/api/userAddress/getUserAddressList')
    // Leaving out the argument and passing an empty record both sign the key alone; logout gives
    // that same result for undefined.
    expect(none.header.sign).toBe(empty.header.sign)
    expect(none.method).toBe('POST')
    expect(f.backend.last('/api/logout')?.header.sign).toBe(sign(undefined, KEY))
  })

  it('send idList as a JSON list and sign it in the quoted form', async () => {
    const f = createFakes()
    restore = installServices(f.services)
    await deleteUserAddress({ idList: [7] })
    const sent = f.backend.last('/api/userAddress/deleteUserAddress')
    expect(sent?.data).toEqual({ idList: [7] })
    // This is the digest of the idList row in the signing table: the body carries the number 7,
    // while the signed text holds it as "7".
    expect(sent?.header.sign).toBe('40122c5966ae83496e5745938f1283384ae721e268f5629bdff828ea3f1b7c24')
  })
})

describe('upload through a policy', () => {
  let restore: () => void = () => undefined
  afterEach(() => restore())

  // Upload takes two steps: the backend issues a policy for the file name, then the file goes to
  // the policy's post address. Of the four body fields, the empty text and the null are dropped,
  // leaving key and policy. The result is the url from the policy; the storage answer's own body
  // is not used.
  it('posts the file under "file" with the non-empty policy fields, unsigned, and answers the policy url', async () => {
    const f = createFakes()
    const uploads: UploadRequest[] = []
    f.services.http.upload = (req) => {
      uploads.push(req)
      return Promise.resolve({ statusCode: 204, data: '<PostResponse/>' })
    }
    f.backend.on('/api/file', {
      code: 200,
      data: { post: 'https://images.example/up', body: { key: 'k/1.png', policy: 'p', empty: '', none: null }, url: 'https://images.example/k/1.png' },
    })
    restore = installServices(f.services)
    await expect(uploadFile('blob:local-1', '1.png')).resolves.toBe('https://images.example/k/1.png')
    expect(f.backend.last('/api/file')?.data).toEqual({ fileName: '1.png' })
    expect(uploads).toEqual([
      expect.objectContaining({ url: 'https://images.example/up', filePath: 'blob:local-1', name: 'file', formData: { key: 'k/1.png', policy: 'p' } }),
    ])
  })

  it('fails when no policy is issued, without uploading', async () => {
    const f = createFakes()
    let uploaded = false
    f.services.http.upload = () => {
      uploaded = true
      return Promise.resolve({ statusCode: 200, data: '' })
    }
    f.backend.on('/api/file', { code: 500, msg: '上传服务不可用' })
    restore = installServices(f.services)
    // The backend's msg becomes the error message, so the user can be shown the reason given by
    // the server.
    await expect(uploadFile('blob:local-1', '1.png')).rejects.toThrow('上传服务不可用')
    expect(uploaded).toBe(false)
  })
})

describe('an answer refusing the session', () => {
  let restore: () => void = () => undefined
  afterEach(() => {
    restore()
    // The listener is registered globally, so it is removed here to keep one test's mock from
    // being called by the next.
    onSessionRefused(null)
  })

  // A refusal is recognised in two places, the code inside the body and the HTTP status. The HTML
  // row has no readable code, so its status alone must be enough. Logout is exempt even with code
  // 401.
  it.each<[string, () => Promise<unknown>, Answer, number]>([
    ['envelope code 401', () => getUserAddressList({}), { code: 401, msg: '请先登录' }, 1],
    ['HTTP status 401 whatever the body', () => getUserAddressList({}), { raw: '<html>401</html>', statusCode: 401 }, 1],
    ['a refusal of another kind', () => getUserAddressList({}), { code: 400, msg: '参数错误' }, 0],
    ['a success', () => getUserAddressList({}), { code: 200, data: [] }, 0],
    ['signing out, which ends the session anyway', () => logout(), { code: 401, msg: '请先登录' }, 0],
  ])('%s: the app hears of it %i time(s), whoever reads the answer', async (_case, call, answer, heard) => {
    const f = createFakes()
    f.backend.on('/api/userAddress/getUserAddressList', answer).on('/api/logout', answer)
    restore = installServices(f.services)
    const refused = vi.fn()
    onSessionRefused(refused)
    // The raw answer still reaches the caller unchanged.
    const expectedStatus = 'statusCode' in answer && answer.statusCode ? answer.statusCode : 200
    // An envelope code of 401 still arrives with HTTP status 200, so 401 is expected here just for
    // the row that sets statusCode.
    await expect(call()).resolves.toMatchObject({ statusCode: expectedStatus })
    expect(refused).toHaveBeenCalledTimes(heard)
  })
})

describe('upload policies that cannot be used', () => {
  let restore: () => void = () => undefined
  afterEach(() => restore())

  // An unreadable answer gives the network message, while a readable success without a usable post
  // address gives the upload message. In the second row a url is present, yet that does not stand
  // in for the missing post.
  it.each<[string, Answer, string]>([
    ['an HTML error page', { raw: '<html>502 Bad Gateway</html>', statusCode: 502 }, '网络异常，请稍后重试'],
    ['a policy without an upload address', { code: 200, data: { body: {}, url: 'https://images.example/k/1.png' } }, '上传失败'],
    ['no policy at all', { code: 200, data: null }, '上传失败'],
  ])('%s fails without uploading', async (_case, answer, message) => {
    const f = createFakes()
    const upload = vi.fn(() => Promise.resolve({ statusCode: 200, data: '' }))
    f.services.http.upload = upload
    f.backend.on('/api/file', answer)
    restore = installServices(f.services)
    await expect(uploadFile('blob:local-1', '1.png')).rejects.toThrow(message)
    expect(upload).not.toHaveBeenCalled()
  })
})
