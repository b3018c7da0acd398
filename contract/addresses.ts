import { ADDRESS_LIMITS, PHONE_LENGTH } from '../src/rules/field-limits'
import { operation } from './declare'
import { Body, Decimal, Id, IdList, Text } from './fields'

/** A service address as the backend keeps it. Coordinates are GCJ-02. */
export interface AddressRecord {
  id: number | string
  userContact: string
  userPhone: string
  /** The place as the map picker returned it. */
  userAddress: string
  /** House or room number, typed by the customer. */
  userDetailAddress: string
  userLongitude: number
  userLatitude: number
  /** 1 marks the default address. */
  isDefault: number
}

export const ADDRESS_MISSING_MSG = '地址不存在'
const MAP_PICK_MSG = '请在地图上选择服务地址'

/** The form's six fields; texts of the wrong type get the same words as empty ones. */
const FORM_FIELDS = {
  userContact: Text(ADDRESS_LIMITS.userContact, { msg: '请填写正确的姓名' }),
  userPhone: Text(PHONE_LENGTH, { msg: '请填写正确的手机号码' }),
  userAddress: Text(ADDRESS_LIMITS.userAddress, { msg: '请填写正确的地址' }),
  userDetailAddress: Text(ADDRESS_LIMITS.userDetailAddress, { msg: '请填写详细的门牌号码' }),
  userLongitude: Decimal(-180, 180, { msg: MAP_PICK_MSG }),
  userLatitude: Decimal(-90, 90, { msg: MAP_PICK_MSG }),
}

const ADDRESS_ID = Id({ msg: ADDRESS_MISSING_MSG })

/** The customer's service addresses. */
export const addresses = {
  /** The default first, then the others newest first. */
  getUserAddressList: operation<AddressRecord[]>()({ path: '/api/userAddress/getUserAddressList', auth: true }),
  addUserAddress: operation()({ path: '/api/userAddress/addUserAddress', auth: true, body: Body(FORM_FIELDS) }),
  updateUserAddress: operation()({
    path: '/api/userAddress/updateUserAddress',
    auth: true,
    body: Body({ ...FORM_FIELDS, id: ADDRESS_ID }),
  }),
  /** All or nothing: one foreign or unknown id refuses the whole request. */
  deleteUserAddress: operation()({
    path: '/api/userAddress/deleteUserAddress',
    auth: true,
    body: Body({ idList: IdList(100, { msg: '请选择要删除的地址' }) }),
  }),
  setDefault: operation()({ path: '/api/userAddress/setDefault', auth: true, body: Body({ id: ADDRESS_ID }) }),
}
