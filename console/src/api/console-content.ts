/*
 * Typed entry points for the content contract, nearly all of them passing their fields straight to
 * `call`, which encodes them and adds the staff token. The argument type of each wrapper is
 * derived from the contract body, so a changed schema shows up as a compile error in the screens
 * that use it. Uploading a picture takes a separate path through `fetch` with a multipart body,
 * but answers with the same reply shape, so callers can treat both alike.
 */
import { consoleContent as cc } from '@lvqi/contract/console-content'
import type { ContentUpload } from '@lvqi/contract/console-content'
import type { consoleContentBodies } from '@lvqi/contract/console-content.bodies'
import type { ApiReply } from '@lvqi/contract/reply'
import { call, type FieldsOf } from './call'
import { session } from '@/frame/session'

/**
 * `FieldsOf` removes `token` from these bodies, so callers never supply it; `call` adds it when
 * the endpoint needs a session.
 */
type B = typeof consoleContentBodies

export const bannerList = (f: FieldsOf<B['bannerList']>) => call(cc.bannerList, f)
export const bannerSave = (f: FieldsOf<B['bannerSave']>) => call(cc.bannerSave, f)
export const bannerDelete = (f: FieldsOf<B['bannerDelete']>) => call(cc.bannerDelete, f)
export const noticeList = (f: FieldsOf<B['noticeList']>) => call(cc.noticeList, f)
export const noticeSave = (f: FieldsOf<B['noticeSave']>) => call(cc.noticeSave, f)
export const noticeDelete = (f: FieldsOf<B['noticeDelete']>) => call(cc.noticeDelete, f)
/**
 * Takes no arguments; the empty object is also what `call` would use by default.
 */
export const settingList = () => call(cc.settingList, {})
export const settingSave = (f: FieldsOf<B['settingSave']>) => call(cc.settingSave, f)
export const newsTypeList = () => call(cc.newsTypeList, {})
export const newsTypeSave = (f: FieldsOf<B['newsTypeSave']>) => call(cc.newsTypeSave, f)
export const newsTypeDelete = (f: FieldsOf<B['newsTypeDelete']>) => call(cc.newsTypeDelete, f)
export const newsList = (f: FieldsOf<B['newsList']>) => call(cc.newsList, f)
export const newsDetail = (f: FieldsOf<B['newsDetail']>) => call(cc.newsDetail, f)
export const newsSave = (f: FieldsOf<B['newsSave']>) => call(cc.newsSave, f)
export const newsSetStatus = (f: FieldsOf<B['newsSetStatus']>) => call(cc.newsSetStatus, f)
export const convenienceList = (f: FieldsOf<B['convenienceList']>) => call(cc.convenienceList, f)
export const convenienceSave = (f: FieldsOf<B['convenienceSave']>) => call(cc.convenienceSave, f)
export const convenienceSetStatus = (f: FieldsOf<B['convenienceSetStatus']>) =>
  call(cc.convenienceSetStatus, f)
export const refuseList = (f: FieldsOf<B['refuseList']>) => call(cc.refuseList, f)
export const refuseSave = (f: FieldsOf<B['refuseSave']>) => call(cc.refuseSave, f)
export const refuseDelete = (f: FieldsOf<B['refuseDelete']>) => call(cc.refuseDelete, f)
export const binList = (f: FieldsOf<B['binList']>) => call(cc.binList, f)
export const binSave = (f: FieldsOf<B['binSave']>) => call(cc.binSave, f)
export const binSetStatus = (f: FieldsOf<B['binSetStatus']>) => call(cc.binSetStatus, f)

/** A picture sent as a multipart form with the staff session in the header. */
export async function uploadPicture(file: Blob, name: string): Promise<ApiReply<ContentUpload>> {
  const form = new FormData()
  // The explicit name matters for a bare `Blob`, which has none of its own and would be sent as
  // "blob".
  form.append('file', file, name)
  // The content-type is left to `fetch`, which must write the multipart boundary into it. The
  // `/api` prefix is written out because `call`, which normally adds it, is not involved.
  const res = await fetch(`/api${cc.upload.path}`, {
    method: 'POST',
    headers: { token: session.token },
    body: form,
  })
  // A body that is not JSON, such as a proxy's HTML page with status 502, becomes a code 0 refusal
  // naming 502, so the caller handles it like any other refusal.
  try {
    return (await res.json()) as ApiReply<ContentUpload>
  } catch {
    return { code: 0, msg: `服务暂不可用（${res.status}）`, data: null as unknown as ContentUpload }
  }
}
