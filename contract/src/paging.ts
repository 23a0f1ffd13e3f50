import { Type } from 'typebox'

/** `page` and `pagenum` of the list endpoints; the app asks for one page of up to 999 rows. */
export const paging = {
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1, description: '页码' }),
  pagenum: Type.Integer({ minimum: 1, maximum: 999, default: 20, description: '每页数量' }),
}

export const coordinateField = (description: string) =>
  Type.String({ maxLength: 20, pattern: '^(-?\\d{1,3}(\\.\\d{1,15})?)?$', description })
