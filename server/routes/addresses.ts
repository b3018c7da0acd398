import type { FastifyInstance } from 'fastify'
import { ADDRESS_LIMITS, PHONE_LENGTH } from '../../src/utils/field-limits'
import { isPhoneNumber } from '../../src/utils/phone'
import { endpoint, fail, ok, type EndpointContext } from '../http'
import { field, idOf, type BodyFields } from '../schema'
import type { Customer } from '../services/customers'
import { bookingFor } from '../services/booking-orders'

export interface AddressRecord {
  id: number
  userContact: string
  userPhone: string
  userAddress: string
  userDetailAddress: string
  userLongitude: number
  userLatitude: number
  isDefault: 0 | 1
}

export const ADDRESS_COLUMNS = `id, contact AS userContact, phone AS userPhone, address AS userAddress,
  detail_address AS userDetailAddress, longitude AS userLongitude, latitude AS userLatitude,
  is_default AS isDefault`

const ADDRESS_MISSING_MSG = '地址不存在'

interface AddressFields {
  contact: string
  phone: string
  address: string
  detail: string
  longitude: number
  latitude: number
}

const MAP_PICK_MSG = '请在地图上选择服务地址'

/** The form's six fields; texts of the wrong type get the same words as empty ones. */
const FORM_FIELDS: BodyFields = {
  userContact: field.text(ADDRESS_LIMITS.userContact, { required: true, msg: '请填写正确的姓名' }),
  userPhone: field.text(PHONE_LENGTH, { required: true, msg: '请填写正确的手机号码' }),
  userAddress: field.text(ADDRESS_LIMITS.userAddress, { required: true, msg: '请填写正确的地址' }),
  userDetailAddress: field.text(ADDRESS_LIMITS.userDetailAddress, { required: true, msg: '请填写详细的门牌号码' }),
  userLongitude: field.decimal(-180, 180, { required: true, msg: MAP_PICK_MSG }),
  userLatitude: field.decimal(-90, 90, { required: true, msg: MAP_PICK_MSG }),
}

const ADDRESS_ID = field.id({ required: true, msg: ADDRESS_MISSING_MSG })

/**
 * The six fields, checked in the form's own order and with its texts. Only an empty contact is
 * refused: a name of spaces passes in the app too.
 */
function addressFields(ctx: EndpointContext<Customer>): AddressFields | string {
  const contact = ctx.text('userContact')
  const phone = ctx.text('userPhone')
  const address = ctx.text('userAddress')
  const detail = ctx.text('userDetailAddress')
  if (contact === '') return '请填写正确的姓名'
  if (!isPhoneNumber(phone)) return '请填写正确的手机号码'
  if (address === '') return '请填写正确的地址'
  if (detail === '') return '请填写详细的门牌号码'
  return { contact, phone, address, detail, longitude: ctx.number('userLongitude') as number, latitude: ctx.number('userLatitude') as number }
}

/**
 * The customer's service addresses. The list answers the default first, then the others newest
 * first. The first address becomes the default; deleting the default hands the mark to the newest
 * remaining address, and with none left there is no default.
 */
export function addressRoutes(app: FastifyInstance): void {
  const { db } = app.kelvara
  const list = db.prepare(
    `SELECT ${ADDRESS_COLUMNS} FROM user_addresses WHERE customer_id = ? ORDER BY is_default DESC, id DESC`,
  )
  const own = db.prepare('SELECT id, is_default AS isDefault FROM user_addresses WHERE id = ? AND customer_id = ?')
  const hasDefault = db.prepare('SELECT 1 FROM user_addresses WHERE customer_id = ? AND is_default = 1').pluck()
  const insert = db.prepare(
    `INSERT INTO user_addresses (customer_id, contact, phone, address, detail_address, longitude, latitude, is_default, created_at)
     VALUES (@customerId, @contact, @phone, @address, @detail, @longitude, @latitude, @isDefault, @createdAt)`,
  )
  const update = db.prepare(
    `UPDATE user_addresses SET contact = @contact, phone = @phone, address = @address, detail_address = @detail,
       longitude = @longitude, latitude = @latitude
     WHERE id = @id AND customer_id = @customerId`,
  )
  const remove = db.prepare('DELETE FROM user_addresses WHERE id = ? AND customer_id = ?')
  const clearDefault = db.prepare('UPDATE user_addresses SET is_default = 0 WHERE customer_id = ? AND is_default = 1')
  const markDefault = db.prepare('UPDATE user_addresses SET is_default = 1 WHERE id = ? AND customer_id = ?')
  const newest = db.prepare('SELECT id FROM user_addresses WHERE customer_id = ? ORDER BY id DESC LIMIT 1').pluck()

  const add = db.transaction((customerId: number, fields: AddressFields, createdAt: number) => {
    const isDefault = hasDefault.get(customerId) ? 0 : 1
    insert.run({ customerId, ...fields, isDefault, createdAt })
  })
  const removeAll = db.transaction((customerId: number, ids: number[]) => {
    for (const id of ids) remove.run(id, customerId)
    if (!hasDefault.get(customerId)) {
      const next = newest.get(customerId) as number | undefined
      if (next !== undefined) markDefault.run(next, customerId)
    }
  })
  const makeDefault = db.transaction((customerId: number, id: number) => {
    clearDefault.run(customerId)
    markDefault.run(id, customerId)
  })

  const seen = (ctx: EndpointContext<Customer>) => bookingFor(app).coupons.grantWelcome(ctx.customer.id)

  endpoint(app, '/api/userAddress/getUserAddressList', { auth: true }, (ctx) => {
    seen(ctx)
    return ok(list.all(ctx.customer.id) as AddressRecord[])
  })

  endpoint(app, '/api/userAddress/addUserAddress', { auth: true, body: FORM_FIELDS }, (ctx) => {
    seen(ctx)
    const fields = addressFields(ctx)
    if (typeof fields === 'string') return fail(400, fields)
    add(ctx.customer.id, fields, ctx.now())
    return ok(null, '添加成功')
  })

  endpoint(app, '/api/userAddress/updateUserAddress', { auth: true, body: { ...FORM_FIELDS, id: ADDRESS_ID } }, (ctx) => {
    const id = ctx.id('id') as number
    if (!own.get(id, ctx.customer.id)) return fail(400, ADDRESS_MISSING_MSG)
    const fields = addressFields(ctx)
    if (typeof fields === 'string') return fail(400, fields)
    update.run({ id, customerId: ctx.customer.id, ...fields })
    return ok(null, '修改成功')
  })

  const idList = field.idList(100, { required: true, msg: '请选择要删除的地址' })
  endpoint(app, '/api/userAddress/deleteUserAddress', { auth: true, body: { idList } }, (ctx) => {
    const ids = (ctx.body.idList as unknown[]).map(idOf)
    // All or nothing: one foreign or unknown id refuses the whole request.
    if (ids.some((id) => !own.get(id, ctx.customer.id))) return fail(400, ADDRESS_MISSING_MSG)
    removeAll(ctx.customer.id, ids as number[])
    return ok(null, '删除成功')
  })

  endpoint(app, '/api/userAddress/setDefault', { auth: true, body: { id: ADDRESS_ID } }, (ctx) => {
    const id = ctx.id('id') as number
    if (!own.get(id, ctx.customer.id)) return fail(400, ADDRESS_MISSING_MSG)
    makeDefault(ctx.customer.id, id)
    return ok(null, '设置成功')
  })
}
