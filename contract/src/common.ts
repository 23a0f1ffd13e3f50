import { upload } from './endpoint.js'

/** `url` is the stored path, `fullurl` the complete address. */
export type UploadReply = { url: string; fullurl: string }

export const common = {
  // Multipart: the picture in the part "file"; the token in the `token` header or a `token` field.
  upload: upload<UploadReply>('/common/upload'),
}
