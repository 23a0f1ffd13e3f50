import type { AddressRecord, GlobalData } from '../frame/global-data'

/**
 * A tap on an address card: type "1" hands it to the goods order, "2" to the recycling booking.
 * Returns true when the card was handed over (the book then closes); any other type does nothing.
 */
export function chooseAddress(
  type: string,
  record: AddressRecord,
  slots: Pick<GlobalData, 'selectAddress' | 'recoveryAddress'>,
): boolean {
  if (type === '1') {
    slots.selectAddress = { ...record }
    return true
  }
  if (type === '2') {
    slots.recoveryAddress = { ...record }
    return true
  }
  return false
}

/** How a card shows where the address is: the region label directly followed by the street part. */
export function addressLine(a: Pick<AddressRecord, 'location' | 'detailed_address'>): string {
  return `${a.location ?? ''}${a.detailed_address ?? ''}`
}

export const isDefault = (a: Pick<AddressRecord, 'switch'>): boolean => Number(a.switch) === 1
