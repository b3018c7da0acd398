import type { AddressRecord } from '../../../contract'

export type { AddressRecord }

/** The address on one line: the place immediately followed by the house number. */
export function oneLine(address: Pick<AddressRecord, 'userAddress' | 'userDetailAddress'>): string {
  return `${address.userAddress ?? ''}${address.userDetailAddress ?? ''}`
}

/** The address a booking goes to: the one marked default, else the first, else none. */
export function defaultAddress<T extends Pick<AddressRecord, 'isDefault'>>(list: readonly T[]): T | undefined {
  return list.find((address) => Number(address.isDefault) === 1) ?? list[0]
}
