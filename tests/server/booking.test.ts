// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SignRecord } from '../../src/utils/sign'
import { payString } from '../../server/stand-ins/pay-provider'
import { startServer, type TestServer } from './harness'

let server: TestServer

beforeEach(async () => {
  server = await startServer()
})
afterEach(() => server.close())

const MAP_KEY = 'd986731b0632fe1d0f82eef3ef502c08'

async function customer(phone: string) {
  const { token } = await server.signIn(phone)
  const call = (url: string, data: SignRecord = {}) => server.call(url, data, token)
  return { token, call }
}
type Customer = Awaited<ReturnType<typeof customer>>

const ADDRESS = {
  userAddress: '天津市和平区滨江道购物中心',
  userContact: '张三',
  userDetailAddress: '3号楼1201',
  userLatitude: 39.1195,
  userLongitude: 117.1985,
  userPhone: '13812345678',
}

const addresses = async (c: Customer) => (await c.call('/api/userAddress/getUserAddressList')).data
const addAddress = (c: Customer, fields: Partial<typeof ADDRESS> = {}) =>
  c.call('/api/userAddress/addUserAddress', { ...ADDRESS, ...fields })

describe('service addresses', () => {
  it('makes the first address the default and lists the default first', async () => {
    const c = await customer('13900000001')
    expect(await addresses(c)).toEqual([])
    expect((await addAddress(c, { userContact: '甲' })).code).toBe(200)
    await addAddress(c, { userContact: '乙' })
    await addAddress(c, { userContact: '丙' })
    const list = await addresses(c)
    expect(list.map((a: { userContact: string; isDefault: number }) => [a.userContact, a.isDefault])).toEqual([
      ['甲', 1],
      ['丙', 0],
      ['乙', 0],
    ])
    expect(list[0]).toEqual({ id: expect.any(Number), ...ADDRESS, userContact: '甲', isDefault: 1 })
  })

  it('moves the default mark with setDefault, keeping exactly one', async () => {
    const c = await customer('13900000002')
    await addAddress(c, { userContact: '甲' })
    await addAddress(c, { userContact: '乙' })
    const second = (await addresses(c)).find((a: { userContact: string }) => a.userContact === '乙')
    expect((await c.call('/api/userAddress/setDefault', { id: second.id })).code).toBe(200)
    const list = await addresses(c)
    expect(list.filter((a: { isDefault: number }) => a.isDefault === 1).map((a: { id: number }) => a.id)).toEqual([second.id])
    expect(list[0].id).toBe(second.id)
  })

  it('hands the default to the newest remaining address when the default is deleted, and to none when all are', async () => {
    const c = await customer('13900000003')
    await addAddress(c, { userContact: '甲' })
    await addAddress(c, { userContact: '乙' })
    await addAddress(c, { userContact: '丙' })
    const [first] = await addresses(c)
    expect((await c.call('/api/userAddress/deleteUserAddress', { idList: [first.id] })).code).toBe(200)
    const rest = await addresses(c)
    expect(rest.map((a: { userContact: string; isDefault: number }) => [a.userContact, a.isDefault])).toEqual([
      ['丙', 1],
      ['乙', 0],
    ])
    await c.call('/api/userAddress/deleteUserAddress', { idList: rest.map((a: { id: number }) => a.id) })
    expect(await addresses(c)).toEqual([])
    await addAddress(c, { userContact: '丁' })
    expect((await addresses(c))[0]).toMatchObject({ userContact: '丁', isDefault: 1 })
  })

  it('updates the fields of an address and keeps its default mark', async () => {
    const c = await customer('13900000004')
    await addAddress(c)
    const [before] = await addresses(c)
    const changed = { ...ADDRESS, id: before.id, userContact: '李四', userPhone: '15900001111', userLongitude: 117.2, userLatitude: 39.1 }
    expect((await c.call('/api/userAddress/updateUserAddress', changed)).code).toBe(200)
    expect(await addresses(c)).toEqual([{ ...changed, isDefault: 1 }])
  })

  it.each([
    ['an empty contact', { userContact: '' }, '请填写正确的姓名'],
    ['a number starting 12', { userPhone: '12812345678' }, '请填写正确的手机号码'],
    ['a 10-digit number', { userPhone: '1381234567' }, '请填写正确的手机号码'],
    ['a 12-digit number', { userPhone: '138123456789' }, '请填写正确的手机号码'],
    ['no place picked', { userAddress: '' }, '请填写正确的地址'],
    ['no house number', { userDetailAddress: '' }, '请填写详细的门牌号码'],
    ['a coordinate that is not a number', { userLongitude: 'east' as unknown as number }, '请在地图上选择服务地址'],
    ['a latitude beyond the pole', { userLatitude: 91 }, '请在地图上选择服务地址'],
  ])('refuses %s, adding and updating alike', async (_case, fields, msg) => {
    const c = await customer('13900000005')
    expect(await addAddress(c, fields)).toMatchObject({ code: 400, msg })
    await addAddress(c)
    const [kept] = await addresses(c)
    const update = await c.call('/api/userAddress/updateUserAddress', { ...ADDRESS, ...fields, id: kept.id })
    expect(update).toMatchObject({ code: 400, msg })
    expect(await addresses(c)).toEqual([kept])
  })

  it('accepts a contact of spaces, as the form does', async () => {
    const c = await customer('13900000006')
    expect((await addAddress(c, { userContact: '  ' })).code).toBe(200)
  })

  it("refuses every change to another customer's address and leaves it as it was", async () => {
    const owner = await customer('13900000007')
    const other = await customer('13900000008')
    await addAddress(owner)
    await addAddress(owner, { userContact: '乙' })
    const before = await addresses(owner)
    const foreign = before[1].id
    await addAddress(other)
    const mine = (await addresses(other))[0].id

    expect(await other.call('/api/userAddress/updateUserAddress', { ...ADDRESS, id: foreign, userContact: 'x' })).toMatchObject({ code: 400, msg: '地址不存在' })
    expect(await other.call('/api/userAddress/setDefault', { id: foreign })).toMatchObject({ code: 400, msg: '地址不存在' })
    // One foreign id refuses the whole list, the caller's own id included.
    expect(await other.call('/api/userAddress/deleteUserAddress', { idList: [mine, foreign] })).toMatchObject({ code: 400, msg: '地址不存在' })

    expect(await addresses(owner)).toEqual(before)
    expect((await addresses(other)).map((a: { id: number }) => a.id)).toEqual([mine])
  })

  it('needs a signed-in customer', async () => {
    expect((await server.call('/api/userAddress/getUserAddressList', {})).code).toBe(401)
  })
})

describe('coupons', () => {
  const page = async (c: Customer, couponStatus: number) =>
    (await c.call('/api/coupon/getUserCouponPage', { couponStatus })).data.list

  it('gives a new customer three usable coupons, one used and one expired, once only', async () => {
    const c = await customer('13900000011')
    const unused = await page(c, 0)
    expect(unused.map((x: { subAmount: number; mustAmount: number }) => [x.subAmount, x.mustAmount]).sort()).toEqual([
      [10, 0],
      [20, 198],
      [30, 298],
    ])
    for (const coupon of unused) {
      expect(coupon).toMatchObject({ id: expect.any(Number), couponStatus: 0, couponName: expect.any(String) })
      // T0 is 1 March (China time); the welcome coupons run for thirty days.
      expect(coupon.couponIndate).toBe('2025-03-31')
    }
    expect(await page(c, 1)).toEqual([expect.objectContaining({ couponStatus: 1, status: 0 })])
    expect(await page(c, 2)).toEqual([expect.objectContaining({ couponStatus: 2, status: 1, couponIndate: '2025-02-28' })])

    expect(await page(c, 0)).toHaveLength(3)
    expect((await c.call('/api/user/getCurrentUser')).data.couponCount).toBe(3)
  })

  it('moves a coupon to the expired tab the day after its last day, China time', async () => {
    const c = await customer('13900000012')
    expect(await page(c, 0)).toHaveLength(3)
    const lastDayEnds = Date.parse('2025-04-01T00:00:00+08:00')
    server.advance(lastDayEnds - server.app.kelvara.now() - 1)
    expect(await page(c, 0)).toHaveLength(3)
    server.advance(1)
    expect(await page(c, 0)).toEqual([])
    expect(await page(c, 2)).toHaveLength(4)
  })

  it('lists only the asking customer’s coupons', async () => {
    const a = await customer('13900000013')
    const b = await customer('13900000014')
    const idsA = (await page(a, 0)).map((x: { id: number }) => x.id)
    const idsB = (await page(b, 0)).map((x: { id: number }) => x.id)
    expect(idsA.filter((id: number) => idsB.includes(id))).toEqual([])
  })

  it.each([3, -1, 'x'])('refuses the coupon status %j', async (couponStatus) => {
    const c = await customer('13900000015')
    expect((await c.call('/api/coupon/getUserCouponPage', { couponStatus })).code).toBe(400)
  })
})

describe('map distance stand-in', () => {
  const get = async (query: string) => (await server.app.inject({ method: 'GET', url: `/v3/distance?${query}` })).json()

  it('answers the driving distance in the map service shape', async () => {
    // 0.01° of latitude is about 1112 m; the road is taken as 1.3 times the straight line.
    const answer = await get(`origins=117.2,39.1&destination=117.2,39.11&key=${MAP_KEY}&type=1`)
    expect(answer).toMatchObject({ status: '1', info: 'OK', count: '1' })
    expect(answer.results).toEqual([{ origin_id: '1', dest_id: '1', distance: expect.stringMatching(/^\d+$/), duration: expect.stringMatching(/^\d+$/) }])
    expect(Number(answer.results[0].distance)).toBe(1446)
  })

  it('answers one result per origin', async () => {
    const answer = await get(`origins=117.2,39.1|117.2,39.1&destination=117.2,39.1&key=${MAP_KEY}`)
    expect(answer.results.map((r: { origin_id: string; distance: string }) => [r.origin_id, r.distance])).toEqual([
      ['1', '0'],
      ['2', '0'],
    ])
  })

  it.each([
    ['no key', 'origins=117.2,39.1&destination=117.3,39.1', 'INVALID_USER_KEY'],
    ['a short key', 'origins=117.2,39.1&destination=117.3,39.1&key=abc', 'INVALID_USER_KEY'],
    ['a broken origin', `origins=117.2&destination=117.3,39.1&key=${MAP_KEY}`, 'INVALID_PARAMS'],
    ['no destination', `origins=117.2,39.1&key=${MAP_KEY}`, 'INVALID_PARAMS'],
  ])('refuses %s with status "0"', async (_case, query, info) => {
    expect(await get(query)).toMatchObject({ status: '0', info })
  })
})

describe('place search stand-in', () => {
  const get = async (query: string) => (await server.app.inject({ method: 'GET', url: `/v3/place/text?${query}` })).json()
  const q = (params: Record<string, string>) => new URLSearchParams({ key: MAP_KEY, ...params }).toString()

  it.each(['天津市', '武汉市', '哈尔滨市'])('lists at least 15 places of %s near its centre for an empty keyword', async (city) => {
    const answer = await get(q({ keywords: '', city, offset: '25', page: '1' }))
    expect(answer.status).toBe('1')
    expect(Number(answer.count)).toBeGreaterThanOrEqual(15)
    const [lng0, lat0] = answer.pois[0].location.split(',').map(Number)
    for (const poi of answer.pois) {
      expect(poi).toEqual(expect.objectContaining({ id: expect.any(String), name: expect.any(String), address: expect.any(String), cityname: city, adname: expect.stringMatching(/区$/) }))
      const [lng, lat] = poi.location.split(',').map(Number)
      expect(Math.abs(lng - lng0)).toBeLessThan(0.2)
      expect(Math.abs(lat - lat0)).toBeLessThan(0.2)
    }
  })

  it('finds places by keyword within the city only', async () => {
    const answer = await get(q({ keywords: '酒店', city: '武汉' }))
    expect(answer.pois.length).toBeGreaterThan(0)
    expect(answer.pois.every((p: { name: string; cityname: string }) => p.cityname === '武汉市' && p.name.includes('酒店'))).toBe(true)
    expect(await get(q({ keywords: '没有这个地方', city: '天津市' }))).toMatchObject({ status: '1', count: '0', pois: [] })
  })

  it('pages with offset and page, counting every match', async () => {
    const all = await get(q({ city: '天津市', offset: '25' }))
    const first = await get(q({ city: '天津市', offset: '5', page: '1' }))
    const second = await get(q({ city: '天津市', offset: '5', page: '2' }))
    expect(first.count).toBe(all.count)
    expect([...first.pois, ...second.pois].map((p: { id: string }) => p.id)).toEqual(all.pois.slice(0, 10).map((p: { id: string }) => p.id))
  })

  it('refuses a bad key', async () => {
    expect(await get('keywords=&city=天津市&key=nope')).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
  })
})

describe('pay notify', () => {
  const notify = (payload: unknown) =>
    server.app.inject({ method: 'POST', url: '/stand-in/pay/notify', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(payload) })

  it.each([
    ['a made-up text', 'KPAY1.1.abc'],
    ['a payment string signed with another secret', payString('another-secret', 1)],
    ['an empty text', ''],
  ])('refuses %s with HTTP 400', async (_case, payStr) => {
    const res = await notify({ payStr, provider: 'wxpay' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ ok: false, message: expect.any(String) })
  })
})
