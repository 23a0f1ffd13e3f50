/*
 * Implements the partner provider on the local database, with no outside call. Listing and finding
 * read products on sale, reserve and release move stock inside the caller's transaction, and place
 * makes up the voucher codes. Delivery writes nothing itself: the caller stores the returned cards
 * and order number.
 */
import crypto from 'node:crypto'
import type { PartnerCard } from '@lvqi/contract/thirdparty'
import { TOP_UP_KIND } from '@lvqi/contract/thirdparty'
import type { DB, Queryable } from '../../db/connection.js'
import { orderNumber } from '../order-numbers.js'
import type { Delivery, DeliveryRequest, PartnerProvider, ProviderProduct } from './provider.js'

/**
 * Leaves out I, O, 0 and 1, which are easily confused when typed. The 32 characters give 5 bits
 * each, so a 16-character code carries 80 bits.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

const randomDigits = (n: number): string =>
  Array.from({ length: n }, () => crypto.randomInt(0, 10).toString()).join('')
const randomCode = (n: number): string =>
  Array.from({ length: n }, () => CODE_ALPHABET[crypto.randomInt(0, CODE_ALPHABET.length)]).join('')

/** Voucher codes are good for a year from issue. */
function deadline(from: Date): string {
  // Works on a copy, so the caller's date is not changed. An issue date of 2024-02-29 gives
  // 2025-03-01, since 2025 has no 29 February.
  const d = new Date(from)
  d.setUTCFullYear(d.getUTCFullYear() + 1)
  return d.toISOString().slice(0, 10)
}

export function issueCards(n: number, at = new Date()): PartnerCard[] {
  return Array.from({ length: n }, () => ({
    card_number: randomDigits(16),
    card_pwd: randomCode(16),
    card_deadline: deadline(at),
  }))
}

const columns = [
  'product_id',
  'product_name',
  'image',
  'price',
  'storage',
  'product_type',
  'content',
] as const

/**
 * The embedded provider: its own catalogue and stock, voucher codes issued offline, top-ups
 * recorded against the account on the order. `refuse` makes every delivery fail, for trying
 * the refund path.
 */
export function localProvider(opts: { refuse: boolean }): PartnerProvider {
  return {
    async list(db: DB, kind: string): Promise<ProviderProduct[]> {
      return db
        .selectFrom('partner_product')
        .select(columns)
        .where('product_type', '=', kind)
        .where('status', '=', 1)
        .orderBy('weigh', 'desc')
        .orderBy('id', 'asc')
        .execute()
    },
    async find(db: DB, productId: string): Promise<ProviderProduct | null> {
      // A product off sale reads as missing, the same as an unknown id.
      const row = await db
        .selectFrom('partner_product')
        .select(columns)
        .where('product_id', '=', productId)
        .where('status', '=', 1)
        .executeTakeFirst()
      return row ?? null
    },
    async reserve(trx: Queryable, productId: string, n: number): Promise<boolean> {
      // The stock test and the subtraction are one statement, so parallel orders cannot take
      // storage below zero: with 3 left and two orders of 2, the first leaves 1 and the second
      // matches no row and gets false.
      const res = await trx
        .updateTable('partner_product')
        .set((eb) => ({ storage: eb('storage', '-', n) }))
        .where('product_id', '=', productId)
        .where('storage', '>=', n)
        .executeTakeFirst()
      return Number(res.numUpdatedRows) === 1
    },
    async release(trx: Queryable, productId: string, n: number): Promise<void> {
      // There is no status condition, so stock also returns to a product taken off sale since the
      // order.
      await trx
        .updateTable('partner_product')
        .set((eb) => ({ storage: eb('storage', '+', n) }))
        .where('product_id', '=', productId)
        .execute()
    },
    async place(req: DeliveryRequest): Promise<Delivery> {
      if (opts.refuse) return { ok: false, reason: '供应商暂停供货' }
      // Vouchers get one card per piece bought; a top-up gets an empty list.
      const cards = req.product_type === TOP_UP_KIND ? [] : issueCards(req.buy_num)
      return { ok: true, order_no: orderNumber('LP'), cards }
    },
  }
}
