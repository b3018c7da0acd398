import type { SignRecord } from '../../src/rules/sign'
import type { TestServer } from './harness'

export const ADDRESS = {
  userAddress: '天津市和平区滨江道购物中心',
  userContact: '张三',
  userDetailAddress: '3号楼1201',
  userLatitude: 39.1195,
  userLongitude: 117.1985,
  userPhone: '13812345678',
}

export interface Shopper {
  token: string
  customerId: number
  call(url: string, data?: SignRecord): ReturnType<TestServer['call']>
}

/** A signed-in customer with one service address; with `inviteCode`, a new member of that team. */
export async function shopper(server: TestServer, phone: string, inviteCode = ''): Promise<Shopper> {
  const login = await server.signIn(phone, inviteCode)
  if (login.code !== 200) throw new Error(`sign-in refused: ${login.msg}`)
  const call = (url: string, data: SignRecord = {}) => server.call(url, data, login.token)
  await call('/api/userAddress/addUserAddress', ADDRESS)
  return { token: login.token, customerId: login.data.id, call }
}

/**
 * A technician living at the customer's address (so the trip is 0 m: 28 yuan by taxi, free by
 * bus) who offers projects at 298, 498, 198 and 98 yuan, and a 598 project he does not offer.
 */
export function catalogue(server: TestServer) {
  const db = server.app.kelvara.db
  const at = server.app.kelvara.now()
  const tech = Number(
    db
      .prepare('INSERT INTO technicians (techname, city, longitude, latitude, evaluate_level, created_at) VALUES (?, ?, ?, ?, 5, ?)')
      .run('王技师', '天津市', ADDRESS.userLongitude, ADDRESS.userLatitude, at).lastInsertRowid,
  )
  const project = (name: string, priceFen: number, minutes: number, offered = true) => {
    const id = Number(
      db
        .prepare('INSERT INTO projects (project_name, project_img, new_price_fen, old_price_fen, time_length, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(name, `/static/${name}.png`, priceFen, priceFen, minutes, at).lastInsertRowid,
    )
    if (offered) db.prepare('INSERT INTO tech_projects (tech_id, project_id) VALUES (?, ?)').run(tech, id)
    return id
  }
  return {
    tech,
    at298: project('全身推拿', 29800, 60),
    at498: project('精油SPA', 49800, 90),
    at198: project('肩颈调理', 19800, 45),
    at98: project('足底按摩', 9800, 30),
    notOffered: project('艾灸理疗', 59800, 60, false),
  }
}
export type Catalogue = ReturnType<typeof catalogue>

export function notify(server: TestServer, payStr: string, provider = 'wxpay') {
  return server.app.inject({
    method: 'POST',
    url: '/stand-in/pay/notify',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ payStr, provider }),
  })
}

export interface OrderOptions {
  projectId: number
  projectQuantity?: number
  tripWay?: number
  subscribeTime?: string
}

/** Places and pays an order for tomorrow; returns its id (status 1). */
export async function paidOrder(server: TestServer, who: Shopper, cat: Catalogue, options: OrderOptions): Promise<number> {
  const [address] = (await who.call('/api/userAddress/getUserAddressList')).data
  const placed = await who.call('/api/order/placeOrder', {
    addressId: address.id,
    payType: 1,
    projectId: options.projectId,
    projectQuantity: options.projectQuantity ?? 1,
    remark: '',
    subscribeTime: options.subscribeTime ?? '14:00',
    techId: cat.tech,
    timeType: 1,
    tripAmount: 0,
    tripKm: 0,
    tripWay: options.tripWay ?? 1,
    userCouponId: '',
  })
  if (placed.code !== 200) throw new Error(`placeOrder refused: ${placed.msg}`)
  const paid = await notify(server, placed.data.payStr)
  if (paid.statusCode !== 200) throw new Error(`payment refused: ${paid.body}`)
  return placed.data.orderId
}

/** The order as its customer reads it. */
export async function details(who: Shopper, id: number) {
  return (await who.call('/api/order/getOrderById', { id })).data
}

/** Moves the order on the technician's side until it has `status`, one step per `ms` of the clock. */
export function moveTo(server: TestServer, id: number, status: number, ms = 60_000): void {
  const side = techSideOf(server)
  for (let i = 0; i < 8; i++) {
    const row = server.app.kelvara.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)
    if (row === status) return
    server.advance(ms)
    const moved = side.step(id)
    if (!moved.ok) throw new Error(moved.msg)
  }
  throw new Error(`order ${id} did not reach ${status}`)
}

export const techSideOf = (server: TestServer) => server.app.kelvara.techSide

/** The first bytes of a JPEG file: all the store looks at to recognise one. */
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0 picture bytes')])

export interface Policy {
  post: string
  body: Record<string, string>
  url: string
}

/** The multipart form a browser posts: the fields first, then the file under "file". */
export async function upload(
  server: TestServer,
  policy: Policy,
  bytes: Buffer,
  options: { fileName?: string; type?: string; fields?: Record<string, string> } = {},
) {
  const form = new FormData()
  for (const [name, value] of Object.entries(options.fields ?? policy.body)) form.append(name, value)
  form.append('file', new Blob([new Uint8Array(bytes)], { type: options.type ?? 'image/jpeg' }), options.fileName ?? 'sign.jpg')
  const encoded = new Response(form)
  return server.app.inject({
    method: 'POST',
    url: new URL(policy.post).pathname,
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
    payload: Buffer.from(await encoded.arrayBuffer()),
  })
}

export async function policyFor(who: Shopper, fileName = 'blob:http://localhost/1.jpg'): Promise<Policy> {
  const answer = await who.call('/api/file', { fileName })
  if (answer.code !== 200) throw new Error(`file refused: ${answer.msg}`)
  return answer.data
}

/** A picture stored for the customer; its address as the policy gave it. */
export async function storedPicture(server: TestServer, who: Shopper): Promise<string> {
  const policy = await policyFor(who)
  const res = await upload(server, policy, JPEG)
  if (res.statusCode !== 200) throw new Error(`upload refused: ${res.body}`)
  return policy.url
}
