/** A service address as the backend keeps it. Coordinates are GCJ-02. */
export interface AddressRecord {
  id: number | string
  userContact: string
  userPhone: string
  /** The place as the map picker returned it. */
  userAddress: string
  /** House or room number, typed by the customer. */
  userDetailAddress: string
  userLongitude: number | string
  userLatitude: number | string
  /** 1 marks the default address. */
  isDefault: number
}

/** The address on one line: the place immediately followed by the house number. */
export function oneLine(address: Pick<AddressRecord, 'userAddress' | 'userDetailAddress'>): string {
  return `${address.userAddress ?? ''}${address.userDetailAddress ?? ''}`
}

/** The address a booking goes to: the one marked default, else the first, else none. */
export function defaultAddress<T extends Pick<AddressRecord, 'isDefault'>>(list: readonly T[]): T | undefined {
  return list.find((address) => Number(address.isDefault) === 1) ?? list[0]
}
