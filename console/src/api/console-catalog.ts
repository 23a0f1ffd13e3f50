/*
 * Binds the catalogue contract's endpoints to `call`, so a screen passes plain fields and gets
 * back a typed reply. These wrappers hold no state: the path comes from the endpoint, and
 * encoding, token and failure handling from `call`. The picture upload uses `fetch` itself,
 * because `call` sends URL-encoded text, which cannot carry a file, and therefore reads the token
 * from `session` directly.
 */
import { consoleCatalog } from '@lvqi/contract/console-catalog'
import type { CatalogUploadReply } from '@lvqi/contract/console-catalog'
import type { consoleCatalogBodies } from '@lvqi/contract/console-catalog.bodies'
import type { ApiReply } from '@lvqi/contract/reply'
import { session } from '@/frame/session'
import { call, type FieldsOf } from './call'

/**
 * Taken from a type-only import, so the body schemas check field shapes here without adding
 * anything at run time.
 */
type B = typeof consoleCatalogBodies
const c = consoleCatalog

export const mallList = (f: FieldsOf<B['mallList']>) => call(c.mallList, f)
export const mallSave = (f: FieldsOf<B['mallSave']>) => call(c.mallSave, f)
export const mallSetOnSale = (f: FieldsOf<B['mallSetOnSale']>) => call(c.mallSetOnSale, f)
export const partnerList = (f: FieldsOf<B['partnerList']>) => call(c.partnerList, f)
export const partnerSave = (f: FieldsOf<B['partnerSave']>) => call(c.partnerSave, f)
export const partnerSetOnSale = (f: FieldsOf<B['partnerSetOnSale']>) => call(c.partnerSetOnSale, f)
export const merchantList = (f: FieldsOf<B['merchantList']>) => call(c.merchantList, f)
export const merchantSave = (f: FieldsOf<B['merchantSave']>) => call(c.merchantSave, f)
export const merchantSetOpen = (f: FieldsOf<B['merchantSetOpen']>) => call(c.merchantSetOpen, f)
export const goodsList = (f: FieldsOf<B['goodsList']>) => call(c.goodsList, f)
export const goodsDetail = (f: FieldsOf<B['goodsDetail']>) => call(c.goodsDetail, f)
export const goodsSave = (f: FieldsOf<B['goodsSave']>) => call(c.goodsSave, f)
export const goodsSetOnSale = (f: FieldsOf<B['goodsSetOnSale']>) => call(c.goodsSetOnSale, f)
export const secondList = (f: FieldsOf<B['secondList']>) => call(c.secondList, f)
export const secondSave = (f: FieldsOf<B['secondSave']>) => call(c.secondSave, f)
export const secondSetOnSale = (f: FieldsOf<B['secondSetOnSale']>) => call(c.secondSetOnSale, f)
export const secondMarkSold = (f: FieldsOf<B['secondMarkSold']>) => call(c.secondMarkSold, f)

/** A picture for a catalogue record, sent as a form with the file; the token travels in the header. */
export async function uploadPicture(file: Blob): Promise<ApiReply<CatalogUploadReply>> {
  const form = new FormData()
  form.append('file', file)
  // No content-type is set: `fetch` derives it from the `FormData`, including the multipart
  // boundary that separates the parts. A hand-written header would lack that boundary.
  const res = await fetch(`/api${c.upload.path}`, {
    method: 'POST',
    headers: { token: session.token },
    body: form,
  })
  // Only reading the body is guarded. A transport failure in `fetch` above still rejects, as it
  // does in `call`.
  try {
    return (await res.json()) as ApiReply<CatalogUploadReply>
  } catch {
    return { code: 0, msg: `服务暂不可用（${res.status}）`, data: null as unknown as CatalogUploadReply }
  }
}
