/*
 * Prepares addresses and pickup orders for a signed-in resident by calling the API, so a browser
 * test can start from existing data. The caller supplies the token, and the account needs a
 * default address before a pickup can be booked for it. Writes must answer with code 1; otherwise
 * the test stops and shows the server's message.
 */
import fs from 'node:fs'
import path from 'node:path'
import { address as addressEp, type AddressReply } from '@lvqi/contract/address'
import { common, type UploadReply } from '@lvqi/contract/common'
import { recoveryOrder } from '@lvqi/contract/recovery-order'
import type { ApiReply } from '@lvqi/contract/reply'
import { recyclingPrice } from '@lvqi/contract/recycling-price'
import { type Backend, expect } from './fixtures'

export const PHOTO = path.resolve(import.meta.dirname, '../fixtures/photo.png')

/** Addresses and pickups made straight through the API, as another phone would. */
export async function addAddress(backend: Backend, token: string, consignee: string, isDefault: boolean) {
  const r = await backend.api(
    addressEp.addReceiving,
    {
      consignee,
      contact: '13900001111',
      sex: 1,
      location: '山东省/济南市/历下区',
      detailed_address: `${consignee}家 3号楼501室`,
      switch: isDefault ? 1 : 0,
      lon: 117.06,
      lat: 36.64,
    },
    token,
  )
  expect(r.code, r.msg).toBe(1)
}

/**
 * Reads a single page of 99, so orders beyond that are not returned.
 */
export const myOrders = async (backend: Backend, token: string, type: number) => {
  const r = await backend.api(recoveryOrder.getMyRecovery, { type, page: 1, pagenum: 99 }, token)
  expect(r.code, r.msg).toBe(1)
  return r.data
}

export async function bookByApi(backend: Backend, token: string): Promise<number> {
  // The upload is multipart, so it cannot go through `backend.api`, which form-encodes its fields.
  // `fetch` sets the content type and its boundary from the form; a hand-written header would lose
  // the boundary.
  const form = new FormData()
  form.append('file', new Blob([fs.readFileSync(PHOTO)], { type: 'image/png' }), 'photo.png')
  const up = (await (
    await fetch(backend.baseURL + '/api' + common.upload.path, {
      method: 'POST',
      headers: { token },
      body: form,
    })
  ).json()) as ApiReply<UploadReply>
  expect(up.code, up.msg).toBe(1)
  const region = '山东省/济南市/历下区'
  const top = await backend.api(recyclingPrice.getTypeList, {}, token)
  const items = await backend.api(
    recyclingPrice.getDataList,
    { pid: top.data[0]!.id, address: region },
    token,
  )
  // Items without a `highest` price are skipped. If the first category has no priced item, reading
  // `priced.highest` below throws.
  const priced = items.data.find((i) => i.highest)!
  const address = await backend.api(addressEp.getDefault, {}, token)
  // The appointment goes out in whole seconds: a clock reading of 1700000000999 ms becomes
  // 1700000000.
  const r = await backend.api(
    recoveryOrder.addRecovery,
    {
      price_id: priced.highest!.id,
      appointment_time: Math.floor(Date.now() / 1000),
      time_slot: '8:00-12:00',
      weight: '10-15kg',
      maximum_weight: 15,
      remarks: '',
      images: up.data.url,
      special_needs: '纸箱两捆',
      address_id: (address.data as AddressReply).id,
    },
    token,
  )
  expect(r.code, r.msg).toBe(1)
  // The id comes from the first row of the type 1 list, not from the booking's reply, so an
  // account with earlier orders depends on the list's order.
  const [order] = await myOrders(backend, token, 1)
  return order!.id
}
