import type { AddressRecord } from '../../contract'
import { ADDRESS_MISSING_MSG } from '../../contract/addresses'
import type { Db } from '../db/index'
import { lazyStatement } from '../db/lazy-statement'
import { isPhoneNumber } from '../../src/rules/phone'
import { done, refuse, type Outcome } from './outcome'

/** The six fields of the address form, as sent. */
export type AddressForm = Omit<AddressRecord, 'id' | 'isDefault'>

/** An address as its row keeps it. */
export interface AddressRow extends AddressFields {
  id: number
}

interface AddressFields {
  contact: string
  phone: string
  address: string
  detail: string
  longitude: number
  latitude: number
}

const ADDRESS_COLUMNS = `id, contact AS userContact, phone AS userPhone, address AS userAddress,
  detail_address AS userDetailAddress, longitude AS userLongitude, latitude AS userLatitude,
  is_default AS isDefault`

/**
 * The six fields, checked in the form's own order and with its texts. Only an empty contact is
 * refused: a name of spaces passes in the app too.
 */
function addressFields(form: AddressForm): Outcome<AddressFields> {
  if (form.userContact === '') return refuse('请填写正确的姓名')
  if (!isPhoneNumber(form.userPhone)) return refuse('请填写正确的手机号码')
  if (form.userAddress === '') return refuse('请填写正确的地址')
  if (form.userDetailAddress === '') return refuse('请填写详细的门牌号码')
  return done({
    contact: form.userContact,
    phone: form.userPhone,
    address: form.userAddress,
    detail: form.userDetailAddress,
    longitude: form.userLongitude,
    latitude: form.userLatitude,
  })
}

export type Addresses = ReturnType<typeof createAddresses>

/**
 * The customers' service addresses. The list answers the default first, then the others newest
 * first. The first address becomes the default; deleting the default hands the mark to the newest
 * remaining address, and with none left there is no default.
 */
export function createAddresses(db: Db, now: () => number) {
  const list = lazyStatement(
    db,
    `SELECT ${ADDRESS_COLUMNS} FROM user_addresses WHERE customer_id = ? ORDER BY is_default DESC, id DESC`,
  )
  const own = lazyStatement(db, 'SELECT 1 FROM user_addresses WHERE id = ? AND customer_id = ?')
  const hasDefault = lazyStatement(db, 'SELECT 1 FROM user_addresses WHERE customer_id = ? AND is_default = 1')
  const insert = lazyStatement(
    db,
    `INSERT INTO user_addresses (customer_id, contact, phone, address, detail_address, longitude, latitude, is_default, created_at)
     VALUES (@customerId, @contact, @phone, @address, @detail, @longitude, @latitude, @isDefault, @createdAt)`,
  )
  const update = lazyStatement(
    db,
    `UPDATE user_addresses SET contact = @contact, phone = @phone, address = @address, detail_address = @detail,
       longitude = @longitude, latitude = @latitude
     WHERE id = @id AND customer_id = @customerId`,
  )
  const remove = lazyStatement(db, 'DELETE FROM user_addresses WHERE id = ? AND customer_id = ?')
  const clearDefault = lazyStatement(db, 'UPDATE user_addresses SET is_default = 0 WHERE customer_id = ? AND is_default = 1')
  const markDefault = lazyStatement(db, 'UPDATE user_addresses SET is_default = 1 WHERE id = ? AND customer_id = ?')
  const newest = lazyStatement(db, 'SELECT id FROM user_addresses WHERE customer_id = ? ORDER BY id DESC LIMIT 1')

  const owns = (customerId: number, id: number) => own().get(id, customerId) !== undefined
  const defaultKept = (customerId: number) => hasDefault().get(customerId) !== undefined

  const insertAddress = db.transaction((customerId: number, fields: AddressFields) => {
    insert().run({ customerId, ...fields, isDefault: defaultKept(customerId) ? 0 : 1, createdAt: now() })
  })
  const removeAll = db.transaction((customerId: number, ids: number[]) => {
    for (const id of ids) remove().run(id, customerId)
    if (!defaultKept(customerId)) {
      const next = newest().pluck().get(customerId) as number | undefined
      if (next !== undefined) markDefault().run(next, customerId)
    }
  })
  const moveDefault = db.transaction((customerId: number, id: number) => {
    clearDefault().run(customerId)
    markDefault().run(id, customerId)
  })

  return {
    list: (customerId: number): AddressRecord[] => list().all(customerId) as AddressRecord[],

    add(customerId: number, form: AddressForm): Outcome {
      const fields = addressFields(form)
      if (!fields.ok) return fields
      insertAddress(customerId, fields.value)
      return done(null)
    },

    /** An address of another customer, or none, reads as missing before its fields are looked at. */
    update(customerId: number, id: number, form: AddressForm): Outcome {
      if (!owns(customerId, id)) return refuse(ADDRESS_MISSING_MSG)
      const fields = addressFields(form)
      if (!fields.ok) return fields
      update().run({ id, customerId, ...fields.value })
      return done(null)
    },

    /** All or nothing: one foreign or unknown id refuses the whole request. */
    remove(customerId: number, ids: number[]): Outcome {
      if (ids.some((id) => !owns(customerId, id))) return refuse(ADDRESS_MISSING_MSG)
      removeAll(customerId, ids)
      return done(null)
    },

    makeDefault(customerId: number, id: number): Outcome {
      if (!owns(customerId, id)) return refuse(ADDRESS_MISSING_MSG)
      moveDefault(customerId, id)
      return done(null)
    },
  }
}
