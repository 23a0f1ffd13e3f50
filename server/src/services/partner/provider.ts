import type { PartnerCard } from '@lvqi/contract/thirdparty'
import type { DB, Queryable } from '../../db/connection.js'

/** A product as a provider lists it. */
export interface ProviderProduct {
  product_id: string
  product_name: string
  image: string
  /** decimal text */
  price: string
  storage: number
  product_type: string
  content: string
}

export interface DeliveryRequest {
  out_order_no: string
  product_id: string
  product_type: string
  account: string
  buy_num: number
}

export type Delivery = { ok: true; order_no: string; cards: PartnerCard[] } | { ok: false; reason: string }

/**
 * The outside supplier of voucher codes and top-ups. Stock is held in our catalogue table and
 * taken inside the points transaction (`reserve`/`release` run in the caller's transaction);
 * `place` is called after that commits and may fail, in which case the order is refunded.
 */
export interface PartnerProvider {
  list(db: DB, kind: string): Promise<ProviderProduct[]>
  find(db: DB, productId: string): Promise<ProviderProduct | null>
  /** True when `n` were taken; false when the stock does not cover them. */
  reserve(trx: Queryable, productId: string, n: number): Promise<boolean>
  release(trx: Queryable, productId: string, n: number): Promise<void>
  place(req: DeliveryRequest): Promise<Delivery>
}
