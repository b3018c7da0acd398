// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SignRecord } from '../../src/rules/sign'
import { payString } from '../../server/services/pay-strings'
import { startServer, type TestServer } from './harness'

/**
 * Each test gets its own server, because tests move the clock, write to the database and reuse
 * phone numbers. The address refusals, for instance, sign in the same number for every row and
 * expect to start with no addresses.
 */
let server: TestServer

beforeEach(async () => {
  server = await startServer()
})
afterEach(() => server.close())

const MAP_KEY = 'd986731b0632fe1d0f82eef3ef502c08'

/**
 * Signs in and binds the token to call, so a test can hold two customers side by side and choose
 * who acts by the object it uses.
 */
async function customer(phone: string) {
  const { token } = await server.signIn(phone)
  const call = (url: string, data: SignRecord = {}) => server.call(url, data, token)
  return { token, call }
}
type Customer = Awaited<ReturnType<typeof customer>>

/**
 * Valid in every field, so a refusal test that overrides one field is refused for that field
 * alone. Its coordinates also place the technician in catalogue(), which is why trips are 0 m by
 * default.
 */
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
    // The default comes first and the rest follow newest first. 甲 was added first and holds the
    // mark, then 丙 stands before 乙 although it was added later.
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
    // Collecting every marked id and comparing it with a list of one checks two things together:
    // the mark moved to the second address, and the old default lost it.
    expect(list.filter((a: { isDefault: number }) => a.isDefault === 1).map((a: { id: number }) => a.id)).toEqual([second.id])
    expect(list[0].id).toBe(second.id)
  })

  it('hands the default to the newest remaining address when the default is deleted, and to none when all are', async () => {
    const c = await customer('13900000003')
    await addAddress(c, { userContact: '甲' })
    await addAddress(c, { userContact: '乙' })
    await addAddress(c, { userContact: '丙' })
    // The list puts the default first, so this picks the address whose deletion has to pass the
    // mark on.
    const [first] = await addresses(c)
    expect((await c.call('/api/userAddress/deleteUserAddress', { idList: [first.id] })).code).toBe(200)
    const rest = await addresses(c)
    expect(rest.map((a: { userContact: string; isDefault: number }) => [a.userContact, a.isDefault])).toEqual([
      ['丙', 1],
      ['乙', 0],
    ])
    await c.call('/api/userAddress/deleteUserAddress', { idList: rest.map((a: { id: number }) => a.id) })
    expect(await addresses(c)).toEqual([])
    // With no address left, the next one added is treated like a customer's first and takes the
    // mark again.
    await addAddress(c, { userContact: '丁' })
    expect((await addresses(c))[0]).toMatchObject({ userContact: '丁', isDefault: 1 })
  })

  it('updates the fields of an address and keeps its default mark', async () => {
    const c = await customer('13900000004')
    await addAddress(c)
    const [before] = await addresses(c)
    const changed = { ...ADDRESS, id: before.id, userContact: '李四', userPhone: '15900001111', userLongitude: 117.2, userLatitude: 39.1 }
    expect((await c.call('/api/userAddress/updateUserAddress', changed)).code).toBe(200)
    // The update request carries no isDefault, so the mark can only survive if the update leaves
    // it alone. toEqual also fails on any extra or lost field.
    expect(await addresses(c)).toEqual([{ ...changed, isDefault: 1 }])
  })

  // Each row breaks one field and names the message for it. The phone rows cover a wrong second
  // digit and a length one below and one above eleven; 91 is the first whole latitude out of
  // range.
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
    // The list holds exactly the one valid address, unchanged. That proves the refused add stored
    // nothing and the refused update wrote none of its other fields.
    expect(await addresses(c)).toEqual([kept])
  })

  // Only an empty contact is refused. Trimming the text before the check would turn two spaces
  // into an empty name and break this.
  it('accepts a contact of spaces, as the form does', async () => {
    const c = await customer('13900000006')
    expect((await addAddress(c, { userContact: '  ' })).code).toBe(200)
  })

  it("refuses every change to another customer's address and leaves it as it was", async () => {
    const owner = await customer('13900000007')
    const other = await customer('13900000008')
    await addAddress(owner)
    // The owner needs a second address so that before[1] is one without the default mark. A
    // setDefault that wrongly went through would then change the owner's list visibly.
    await addAddress(owner, { userContact: '乙' })
    const before = await addresses(owner)
    const foreign = before[1].id
    await addAddress(other)
    const mine = (await addresses(other))[0].id

    expect(await other.call('/api/userAddress/updateUserAddress', { ...ADDRESS, id: foreign, userContact: 'x' })).toMatchObject({ code: 400, msg: '地址不存在' })
    expect(await other.call('/api/userAddress/setDefault', { id: foreign })).toMatchObject({ code: 400, msg: '地址不存在' })
    // One foreign id refuses the whole list, the caller's own id included.
    expect(await other.call('/api/userAddress/deleteUserAddress', { idList: [mine, foreign] })).toMatchObject({ code: 400, msg: '地址不存在' })

    // Compared as a whole list, so a moved default mark, a changed contact or a missing row would
    // each fail here after the three foreign attempts.
    expect(await addresses(owner)).toEqual(before)
    expect((await addresses(other)).map((a: { id: number }) => a.id)).toEqual([mine])
  })

  it('needs a signed-in customer', async () => {
    expect((await server.call('/api/userAddress/getUserAddressList', {})).code).toBe(401)
  })
})

describe('coupons', () => {
  // couponStatus selects the tab: 0 holds usable coupons, 1 used ones and 2 expired ones.
  const page = async (c: Customer, couponStatus: number) =>
    (await c.call('/api/coupon/getUserCouponPage', { couponStatus })).data.list

  it('gives a new customer three usable coupons, one used and one expired, once only', async () => {
    const c = await customer('13900000011')
    const unused = await page(c, 0)
    // sort() without a comparator compares the pairs as text, "10,0" before "20,198" before
    // "30,298". This gives the numeric order only because the amounts have the same number of
    // digits.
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
    // The status field does not follow the tab number: the used coupon carries 0 and the expired
    // one 1.
    expect(await page(c, 1)).toEqual([expect.objectContaining({ couponStatus: 1, status: 0 })])
    expect(await page(c, 2)).toEqual([expect.objectContaining({ couponStatus: 2, status: 1, couponIndate: '2025-02-28' })])

    // A gift handed out on each read of the tab would make this more than three by now, since the
    // tabs have already been read several times.
    expect(await page(c, 0)).toHaveLength(3)
    expect((await c.call('/api/user/getCurrentUser')).data.couponCount).toBe(3)
  })

  it('moves a coupon to the expired tab the day after its last day, China time', async () => {
    const c = await customer('13900000012')
    expect(await page(c, 0)).toHaveLength(3)
    // A coupon valid until 31 March stays usable through that whole day in China, so the limit is
    // midnight at +08:00 and not midnight UTC, which comes eight hours later.
    const lastDayEnds = Date.parse('2025-04-01T00:00:00+08:00')
    // advance() takes a step and not a target, so the step is the limit minus the server's own
    // time. One millisecond less stops on the last usable instant, and the single millisecond
    // added next crosses over.
    server.advance(lastDayEnds - server.app.kelvara.now() - 1)
    expect(await page(c, 0)).toHaveLength(3)
    server.advance(1)
    expect(await page(c, 0)).toEqual([])
    // The three welcome coupons join the one that had already expired at sign-in, which makes
    // four.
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
  // The map routes are read with a plain unsigned GET and answer bare JSON, without the code, msg
  // and data envelope of the /api/ endpoints.
  const get = async (query: string) => (await server.app.inject({ method: 'GET', url: `/v3/distance?${query}` })).json()

  it('answers the driving distance in the map service shape', async () => {
    // 0.01° of latitude is about 1112 m; the road is taken as 1.3 times the straight line.
    const answer = await get(`origins=117.2,39.1&destination=117.2,39.11&key=${MAP_KEY}&type=1`)
    expect(answer).toMatchObject({ status: '1', info: 'OK', count: '1' })
    expect(answer.results).toEqual([{ origin_id: '1', dest_id: '1', distance: expect.stringMatching(/^\d+$/), duration: expect.stringMatching(/^\d+$/) }])
    // 0.01° of latitude is about 1111.95 m in a straight line; times 1.3 that is 1445.5 m, given
    // as the whole number 1446. Distances come as strings of digits, hence the Number().
    expect(Number(answer.results[0].distance)).toBe(1446)
  })

  // Origins are separated by "|", and origin_id counts them from "1" as text. Both equal the
  // destination here, so each distance is "0".
  it('answers one result per origin', async () => {
    const answer = await get(`origins=117.2,39.1|117.2,39.1&destination=117.2,39.1&key=${MAP_KEY}`)
    expect(answer.results.map((r: { origin_id: string; distance: string }) => [r.origin_id, r.distance])).toEqual([
      ['1', '0'],
      ['2', '0'],
    ])
  })

  // The key rows and the coordinate rows differ in info only; both kinds report failure through
  // status "0". The broken origin has a longitude and no latitude.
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
  // URLSearchParams encodes the Chinese text. The parameters are spread after the key, so a test
  // could replace the key too.
  const q = (params: Record<string, string>) => new URLSearchParams({ key: MAP_KEY, ...params }).toString()

  it.each(['天津市', '武汉市', '哈尔滨市'])('lists at least 15 places of %s near its centre for an empty keyword', async (city) => {
    const answer = await get(q({ keywords: '', city, offset: '25', page: '1' }))
    expect(answer.status).toBe('1')
    expect(Number(answer.count)).toBeGreaterThanOrEqual(15)
    // Nearness is measured from the first place listed and not from a known centre: each other
    // place must lie within 0.2° of it in both directions, which is about 22 km in latitude.
    const [lng0, lat0] = answer.pois[0].location.split(',').map(Number)
    for (const poi of answer.pois) {
      expect(poi).toEqual(expect.objectContaining({ id: expect.any(String), name: expect.any(String), address: expect.any(String), cityname: city, adname: expect.stringMatching(/区$/) }))
      const [lng, lat] = poi.location.split(',').map(Number)
      expect(Math.abs(lng - lng0)).toBeLessThan(0.2)
      expect(Math.abs(lat - lat0)).toBeLessThan(0.2)
    }
  })

  it('finds places by keyword within the city only', async () => {
    // The city is given without its suffix, 武汉, and must still match places whose cityname is 武汉市.
    const answer = await get(q({ keywords: '酒店', city: '武汉' }))
    // every() is true for an empty list, so without this check the next assertion could pass with
    // nothing found.
    expect(answer.pois.length).toBeGreaterThan(0)
    expect(answer.pois.every((p: { name: string; cityname: string }) => p.cityname === '武汉市' && p.name.includes('酒店'))).toBe(true)
    expect(await get(q({ keywords: '没有这个地方', city: '天津市' }))).toMatchObject({ status: '1', count: '0', pois: [] })
  })

  it('pages with offset and page, counting every match', async () => {
    const all = await get(q({ city: '天津市', offset: '25' }))
    const first = await get(q({ city: '天津市', offset: '5', page: '1' }))
    const second = await get(q({ city: '天津市', offset: '5', page: '2' }))
    // count is the number of matches and not the size of the page, so five per page must report
    // the same count as twenty-five.
    expect(first.count).toBe(all.count)
    // Two pages of five joined must equal the first ten of the long list, in order. A page that
    // overlapped, skipped a place or sorted differently would fail.
    expect([...first.pois, ...second.pois].map((p: { id: string }) => p.id)).toEqual(all.pois.slice(0, 10).map((p: { id: string }) => p.id))
  })

  it('refuses a bad key', async () => {
    expect(await get('keywords=&city=天津市&key=nope')).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
  })
})

/**
 * Plays the payment provider's notice: no session and no sign header, only the payment string and
 * the provider's name. The provider has to match the order's payment method, wxpay for payType 1
 * and alipay for payType 2.
 */
const notify = (payStr: string, provider = 'wxpay') =>
  server.app.inject({
    method: 'POST',
    url: '/stand-in/pay/notify',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ payStr, provider }),
  })

/**
 * A technician in Tianjin offering a 99-yuan hour, and a project he does not offer. He lives at
 * the customer's address, so the trip there is 0 m unless a test moves the address.
 */
function catalogue() {
  const db = server.app.kelvara.db
  const at = server.app.kelvara.now()
  // Rows are written straight to the database, and lastInsertRowid is turned into a plain number
  // because the ids are later compared with ids from JSON answers.
  const tech = Number(
    db.prepare('INSERT INTO technicians (techname, city, longitude, latitude, created_at) VALUES (?, ?, ?, ?, ?)').run('王技师', '天津市', ADDRESS.userLongitude, ADDRESS.userLatitude, at).lastInsertRowid,
  )
  const project = (name: string, priceFen: number, minutes: number) =>
    Number(
      db.prepare('INSERT INTO projects (project_name, project_img, new_price_fen, old_price_fen, time_length, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(name, `/static/${name}.png`, priceFen, priceFen + 3000, minutes, at).lastInsertRowid,
    )
  // Prices are stored in fen, so 9900 is the 99 yuan that the order tests calculate with. The old
  // price is 3000 fen higher.
  const hour = project('肩颈推拿', 9900, 60)
  const notOffered = project('足底按摩', 12800, 90)
  // Only the hour is linked to the technician. The second project exists but has no link, which is
  // what the refusal of a project not offered needs.
  db.prepare('INSERT INTO tech_projects (tech_id, project_id) VALUES (?, ?)').run(tech, hour)
  return { tech, hour, notOffered }
}

describe('booking', () => {
  // These four are filled anew before each test, because every test has its own server and so its
  // own ids.
  let cat: ReturnType<typeof catalogue>
  let c: Customer
  let addressId: number
  let coupons: Record<string, { id: number }>

  beforeEach(async () => {
    cat = catalogue()
    c = await customer('13900000021')
    await addAddress(c)
    addressId = (await addresses(c))[0].id
    const tab = async (couponStatus: number) => (await c.call('/api/coupon/getUserCouponPage', { couponStatus })).data.list
    const [unused, used, expired] = [await tab(0), await tab(1), await tab(2)]
    // The three usable coupons have different thresholds, so the threshold identifies them: 198
    // takes 20 yuan off, 298 takes 30 off, and 0 takes 10 off without a condition.
    const by = (must: number) => unused.find((x: { mustAmount: number }) => x.mustAmount === must)
    coupons = { at198: by(198), at298: by(298), free: by(0), used: used[0], expired: expired[0] }
  })

  // Without overrides this is an acceptable booking: tomorrow at 14:00, one unit, by taxi, no
  // coupon. A test changes only the field it is about. The address stays that of c even when who
  // is another customer, so placing for someone else needs an addressId override as well.
  const order = (overrides: Record<string, string | number> = {}, who: Customer = c) =>
    who.call('/api/order/placeOrder', {
      addressId,
      payType: 1,
      projectId: cat.hour,
      projectQuantity: 1,
      remark: '',
      subscribeTime: '14:00',
      techId: cat.tech,
      timeType: 1,
      tripAmount: 28,
      tripKm: 0,
      tripWay: 1,
      userCouponId: '',
      ...overrides,
    })
  // An empty status means no filter. Fifty per page keeps each test's orders on one page, newest
  // first.
  const orderList = async (status: number | '' = '', who: Customer = c) =>
    (await who.call('/api/order/getOrderPage', { status, pageNum: 1, pageSize: 50 })).data.list
  // Called without a token, as the times are open to anyone. Keys such as "08:00" are not
  // integer-like, so the object keeps them in the order of the answer, and the tests below rely on
  // that when they look for the first free time.
  const serveTimes = async (timeType: number) => {
    const answer = await server.call('/api/tech/getTechServeTime', { techId: cat.tech, timeType })
    return Object.fromEntries(answer.data.map((e: { time: string; status: number }) => [e.time, e.status]))
  }
  /** An address `dLat` degrees north of the technician: 0.01° of latitude is 1445.5 m by road. */
  const addressNorth = async (dLat: number) => {
    // The offset is written into the contact name so that the new address can be found again in
    // the list, where the default address stands first.
    await addAddress(c, { userContact: `北${dLat}`, userLatitude: ADDRESS.userLatitude + dLat })
    return (await addresses(c)).find((a: { userContact: string }) => a.userContact === `北${dLat}`).id as number
  }
  // Writes the status directly, past the rules of the API, to reach states that the tests have no
  // request for.
  const setStatus = (id: number, status: number) => server.app.kelvara.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, id)
  const lastOrder = async () => (await orderList())[0]

  describe('serve times', () => {
    it('offers the half hours from 08:00 to 23:30, past ones of today not bookable, the earliest free one as 2', async () => {
      // The clock stands just after 10:01 in China.
      const today = await serveTimes(0)
      // 08:00 to 23:30 covers 16 hours of two half hours each, which makes 32 entries.
      expect(Object.keys(today)).toHaveLength(32)
      expect(Object.keys(today)[0]).toBe('08:00')
      expect(Object.keys(today).at(-1)).toBe('23:30')
      // At 10:01 the 10:00 slot has begun and counts as past. 10:30 is the earliest free one and
      // gets 2, later free ones get 1.
      expect([today['08:00'], today['10:00'], today['10:30'], today['11:00'], today['23:30']]).toEqual([0, 0, 2, 1, 1])
      const tomorrow = Object.values(await serveTimes(1))
      expect(tomorrow[0]).toBe(2)
      expect(tomorrow.slice(1).every((s) => s === 1)).toBe(true)
    })

    it("marks the half hours an order occupies through its duration, as anyone asking sees them", async () => {
      expect((await order({ subscribeTime: '14:00', projectQuantity: 2 })).code).toBe(200)
      const day = await serveTimes(1)
      // Two units of 60 minutes from 14:00 last until 16:00 and fill four half hours, and 16:00
      // itself is free again. 13:30 still shows as free, although an hour started there would run
      // into the booking and be refused.
      expect(['13:30', '14:00', '14:30', '15:00', '15:30', '16:00'].map((t) => day[t])).toEqual([1, 0, 0, 0, 0, 1])
      // The booking touches only its own day. On the day after, the one value other than 1 is the
      // 2 of the earliest slot.
      expect(Object.values(await serveTimes(2)).filter((s) => s !== 1)).toEqual([2])
    })

    it('books the earliest slot, which the app places when the customer picks no time', async () => {
      const earliest = Object.entries(await serveTimes(1)).find(([, status]) => status === 2)?.[0]
      expect(earliest).toBe('08:00')
      expect((await order({ subscribeTime: earliest ?? '', timeType: 1 })).code).toBe(200)
      // Taken now, the earliest free slot moves on past the booking.
      expect((await serveTimes(1))['08:00']).toBe(0)
    })

    // timeType counts days from today, and 3 is the last one accepted, so 4 is the first value
    // refused. The row's fields are spread last and therefore replace the default techId.
    it.each([
      ['an unknown technician', { techId: 99999, timeType: 0 }, '技师不存在'],
      ['a day code beyond three days', { timeType: 4 }, '请选择正确的服务日期'],
    ])('refuses %s', async (_case, fields, msg) => {
      expect(await server.call('/api/tech/getTechServeTime', { techId: cat.tech, ...fields })).toMatchObject({ code: 400, msg })
    })
  })

  describe("the technician's one schedule", () => {
    // The search goes by name, which other technicians could match too, so the card is then picked
    // by id.
    const card = async () => {
      const list = (await server.call('/api/tech/getTechPage', { searchKeys: '王技师', pageNum: 1, pageSize: 100 })).data.list
      return list.find((t: { id: number }) => t.id === cat.tech)
    }
    // Reads the text as China time and moves the clock by the difference from the server's present
    // time, since advance() takes a step.
    const chinaClock = (text: string) => server.advance(Date.parse(`${text}+08:00`) - server.app.kelvara.now())

    // In the second row an hour from 10:30 ends at 11:30, the next free time. In the last row ten
    // hours from 08:00 reach 18:00 and ten more run past midnight, so no slot of tomorrow is left.
    // At 23:40 the last slot of today, 23:30, is past, so the search goes on to Monday 3 March.
    it.each<[string, string, string | null, Record<string, string | number>[]]>([
      // 1 March 2025 is a Saturday; the clock starts just after 10:01.
      ['nothing booked', '今天 10:30', null, []],
      ['the next hour booked', '今天 11:30', null, [{ timeType: 0, subscribeTime: '10:30' }]],
      ['the day over', '明天 08:00', '2025-03-01T23:40:00', []],
      ['the day over and tomorrow morning booked', '明天 10:00', '2025-03-01T23:40:00', [{ subscribeTime: '08:00', projectQuantity: 2 }]],
      ['tomorrow booked through', '周一 08:00', '2025-03-01T23:40:00', [{ subscribeTime: '08:00', projectQuantity: 10 }, { subscribeTime: '18:00', projectQuantity: 10 }]],
    ])('with %s the card reads "%s", the first free time of the grid', async (_case, earliest, clock, booked) => {
      // The clock has to move before the bookings are made. An unpaid order times out after 15
      // minutes, so bookings made at 10:01 would have given their times back by 23:40.
      if (clock) chinaClock(clock)
      for (const fields of booked) expect((await order(fields)).code).toBe(200)
      expect((await card()).earliestTime).toBe(earliest)
      const [day, time] = earliest.split(' ')
      // The card names the third day by its weekday, so any label other than today or tomorrow
      // stands for day 2 in this table.
      const timeType = day === '今天' ? 0 : day === '明天' ? 1 : 2
      const grid = await serveTimes(timeType)
      // The first entry that is not 0 must be both the card's time and the slot marked 2, which
      // ties the card and the grid to one schedule.
      expect(Object.entries(grid).find(([, status]) => status !== 0)).toEqual([time, 2])
      // The days before the card's day must be wholly taken or past, otherwise the card would name
      // a later time than the first free one.
      for (let earlier = 0; earlier < timeType; earlier++) expect(Object.values(await serveTimes(earlier)).every((s) => s === 0)).toBe(true)
    })

    it('gives a technician who is not serving no free time, no earliest time and no order', async () => {
      server.app.kelvara.db.prepare('UPDATE technicians SET on_duty = 0 WHERE id = ?').run(cat.tech)
      expect((await card()).earliestTime).toBe('')
      for (const timeType of [0, 1, 2, 3]) expect(Object.values(await serveTimes(timeType)).every((s) => s === 0)).toBe(true)
      // The order is refused even though it names a valid slot of tomorrow, so taking a technician
      // off duty closes booking as well as the display.
      expect(await order()).toMatchObject({ code: 400, msg: '该技师暂不可服务，请选择其他技师' })
    })

    it('agrees on every seeded technician: "不可服务" exactly when none of the four days has a free time', async () => {
      const list = (await server.call('/api/tech/getTechPage', { city: '天津市', pageNum: 1, pageSize: 100 })).data.list as { id: number; earliestTime: string }[]
      // Both kinds must be present in the list. If all technicians were free, or none, the
      // comparison below would pass without testing one side of the rule.
      expect(list.some((t) => t.earliestTime === '')).toBe(true)
      expect(list.some((t) => t.earliestTime !== '')).toBe(true)
      for (const tech of list) {
        const days = await Promise.all([0, 1, 2, 3].map(async (timeType) => (await server.call('/api/tech/getTechServeTime', { techId: tech.id, timeType })).data as { status: number }[]))
        const anyFree = days.some((day) => day.some((e) => e.status !== 0))
        // The id stands on both sides so that a failure shows which technician disagrees.
        expect([tech.id, tech.earliestTime !== '']).toEqual([tech.id, anyFree])
      }
    })
  })

  describe('placing an order', () => {
    it('stores an unpaid order with the booked copy of project, technician and address', async () => {
      const placed = await order({ remark: '请带热毛巾', projectQuantity: 2, tripKm: 5200, payType: 2 })
      expect(placed.code).toBe(200)
      // The string has three parts: a fixed prefix, the payment id in digits and 64 hexadecimal
      // characters of signature. The forging tests further down change one part at a time.
      expect(placed.data.payStr).toMatch(/^KPAY1\.\d+\.[0-9a-f]{64}$/)
      const [listed] = await orderList()
      const details = (await c.call('/api/order/getOrderById', { id: listed.id })).data
      // The list and the single read must give the same object, so a field added to one has to be
      // added to the other.
      expect(details).toEqual(listed)
      expect(details).toMatchObject({
        orderStatus: 0,
        techId: cat.tech,
        techname: '王技师',
        projectId: cat.hour,
        projectName: '肩颈推拿',
        projectImg: '/static/肩颈推拿.png',
        projectPrice: 99,
        projectQuantity: 2,
        projectTimeLength: 60,
        totalTime: 120,
        upgradeIsPay: false,
        tripWay: 1,
        // The backend's own distance: the technician lives at the address, whatever the app sent.
        tripKm: 0,
        payType: 2,
        remark: '请带热毛巾',
        subscribeTime: '2025-03-02 14:00',
        placeTime: '2025-03-01 10:01:01',
        payTime: '',
        userContact: ADDRESS.userContact,
        userPhone: ADDRESS.userPhone,
        userAddress: ADDRESS.userAddress,
        userDetailAddress: ADDRESS.userDetailAddress,
        complainTime: '',
      })
    })

    // The taxi fares fit 28 yuan plus 5.20 for each started kilometre. 2891 m counts as 3, so 28 +
    // 15.6 = 43.6, while 3007 m counts as 4 and gives 28 + 20.8 = 48.8. The bus row covers the
    // same 2891 m for nothing.
    it.each([
      // degrees north, way, metres by road (1.3 × the great circle), fare there and back
      [0, 1, 0, 28],
      [0.02, 1, 2891, 43.6],
      [0.0208, 1, 3007, 48.8],
      [0.036, 1, 5204, 59.2],
      [0.2, 1, 28911, 178.8],
      [0.02, 2, 2891, 0],
    ])('measures %f° north by way %i as %i m and charges %d yuan, whatever the app sent', async (dLat, tripWay, metres, fare) => {
      const addressId = await addressNorth(dLat)
      // A forged distance and fare: the trip is always measured by the backend.
      expect((await order({ addressId, tripKm: 0, tripAmount: 28, tripWay })).code).toBe(200)
      expect(await lastOrder()).toMatchObject({ tripKm: metres, tripAmount: fare, totalAmount: 99 + fare, couponAmount: 0 })
    })

    // 0.21° comes to about 30.4 km, just over the taxi limit. 0.0208° is 3007 m, just over the
    // limit for the bus, yet the same distance is accepted by taxi in the table above.
    it.each([
      ['more than 30 km', 0.21, 1, '请选择就近技师下单!'],
      ['a bus ride over 3 km', 0.0208, 2, '公交出行超出合理范围，请选择打车服务!'],
    ])('refuses %s by its own measure though the app sent 0 m', async (_case, dLat, tripWay, msg) => {
      const addressId = await addressNorth(dLat)
      expect(await order({ addressId, tripKm: 0, tripWay, tripAmount: 0 })).toMatchObject({ code: 400, msg })
      expect(await orderList()).toEqual([])
    })

    it('takes the coupon off project total plus fare', async () => {
      const addressId = await addressNorth(0.036)
      expect((await order({ addressId, projectQuantity: 2, tripKm: 5200, userCouponId: coupons.at198.id })).code).toBe(200)
      // Two units make 198, which meets the threshold exactly. Adding the fare gives 257.2, and
      // the 20 yuan off leaves 237.2.
      expect(await lastOrder()).toMatchObject({ projectPrice: 99, tripAmount: 59.2, couponAmount: 20, totalAmount: 237.2, userCouponId: coupons.at198.id })
    })

    // One unit is 99 yuan. Two make exactly 198, so reaching the threshold is enough. Three make
    // 297 and miss 298 by one yuan, although the 28 yuan fare would lift them to 325; the fare
    // therefore must not count towards the threshold.
    it.each([
      ['at198', 1, false],
      ['at198', 2, true],
      ['at298', 3, false],
      ['at298', 4, true],
      ['free', 1, true],
    ])('applies the %s coupon to %i hours only when the project total reaches its threshold', async (coupon, projectQuantity, applies) => {
      const placed = await order({ projectQuantity, userCouponId: coupons[coupon].id })
      expect(placed.code).toBe(applies ? 200 : 400)
      if (!applies) expect(placed.msg).toMatch(/^未满\d+元/)
    })

    it('compares the threshold in cents: three units of 33.30 reach 99.90', async () => {
      const db = server.app.kelvara.db
      // In floating-point yuan, 3 × 33.3 comes out just below 99.9 and the coupon would be
      // refused. In fen, 3 × 3330 is exactly 9990.
      db.prepare('UPDATE projects SET new_price_fen = 3330 WHERE id = ?').run(cat.hour)
      // The test does not know the customer's database id, so it reads it from a coupon the
      // customer already owns. pluck() returns the bare value in place of a row object.
      const customerId = db.prepare('SELECT customer_id FROM user_coupons WHERE id = ?').pluck().get(coupons.free.id)
      const couponId = Number(
        db.prepare(
          `INSERT INTO user_coupons (customer_id, coupon_name, sub_amount_fen, must_amount_fen, valid_from, valid_until, created_at)
           VALUES (?, '满99.9减5', 500, 9990, '2025-01-01', '2025-12-31', 0)`,
        ).run(customerId).lastInsertRowid,
      )
      expect((await order({ projectQuantity: 3, userCouponId: couponId })).code).toBe(200)
      expect(await lastOrder()).toMatchObject({ couponAmount: 5, totalAmount: 99.9 + 28 - 5 })
    })

    it('refuses a coupon that another unpaid order holds, and frees it when that order goes', async () => {
      await order({ userCouponId: coupons.free.id })
      // The second order asks for 18:00, away from the first one at 14:00. With the same time, the
      // taken slot could be the reason for the refusal and not the held coupon.
      const again = { subscribeTime: '18:00', userCouponId: coupons.free.id }
      expect(await order(again)).toMatchObject({ code: 400, msg: '该优惠券已用于其他待支付订单' })
      await c.call('/api/order/deleteOrder', { id: (await lastOrder()).id })
      expect((await order(again)).code).toBe(200)
    })

    // The table is built before beforeEach has created any rows, so ids cannot be written in it.
    // Project 0 and the coupon names "used" and "expired" are keys that the test body turns into
    // real ids. 19:00 is the first slot at which the bus is refused.
    it.each<[string, Record<string, string | number>, string]>([
      ['quantity 0', { projectQuantity: 0 }, '请选择套餐数量'],
      ['half a unit', { projectQuantity: 1.5 }, '请选择套餐数量'],
      ['an unknown pay type', { payType: 3 }, '请选择支付方式'],
      ['a time that is not a slot', { subscribeTime: '14:15' }, '请选择服务时间'],
      ['a day code beyond three days', { timeType: 4 }, '请选择服务时间'],
      ['a time already past today', { timeType: 0, subscribeTime: '09:30' }, '该服务时间已过，请重新选择'],
      ['no address', { addressId: '' }, '请添加服务地址'],
      ['a project the technician does not offer', { projectId: 0 }, '该技师不提供此项目'],
      ['an unknown technician', { techId: 99999 }, '技师不存在'],
      ['a bus ride at 19:00', { tripWay: 2, subscribeTime: '19:00' }, '晚上含七点到早上八点不可选择公交/地铁'],
      ['an unknown travel mode', { tripWay: 3 }, '请选择出行方式'],
      ['a used coupon', { userCouponId: 'used' }, '优惠券已使用'],
      ['an expired coupon', { userCouponId: 'expired' }, '优惠券已过期'],
      ['an unknown coupon', { userCouponId: 99999 }, '优惠券不存在'],
    ])('refuses %s and stores nothing', async (_case, fields, msg) => {
      // Works on a copy, so the row of the table keeps its keys.
      const resolved: Record<string, string | number> = { ...fields }
      if (fields.projectId === 0) resolved.projectId = cat.notOffered
      if (typeof fields.userCouponId === 'string') resolved.userCouponId = coupons[fields.userCouponId].id
      expect(await order(resolved)).toMatchObject({ code: 400, msg })
      expect(await orderList()).toEqual([])
    })

    it("refuses another customer's address and coupon", async () => {
      const other = await customer('13900000022')
      await addAddress(other)
      const theirAddress = (await addresses(other))[0].id
      // A foreign address gets the same message as an empty one, so the answer does not reveal
      // that the id exists.
      expect(await order({ addressId: theirAddress })).toMatchObject({ code: 400, msg: '请添加服务地址' })
      // The other customer uses an address of their own here, which leaves the coupon as the only
      // foreign part. It is answered like an unknown coupon id.
      expect(await order({ addressId: theirAddress, userCouponId: coupons.free.id }, other)).toMatchObject({ code: 400, msg: '优惠券不存在' })
      expect(await orderList('', other)).toEqual([])
    })

    // Only a placement equal in every field counts as a repeat. One that differs but keeps the
    // time meets the slot held by the first order and is refused. One that moves the time or the
    // day has a slot of its own and becomes a second order.
    it.each<[string, 'repeat' | 'new' | 'refused', Record<string, string | number>]>([
      ['nothing', 'repeat', {}],
      ['the quantity', 'refused', { projectQuantity: 3 }],
      ['the coupon', 'refused', { userCouponId: 'free' }],
      ['the travel mode', 'refused', { tripWay: 2 }],
      ['the payment method', 'refused', { payType: 2 }],
      ['the remark', 'refused', { remark: '请带热毛巾' }],
      ['the fare sent', 'refused', { tripAmount: 33.2 }],
      ['the distance sent', 'refused', { tripKm: 120 }],
      ['the address', 'refused', { addressId: 'other' }],
      ['the time', 'new', { subscribeTime: '18:00' }],
      ['the day', 'new', { timeType: 2 }],
    ])('a second placement 3 s later that changes %s: %s', async (_case, outcome, change) => {
      const first = await order()
      // Three seconds are short enough for an identical placement to count as a repeat of the
      // first.
      server.advance(3000)
      const resolved: Record<string, string | number> = { ...change }
      if (change.userCouponId === 'free') resolved.userCouponId = coupons.free.id
      // 0.001° is about 145 m by road, far inside the distance limits, so the changed address
      // itself gives no reason to refuse.
      if (change.addressId === 'other') resolved.addressId = await addressNorth(0.001)
      const second = await order(resolved)
      const listed = await orderList()
      if (outcome === 'repeat') {
        expect(second).toMatchObject({ code: 200, data: { payStr: first.data.payStr } })
        expect(listed).toHaveLength(1)
      } else if (outcome === 'new') {
        expect(second.code).toBe(200)
        // A new order needs its own payment string. Getting the first one back would let the
        // customer pay the wrong order.
        expect(second.data.payStr).not.toBe(first.data.payStr)
        expect(listed).toHaveLength(2)
      } else {
        expect(second).toMatchObject({ code: 400, msg: '该时间段技师已有预约，请选择其他时间' })
        expect(listed).toHaveLength(1)
      }
      // The first order is untouched: still one unit, no coupon, by taxi.
      expect(listed.at(-1)).toMatchObject({ projectQuantity: 1, couponAmount: 0, tripWay: 1, totalAmount: 127 })
    })

    it('answers a repeated submission within seconds with the first order, and refuses the taken time later', async () => {
      const first = await order({ userCouponId: coupons.free.id })
      server.advance(3000)
      const second = await order({ userCouponId: coupons.free.id })
      // The repeat carries the same coupon, which the first order already holds. It must be
      // recognised as a repeat before the check for held coupons, or it would be refused.
      expect(second).toMatchObject({ code: 200, data: { payStr: first.data.payStr } })
      expect(await orderList()).toHaveLength(1)
      server.advance(10_000)
      expect(await order()).toMatchObject({ code: 400, msg: '该时间段技师已有预约，请选择其他时间' })
      expect(await orderList()).toHaveLength(1)
    })

    it('refuses a booking that would run into the next one of the technician', async () => {
      const other = await customer('13900000023')
      await addAddress(other)
      expect((await order({ subscribeTime: '14:00' })).code).toBe(200)
      const theirs = { addressId: (await addresses(other))[0].id }
      // An hour from 13:30 lasts until 14:30 and overlaps the 14:00 booking. The two bookings
      // below only touch it: 13:00 ends as it begins, and 15:00 begins as it ends.
      expect(await order({ ...theirs, subscribeTime: '13:30' }, other)).toMatchObject({ code: 400, msg: '该时间段技师已有预约，请选择其他时间' })
      expect((await order({ ...theirs, subscribeTime: '13:00' }, other)).code).toBe(200)
      expect((await order({ ...theirs, subscribeTime: '15:00' }, other)).code).toBe(200)
    })
  })

  describe('paying', () => {
    const couponTab = async (couponStatus: number) =>
      (await c.call('/api/coupon/getUserCouponPage', { couponStatus })).data.list.map((x: { id: number }) => x.id)

    it('marks the order paid and the coupon used on the notice, and a replayed notice changes nothing', async () => {
      const { data } = await order({ userCouponId: coupons.free.id })
      server.advance(60_000)
      const res = await notify(data.payStr, 'wxpay')
      expect([res.statusCode, res.json()]).toEqual([200, { ok: true }])
      const paid = await lastOrder()
      // The order was placed at 10:01:01 and the clock moved 60 s, so the payment time is
      // 10:02:01. It records when the notice came in, not when the order was placed.
      expect(paid).toMatchObject({ orderStatus: 1, payType: 1, payTime: '2025-03-01 10:02:01' })
      expect(await couponTab(1)).toContain(coupons.free.id)
      expect(await couponTab(0)).not.toContain(coupons.free.id)

      // The clock moves on before the replay, so a notice processed twice would show up as a later
      // payTime in the comparison with paid.
      server.advance(60_000)
      expect((await notify(data.payStr, 'wxpay')).json()).toEqual({ ok: true })
      expect(await lastOrder()).toEqual(paid)
      expect(await c.call('/api/order/payOrder', { id: paid.id, payType: 1 })).toMatchObject({ code: 400, msg: '订单已支付' })
    })

    it('pays an unpaid order from the list with the method chosen there', async () => {
      await order({ payType: 1 })
      const { id } = await lastOrder()
      const answer = await c.call('/api/order/payOrder', { id, payType: 2 })
      expect(answer.code).toBe(200)
      // The new string was issued for payType 2, so a notice from wxpay is refused. That refusal
      // must leave the order unpaid, because the alipay notice after it still has to succeed.
      expect((await notify(answer.data.payStr, 'wxpay')).statusCode).toBe(400)
      expect((await notify(answer.data.payStr, 'alipay')).json()).toEqual({ ok: true })
      expect(await lastOrder()).toMatchObject({ orderStatus: 1, payType: 2 })
    })

    it('refuses a second payment string once the order is paid by another', async () => {
      const { data } = await order()
      const { id } = await lastOrder()
      // An order can have two open payment strings at once, one from placing it and one from
      // payOrder. Once either is paid, the other must not take the money again.
      const other = (await c.call('/api/order/payOrder', { id, payType: 2 })).data.payStr
      expect((await notify(data.payStr)).statusCode).toBe(200)
      expect((await notify(other, 'alipay')).json()).toEqual({ ok: false, message: '订单已支付' })
    })

    it.each([
      ['a made-up text', () => 'KPAY1.1.abc'],
      ['an empty text', () => ''],
      ['a string signed with another secret', () => payString('another-secret', 1)],
      ['a string whose payment id was changed', (real: string) => real.replace(/^KPAY1\.(\d+)\./, (_m, id) => `KPAY1.${Number(id) + 1}.`)],
    ])('refuses %s with HTTP 400 and leaves the order unpaid', async (_case, forge) => {
      const { data } = await order()
      // A second unpaid order is placed so that raising the payment id by one could hit another
      // real payment. The last assertion checks that neither order became paid.
      await order({ subscribeTime: '18:00' })
      const res = await notify(forge(data.payStr))
      expect([res.statusCode, res.json()]).toEqual([400, { ok: false, message: expect.any(String) }])
      expect((await orderList()).map((o: { orderStatus: number }) => o.orderStatus)).toEqual([0, 0])
    })

    it('times an unpaid order out after the pay time, refusing its payment and freeing time and coupon', async () => {
      const { data } = await order({ userCouponId: coupons.free.id })
      const { id } = await lastOrder()
      // One millisecond before the 15 minutes are up the order is still unpaid; at exactly 15
      // minutes it turns to status 12. The limit itself already counts as timed out.
      server.advance(15 * 60_000 - 1)
      expect((await c.call('/api/order/getOrderById', { id })).data.orderStatus).toBe(0)
      server.advance(1)
      expect((await c.call('/api/order/getOrderById', { id })).data.orderStatus).toBe(12)
      expect(await notify(data.payStr).then((r) => r.json())).toEqual({ ok: false, message: '订单已超时，请重新下单' })
      expect(await c.call('/api/order/payOrder', { id, payType: 1 })).toMatchObject({ code: 400, msg: '订单已超时，请重新下单' })
      // The slot goes back to 1, free but not the earliest of that day. Together with the coupon's
      // return to tab 0 it allows the same booking to be placed again below.
      expect((await serveTimes(1))['14:00']).toBe(1)
      expect(await couponTab(0)).toContain(coupons.free.id)
      expect((await order({ userCouponId: coupons.free.id })).code).toBe(200)
    })

    // Each path is the first to read the orders after the pay time, so none leans on another's read.
    it.each<[string, (placed: { orderId: number; payStr: string }) => Promise<unknown>, unknown]>([
      ['the cancelled tab of the list', async () => (await orderList(4)).map((o: { orderStatus: number }) => o.orderStatus), [12]],
      ["the technician's free times", async () => (await serveTimes(1))['14:00'], 1],
      ['a booking of the same time', async () => (await order()).code, 200],
      ['a new payment string', async ({ orderId }) => (await c.call('/api/order/payOrder', { id: orderId, payType: 1 })).msg, '订单已超时，请重新下单'],
      ['a late payment notice', async ({ payStr }) => (await notify(payStr)).json(), { ok: false, message: '订单已超时，请重新下单' }],
      ['a refund request', async ({ orderId }) => (await c.call('/api/order/cancelOrder', { id: orderId })).msg, '当前订单状态不可退款'],
    ])('%s sees an order unpaid for 15 minutes as timed out', async (_path, read, expected) => {
      const { data } = await order()
      // Exactly the pay time, with no read of the orders in between. The row's own request must
      // notice the timeout itself, not find it already recorded.
      server.advance(15 * 60_000)
      expect(await read(data)).toEqual(expected)
    })

    it('refuses the payment string of a deleted order', async () => {
      const { data } = await order()
      await c.call('/api/order/deleteOrder', { id: (await lastOrder()).id })
      expect((await notify(data.payStr)).json()).toEqual({ ok: false, message: '订单已删除' })
    })
  })

  describe('the order list', () => {
    // The filter value is not an order status. Filter 0 gathers statuses 0 to 5, filter 4 gathers
    // 8 to 12, and status 6 appears under both 2 and 3.
    it.each<[number | '', number[]]>([
      ['', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
      [0, [0, 1, 2, 3, 4, 5]],
      [2, [6, 7]],
      [3, [6]],
      [4, [8, 9, 10, 11, 12]],
    ])('shows under the filter %j the statuses %j, newest first', async (status, expected) => {
      // Thirteen orders, one per status, on thirteen half hours of tomorrow.
      for (let s = 0; s <= 12; s++) {
        // A second between orders gives each its own place time, which fixes the newest-first
        // order. Thirteen seconds in all stay far below the 15 minutes, so the order left in
        // status 0 does not time out.
        server.advance(1000)
        // The hours run from 08:00 for s = 0 to 20:00 for s = 12. Each booking lasts 60 minutes
        // and ends as the next begins, so none collides.
        const placed = await order({ subscribeTime: `${String(8 + s).padStart(2, '0')}:00` })
        expect(placed.code).toBe(200)
        // The status is set before the next order is placed, while the order just made is still
        // the newest and lastOrder() finds it.
        setStatus((await lastOrder()).id, s)
      }
      const listed = await orderList(status)
      expect(listed.map((o: { orderStatus: number }) => o.orderStatus)).toEqual([...expected].reverse())
    })

    it('pages the list', async () => {
      for (const t of ['08:00', '09:00', '10:00']) {
        server.advance(1000)
        await order({ subscribeTime: t })
      }
      const page = async (pageNum: number) =>
        (await c.call('/api/order/getOrderPage', { status: '', pageNum, pageSize: 2 })).data.list.map((o: { subscribeTime: string }) => o.subscribeTime.slice(-5))
      // Three orders at two per page leave one for page 2. A page past the end gives an empty list
      // and not an error.
      expect([await page(1), await page(2), await page(3)]).toEqual([['10:00', '09:00'], ['08:00'], []])
    })

    it('filters complaints by whether they were answered', async () => {
      const db = server.app.kelvara.db
      for (const t of ['08:00', '09:00', '10:00']) await order({ subscribeTime: t })
      // The first order never complained.
      const [, open, answered] = (await orderList()).map((o: { id: number }) => o.id).reverse()
      // Both orders get the same status and complaint time, so the reply written next is the only
      // thing that separates answered from open.
      db.prepare('UPDATE orders SET status = 6, complain_at = ? WHERE id IN (?, ?)').run(server.app.kelvara.now(), open, answered)
      db.prepare("UPDATE orders SET complain_reply = '已联系技师' WHERE id = ?").run(answered)
      const complaints = async (isComplainReply: number | null) =>
        (await c.call('/api/order/getOrderPage', { isComplain: 1, isComplainReply, pageNum: 1, pageSize: 200 })).data.list.map((o: { id: number }) => o.id)
      // null means either kind, yet the first order stays out because it has no complaint time.
      expect(await complaints(null)).toEqual([answered, open])
      expect(await complaints(0)).toEqual([open])
      expect(await complaints(1)).toEqual([answered])
    })

    it.each([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])('deletes an order in status %i only where the list offers it', async (status) => {
      await order()
      const { id } = await lastOrder()
      setStatus(id, status)
      const answer = await c.call('/api/order/deleteOrder', { id })
      // Unpaid (0) and timed-out (12) orders are among those that may go, while a paid one (1) may
      // not. The refused cases also check that the order is still listed.
      const allowed = [0, 6, 7, 10, 11, 12].includes(status)
      expect(answer).toMatchObject(allowed ? { code: 200 } : { code: 400, msg: '当前订单状态不可删除' })
      expect(await orderList()).toHaveLength(allowed ? 0 : 1)
    })

    it("keeps each customer's orders to themselves", async () => {
      const other = await customer('13900000024')
      expect((await order()).code).toBe(200)
      const { id } = await lastOrder()
      expect(await orderList('', other)).toEqual([])
      // A foreign order is answered as one that does not exist, on reading, paying and deleting
      // alike.
      expect(await other.call('/api/order/getOrderById', { id })).toMatchObject({ code: 400, msg: '订单不存在' })
      expect(await other.call('/api/order/payOrder', { id, payType: 1 })).toMatchObject({ code: 400, msg: '订单不存在' })
      expect(await other.call('/api/order/deleteOrder', { id })).toMatchObject({ code: 400, msg: '订单不存在' })
      // Read again as the owner, to show that the other customer's delete request removed nothing.
      expect((await orderList()).map((o: { id: number }) => o.id)).toEqual([id])
    })
  })
})
