/*
 * Schemas for the request bodies of the `consolePrices` endpoints, matched by name and checked
 * against that family at compile time by `satisfies`. Regions and prices are strings held to a
 * pattern, and the two paged bodies share one pair of paging fields.
 */
import { Type } from 'typebox'
import { type consolePrices, PRICE_COPY_MODES } from './console-prices.js'
import { type Bodies, body, choiceField, idField, optional } from './fields.js'
import { paging } from './paging.js'

/** "省/市/区": three non-empty parts, as the app builds region labels. */
export const REGION_PATTERN = '^[^/\\s][^/]{0,29}/[^/\\s][^/]{0,29}/[^/\\s][^/]{0,29}$'
/**
 * 92 is the longest label the pattern admits: three parts of 30 characters plus two slashes.
 */
const region = (description: string) => Type.String({ maxLength: 92, pattern: REGION_PATTERN, description })
/** Yuan per kg with at most two decimals. */
export const PRICE_PATTERN = '^\\d{1,5}(\\.\\d{1,2})?$'
/**
 * Eight characters fit the longest match, 99999.99; "12.345" and ".5" both fail.
 */
const price = (description: string) => Type.String({ maxLength: 8, pattern: PRICE_PATTERN, description })
const page = optional(paging.page)
const pagenum = optional(Type.Integer({ minimum: 1, maximum: 100, default: 20, description: '每页数量' }))

/**
 * The schema sees `items` only as text of 2 to 40000 characters, not the rows inside it.
 */
export const consolePricesBodies = {
  regions: body({}),
  categories: body({}),
  list: body({
    region: region('地区'),
    /** a top-level category */
    pid: optional(idField('分类')),
    page,
    pagenum,
  }),
  edit: body({ id: idField('价格'), unit_price: price('单价'), was: price('原单价') }),
  editRegion: body({
    region: region('地区'),
    /** JSON: an array of { id, unit_price, was } */
    items: Type.String({ minLength: 2, maxLength: 40000, description: '价格表' }),
  }),
  copy: body({
    from: region('来源地区'),
    to: region('目标地区'),
    mode: choiceField(PRICE_COPY_MODES, '复制方式'),
  }),
  history: body({
    region: optional(region('地区')),
    price_id: optional(idField('价格')),
    page,
    pagenum,
  }),
} satisfies Bodies<typeof consolePrices>
