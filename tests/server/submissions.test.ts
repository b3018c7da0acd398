// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SignRecord } from '../../src/rules/sign'
import { startServer, type TestServer } from './harness'
import { JPEG, policyFor, shopper, storedPicture, upload, type Shopper } from './order-fixture'

/**
 * Two signed-in customers on a server started anew for each test. `c` sends the requests; `other`
 * owns the pictures that `c` must not be able to use.
 */
let server: TestServer
let c: Shopper
let other: Shopper

beforeEach(async () => {
  server = await startServer()
  c = await shopper(server, '13900000601')
  other = await shopper(server, '13900000602')
})
afterEach(() => server.close())

/**
 * Reads the tables directly, so a test sees what was stored and not just what was answered. A
 * table name cannot be a bound parameter in SQL, hence the interpolation; pass only names written
 * in the tests.
 */
const rows = (table: string) => server.app.kelvara.db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[]

describe('technician recruitment', () => {
  // Complete by default, with `change` spread last so that it wins. It is async because the photo
  // is really uploaded for `c` first.
  const application = async (change: SignRecord = {}) => ({
    techname: '李小红',
    gender: '女',
    phone: '13912345678',
    age: '28',
    city: '武汉市',
    photo: await storedPicture(server, c),
    ...change,
  })

  // A null in the last place means the application is accepted. Age is text from "1" to "99"
  // without a leading zero, so "05" and the number 28 are refused although both name a possible
  // age. Names may have up to five characters.
  it.each<[string, SignRecord, string | null]>([
    ['a complete application', {}, null],
    ['a name of five characters', { techname: '欧阳小红花' }, null],
    ['a name of six characters', { techname: '欧阳小红花儿' }, '请输入真实姓名'],
    ['an empty name', { techname: '' }, '请输入真实姓名'],
    ['a gender not offered', { gender: '未知' }, '请选择性别'],
    ['a phone starting with 12', { phone: '12912345678' }, '请填写正确手机号码'],
    ['age 1', { age: '1' }, null],
    ['age 99', { age: '99' }, null],
    ['age 0', { age: '0' }, '请填写真实年龄'],
    ['age 05', { age: '05' }, '请填写真实年龄'],
    ['age 100', { age: '100' }, '请填写真实年龄'],
    ['age as a number', { age: 28 }, '请填写真实年龄'],
    ['a city not in the list', { city: '北京市' }, '请填写地址'],
    ['no photo', { photo: '' }, '请上传近照'],
  ])('%s', async (_case, change, refusal) => {
    const body = await application(change)
    const answer = await c.call('/api/tech/commitTechRecruit', body)
    expect(answer).toMatchObject(refusal === null ? { code: 200 } : { code: 400, msg: refusal })
    // A refused application must leave no row behind; an accepted one leaves exactly one, with the
    // name and photo as sent.
    expect(rows('tech_recruitments').map((r) => [r.techname, r.photo])).toEqual(refusal === null ? [[body.techname, body.photo]] : [])
  })

  it('takes only a photo that the image store issued to this customer and holds', async () => {
    const theirs = await storedPicture(server, other)
    // Asking for an upload policy already gives an address. Nothing is uploaded to it here, so it
    // is issued to the right customer but holds no picture.
    const notUploaded = (await policyFor(c)).url
    // Each address breaks a different condition: stored but for another customer, issued but
    // empty, and not from the store at all.
    for (const photo of [theirs, notUploaded, 'https://elsewhere.example/a.jpg']) {
      expect(await c.call('/api/tech/commitTechRecruit', await application({ photo }))).toMatchObject({ code: 400, msg: '照片无效，请重新上传' })
    }
    expect(rows('tech_recruitments')).toEqual([])
  })

  it('asks a signed-out applicant to sign in', async () => {
    // The application itself is complete, with a stored photo, so the 401 comes from the missing
    // token.
    expect(await server.call('/api/tech/commitTechRecruit', await application())).toMatchObject({ code: 401 })
  })
})

describe('feedback', () => {
  /** A picture of `bytes` bytes stored for the customer. */
  async function picture(bytes: number, who: Shopper = c): Promise<string> {
    // The address is fixed by the policy before the upload, which is why it can be returned once
    // the upload has succeeded.
    const policy = await policyFor(who)
    // A JPEG start padded with zero bytes to exactly the size asked for. `bytes` must not be below
    // JPEG.length, since Buffer.alloc throws on a negative size.
    const res = await upload(server, policy, Buffer.concat([JPEG, Buffer.alloc(bytes - JPEG.length)]))
    expect(res.statusCode).toBe(200)
    return policy.url
  }

  // 4,000,000 + 4,000,000 + 2,000,000 bytes are just accepted and one more byte is refused, so the
  // limit applies to the sum, includes its end and is 10,000,000, not 10 * 1024 * 1024. Text made
  // only of spaces counts as no text. The bodies are functions because the uploads need a running
  // server.
  it.each<[string, () => Promise<SignRecord>, string | null]>([
    ['text only', async () => ({ content: '希望增加晚间时段', images: '' }), null],
    ['pictures only', async () => ({ content: '', images: [await picture(100), await picture(100)].join(';') }), null],
    ['three pictures of 10,000,000 bytes together', async () => ({ content: '', images: [await picture(4_000_000), await picture(4_000_000), await picture(2_000_000)].join(';') }), null],
    ['three pictures one byte over 10,000,000', async () => ({ content: 'x', images: [await picture(4_000_000), await picture(4_000_000), await picture(2_000_001)].join(';') }), '不能超过10M'],
    ['nothing at all', async () => ({ content: '   ', images: '' }), '请填写意见或者图片'],
    ['four pictures', async () => ({ content: '', images: [await picture(100), await picture(100), await picture(100), await picture(100)].join(';') }), '最多上传3张截图'],
    ['the same picture twice', async () => {
      const one = await picture(100)
      return { content: '', images: `${one};${one}` }
    }, '图片无效，请重新上传'],
    ['another customer’s picture', async () => ({ content: 'x', images: await picture(100, other) }), '图片无效，请重新上传'],
    ['pictures joined by "," instead of ";"', async () => ({ content: 'x', images: [await picture(100), await picture(100)].join(',') }), '图片无效，请重新上传'],
  ])('%s', async (_case, body, refusal) => {
    // Called once and kept: a second call would upload new pictures, and the comparison with the
    // stored row would fail on their addresses.
    const sent = await body()
    const answer = await c.call('/api/feedback/commitFeedback', sent)
    expect(answer).toMatchObject(refusal === null ? { code: 200 } : { code: 400, msg: refusal })
    expect(rows('feedback').map((r) => [r.content, r.images])).toEqual(refusal === null ? [[sent.content, sent.images]] : [])
  })

  it.each<[string, () => Promise<SignRecord>]>([
    ['no text field', async () => ({ images: await storedPicture(server, c) })],
    ['no picture field', async () => ({ content: '希望增加晚间时段' })],
  ])('stores feedback sent with %s, the missing one as empty', async (_case, body) => {
    const sent = await body()
    expect(await c.call('/api/feedback/commitFeedback', sent)).toMatchObject({ code: 200, msg: '提交成功' })
    // The `??` mirrors the rule under test: the field left out of the request is stored as an
    // empty string, not as null.
    expect(rows('feedback').map((r) => [r.content, r.images])).toEqual([[sent.content ?? '', sent.images ?? '']])
  })
})

describe('settle-in application', () => {
  // The refused numbers are the first one with its last digit changed from 7 to 8 or cut off. A
  // small x as check character is accepted.
  it.each<[string, string, string | null]>([
    ['a valid number', '320102198511110017', null],
    ['a valid number ending in a small x', '11010519491231002x', null],
    ['a wrong check digit', '320102198511110018', '请填写正确的身份证号码'],
    ['17 characters', '32010219851111001', '请填写正确的身份证号码'],
    ['an empty number', '', '请填写正确的身份证号码'],
  ])('%s', async (_case, idCard, refusal) => {
    const answer = await c.call('/api/settle/apply', { idCard, fileList: '', fileList1: '' })
    expect(answer).toMatchObject(refusal === null ? { code: 200, msg: '申请成功' } : { code: 400, msg: refusal })
    // The number is stored in capitals, so 11010519491231002x is kept with X at its end.
    expect(rows('settle_applications').map((r) => r.id_card)).toEqual(refusal === null ? [idCard.toUpperCase()] : [])
  })

  it('stores the pictures of both slots and keeps one application under review', async () => {
    const front = await storedPicture(server, c)
    const back = await storedPicture(server, c)
    expect((await c.call('/api/settle/apply', { idCard: '320102198511110017', fileList: front, fileList1: back })).code).toBe(200)
    // Two different pictures are used so that swapped slots would show.
    expect(rows('settle_applications').map((r) => [r.file_list, r.file_list1])).toEqual([[front, back]])
    // Valid in itself, with the same number and no pictures. It is refused only because the first
    // application has not been decided yet.
    expect(await c.call('/api/settle/apply', { idCard: '320102198511110017', fileList: '', fileList1: '' })).toMatchObject({
      code: 400,
      msg: '您的入驻申请正在审核中',
    })
  })

  // In the last case two pictures share the first slot and one is in the second, so the limit
  // counts both slots together. Pictures within a slot are joined by a comma, unlike the semicolon
  // of feedback.
  it.each<[string, () => Promise<SignRecord>]>([
    ['another customer’s picture', async () => ({ fileList: await storedPicture(server, other), fileList1: '' })],
    ['an address the store never issued', async () => ({ fileList: 'https://elsewhere.example/id.jpg', fileList1: '' })],
    ['three pictures', async () => ({ fileList: [await storedPicture(server, c), await storedPicture(server, c)].join(','), fileList1: await storedPicture(server, c) })],
  ])('refuses %s', async (_case, pictures) => {
    const answer = await c.call('/api/settle/apply', { idCard: '320102198511110017', ...(await pictures()) })
    expect(answer.code).toBe(400)
    expect(rows('settle_applications')).toEqual([])
  })

  // The first function builds the slots from an uploaded picture, the second tells what the two
  // columns should then hold. The last case shows that an empty first slot does not move the
  // second picture forward.
  it.each<[string, (picture: string) => SignRecord, (picture: string) => [string, string]]>([
    ['they are left out', () => ({}), () => ['', '']],
    ['they are null', () => ({ fileList: null, fileList1: null }), () => ['', '']],
    ['the first is null', (picture) => ({ fileList: null, fileList1: picture }), (picture) => ['', picture]],
  ])('takes picture slots as empty when %s', async (_case, slots, stored) => {
    const picture = await storedPicture(server, c)
    // Spreading an empty object leaves both fields out of the request, which differs from sending
    // them as null.
    expect(await c.call('/api/settle/apply', { idCard: '320102198511110017', ...slots(picture) })).toMatchObject({ code: 200 })
    expect(rows('settle_applications').map((r) => [r.file_list, r.file_list1])).toEqual([stored(picture)])
  })
})
