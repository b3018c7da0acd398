// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_SIGN_KEY } from '../../src/config.defaults'
import { sign, type SignRecord } from '../../src/rules/sign'
import { startServer, type TestServer } from './harness'

/**
 * Replaced before each test, so a token belongs to the server it was issued by and must not be
 * kept across tests. The checks below for an empty order list count on no order being left over
 * from an earlier test.
 */
let server: TestServer
let token: string

beforeEach(async () => {
  server = await startServer()
  token = (await server.signIn('13900000031')).token
})
afterEach(() => server.close())

/**
 * Spread into the cases below with one field changed, so a refusal can only come from that field.
 * It also supplies the address for the tests that need a stored one.
 */
const ADDRESS = {
  userAddress: '天津市和平区滨江道购物中心',
  userContact: '张三',
  userDetailAddress: '3号楼1201',
  userLatitude: 39.1195,
  userLongitude: 117.1985,
  userPhone: '13812345678',
}

/** A body sent as raw JSON text, signed over what the backend parses from it. */
async function raw(url: string, json: string, signed: SignRecord) {
  // Sends the text untouched, so a test can write JSON that no serialised object would give, such
  // as 1e999 or a bare list. The signature is made from `signed`, not from `json`, which lets a
  // test make the two disagree on purpose.
  const res = await server.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', sign: sign(signed, DEFAULT_SIGN_KEY), authorization: token },
    payload: json,
  })
  return res.json()
}

describe('one rule for ids', () => {
  /** Each endpoint family with a real id of its own and the text it refuses an unknown one with. */
  const families: [string, string, () => Promise<number>, string][] = [
    ['a project', '/api/project/getProjectById', async () => 1, '项目不存在'],
    ['an address', '/api/userAddress/setDefault', async () => {
      // The id of an address is not known beforehand, so one is added and its id is read back from
      // the list of the same signed-in customer.
      await server.call('/api/userAddress/addUserAddress', ADDRESS, token)
      return (await server.call('/api/userAddress/getUserAddressList', {}, token)).data[0].id
    }, '地址不存在'],
    ['a technician', '/api/tech/getTechPositionById', async () => 1, '技师不存在'],
  ]
  // The last member tells whether the form is accepted. For id 1 the refused texts are "0x1",
  // "1e0", " 1 " and "01". Number() would turn each of them, and true as well, into 1, so a
  // backend converting ids loosely would find a real record and fail these cases.
  const forms: [string, (id: number) => string | number | boolean, boolean][] = [
    ['the number', (id) => id, true],
    ['its decimal text', (id) => String(id), true],
    ['hexadecimal text', (id) => `0x${id.toString(16)}`, false],
    ['exponent text', (id) => `${id}e0`, false],
    ['text with spaces', (id) => ` ${id} `, false],
    ['text with a leading zero', (id) => `0${id}`, false],
    ['a fraction', (id) => id + 0.5, false],
    ['zero', () => 0, false],
    ['a negative number', (id) => -id, false],
    ['true', () => true, false],
  ]
  // Crosses 3 families with 10 forms into 30 cases. `idOf` stays a function here because the table
  // is built while tests are being collected, before beforeEach has started a server to ask.
  const cases = families.flatMap(([family, url, idOf, msg]) =>
    forms.map(([form, write, accepted]) => [family, form, url, idOf, msg, write, accepted] as const),
  )

  it.each(cases)('%s id as %s', async (_family, _form, url, idOf, msg, write, accepted) => {
    const id = await idOf()
    const answer = await server.call(url, { id: write(id) }, token)
    // A malformed id gets the family's own "does not exist" text, so each endpoint must answer it
    // as it would an unknown id.
    expect(answer).toMatchObject(accepted ? { code: 200 } : { code: 400, msg })
  })
})

describe('bodies checked against their endpoint', () => {
  // The cases with ids, quantities and coordinates hold values that would pass if text were
  // converted to numbers; the types themselves are what is refused. The last case has a valid
  // phone, so only the extra list can be at fault.
  it.each<[string, string, SignRecord, string]>([
    ['a pay type sent as text', '/api/order/payOrder', { id: 1, payType: '1' }, '请选择支付方式'],
    ['a page size sent as text', '/api/order/getOrderPage', { status: '', pageNum: 1, pageSize: '10' }, '每页条数有误'],
    ['a page size beyond 500', '/api/order/getOrderPage', { status: '', pageNum: 1, pageSize: 501 }, '每页条数有误'],
    ['a coordinate sent as text', '/api/userAddress/addUserAddress', { ...ADDRESS, userLongitude: '117.1985' }, '请在地图上选择服务地址'],
    ['a missing phone', '/api/sms', {}, '请输入正确的手机号码'],
    ['a house number of 201 characters', '/api/userAddress/addUserAddress', { ...ADDRESS, userDetailAddress: 'x'.repeat(201) }, '请填写详细的门牌号码'],
    ['an undeclared list', '/api/sms', { phone: '13812345678', idList: [1] }, '请求参数idList有误'],
  ])('refuses %s with the field named', async (_case, url, body, msg) => {
    // `status` is the HTTP status and stays 200; the refusal is carried by `code` in the body.
    expect(await server.call(url, body, token)).toMatchObject({ status: 200, code: 400, msg, data: null })
  })

  it('refuses a nested object, which the signature cannot cover', async () => {
    // Signed over the phone alone, since a SignRecord has no place for the nested object. The
    // answer names the field and does not report a bad signature.
    const answer = await raw('/api/sms', '{"phone":"13812345678","extra":{"a":1}}', { phone: '13812345678' })
    expect(answer).toEqual({ code: 400, msg: '请求参数extra有误', data: null })
    // A refused request must not put the customer's phone number in the log either.
    expect(server.console.log).not.toHaveBeenCalledWith(expect.stringContaining('13812345678'))
  })

  it('checks the signature of the body as sent before its fields', async () => {
    // Both wrong: a pay type the schema refuses, signed as another value.
    const answer = await raw('/api/order/payOrder', '{"id":1,"payType":"x"}', { id: 1, payType: 1 })
    // Were the fields checked first, the answer would be the pay type text from the table above.
    expect(answer).toEqual({ code: 400, msg: '签名错误', data: null })
  })

  it('answers a signed-out customer 401 before looking at the fields', async () => {
    // No token is passed, and both fields are wrong. The 401 shows that the sign-in check comes
    // before the field checks.
    expect(await server.call('/api/order/payOrder', { id: 'x', payType: '1' })).toMatchObject({ code: 401 })
  })

  it('refuses a body that is a list', async () => {
    expect(await raw('/api/sms', '[1]', {})).toEqual({ code: 400, msg: '请求参数格式错误', data: null })
  })
})

describe('placing an order with absurd numbers', () => {
  let order: Record<string, string | number>

  // Runs after the outer beforeEach, so server and token are ready. Each id is read from the
  // server's own answers, because a refusal over an unknown technician, project or address would
  // hide the one under test.
  beforeEach(async () => {
    await server.call('/api/userAddress/addUserAddress', ADDRESS, token)
    const addressId = (await server.call('/api/userAddress/getUserAddressList', {}, token)).data[0].id
    const techs = (await server.call('/api/tech/getTechPage', { city: '天津市', ...ADDRESS, longitude: 117.1985, latitude: 39.1195, pageNum: 1, pageSize: 10 })).data.list
    // An empty earliestTime is skipped, as a slot is needed from this technician two steps later.
    const tech = techs.find((t: { earliestTime: string }) => t.earliestTime !== '')
    const projectId = (await server.call('/api/project/getProjectList', { techId: tech.id })).data[0].id
    const slot = (await server.call('/api/tech/getTechServeTime', { techId: tech.id, timeType: 1 })).data.find((e: { status: number }) => e.status === 1)
    // A valid order that each case below changes in one field. The last test places it with only
    // quantity and fare altered, which shows that the rest is acceptable.
    order = {
      addressId, payType: 1, projectId, projectQuantity: 1, remark: '', subscribeTime: slot.time, techId: tech.id,
      timeType: 1, tripAmount: 28, tripKm: 0, tripWay: 1, userCouponId: '',
    }
  })

  const orders = async () => (await server.call('/api/order/getOrderPage', { status: '', pageNum: 1, pageSize: 50 }, token)).data.list

  // The limit is 10, so 11 and 1,000,000 get the limit's text. 1e308 is finite but far beyond the
  // safe integers, and is refused like -1 as no quantity at all. The fare 28.001 has a fraction
  // smaller than a cent.
  it.each<[string, Record<string, string | number>, string]>([
    ['a million units', { projectQuantity: 1_000_000 }, '单次预约不能超过10份'],
    ['1e308 units', { projectQuantity: 1e308 }, '请选择套餐数量'],
    ['eleven units', { projectQuantity: 11 }, '单次预约不能超过10份'],
    ['a negative quantity', { projectQuantity: -1 }, '请选择套餐数量'],
    ['a fare of 1e308', { tripAmount: 1e308 }, '车费金额有误'],
    ['a fare below a cent', { tripAmount: 28.001 }, '车费金额有误'],
    ['a negative fare', { tripAmount: -28 }, '车费金额有误'],
    ['a distance of 1e308', { tripKm: 1e308 }, '出行距离有误'],
    ['a day code as text', { timeType: '1' }, '请选择服务时间'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    expect(await server.call('/api/order/placeOrder', { ...order, ...change }, token)).toMatchObject({ code: 400, msg })
    expect(await orders()).toEqual([])
  })

  it('refuses an infinite quantity written as 1e999', async () => {
    // JSON.stringify writes Infinity as null, so the number is put into the text by hand.
    // JSON.parse reads 1e999 as Infinity, hence the signature over Infinity: the request must get
    // past the signature check to reach the quantity check.
    const json = JSON.stringify(order).replace('"projectQuantity":1', '"projectQuantity":1e999')
    expect(await raw('/api/order/placeOrder', json, { ...order, projectQuantity: Infinity })).toMatchObject({ code: 400, msg: '请选择套餐数量' })
    expect(await orders()).toEqual([])
  })

  it('takes ten units, the most one booking holds, with a fare as the app computes it', async () => {
    // The fare is 2 * (14 + 7.8), that is 43.6, sent as floating point arithmetic leaves it. The
    // check for whole cents has to accept such a binary fraction while still refusing 28.001.
    const placed = await server.call('/api/order/placeOrder', { ...order, projectQuantity: 10, tripAmount: 2 * (14 + 2.6 * 3) }, token)
    expect(placed.code).toBe(200)
    expect((await orders())[0]).toMatchObject({ projectQuantity: 10 })
  })
})
