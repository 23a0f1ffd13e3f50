import { Type } from 'typebox'
import { CATALOG_STATES, type consoleCatalog, SECOND_STATES, SKUS_TEXT_MAX } from './console-catalog.js'
import { type Bodies, body, choiceField, idField, optional, textField } from './fields.js'
import { paging } from './paging.js'

const page = optional(paging.page)
const pagenum = optional(Type.Integer({ minimum: 1, maximum: 100, default: 20, description: '每页数量' }))
const keyword = optional(textField('关键词', 50))
const state = optional(choiceField(CATALOG_STATES, '状态'))
const on = Type.Integer({ minimum: 0, maximum: 1, description: '是否上架' })
/** fen, up to a million yuan */
const fen = (description: string) => Type.Integer({ minimum: 0, maximum: 100000000, description })
/**
 * The stock the form asks for and the stock it was shown: the difference is added to what is left,
 * so a piece an order took in between stays taken. A new record starts from 0.
 */
const stock = {
  stock: Type.Integer({ minimum: 0, maximum: 1000000, description: '库存' }),
  stock_was: optional(Type.Integer({ minimum: 0, maximum: 1000000, description: '原库存' })),
}
const weigh = optional(Type.Integer({ minimum: 0, maximum: 1000000, description: '排序' }))
/** an uploaded picture's path or address, or the picture already shown */
const picture = (description = '图片') => textField(description, 300, 1)
const content = optional(textField('详情', 20000))

export const consoleCatalogBodies = {
  mallList: body({ page, pagenum, keyword, state }),
  mallSave: body({
    id: optional(idField('商品')),
    title: textField('商品名称', 60, 1),
    integral_price: Type.Integer({ minimum: 1, maximum: 100000000, description: '积分价格' }),
    ...stock,
    image: picture(),
    brief: optional(textField('简介', 200)),
    freight: optional(textField('运费说明', 30)),
    content,
    weigh,
    switch: on,
  }),
  mallSetOnSale: body({ id: idField('商品'), on }),
  partnerList: body({ page, pagenum, keyword, state }),
  partnerSave: body({
    id: idField('商品'),
    product_name: textField('商品名称', 60, 1),
    price: Type.String({ maxLength: 12, pattern: '^[0-9]{1,8}(\\.[0-9]{1,2})?$', description: '价格' }),
    storage: stock.stock,
    storage_was: stock.stock_was,
    image: picture(),
    content,
    weigh,
  }),
  partnerSetOnSale: body({ id: idField('商品'), on }),
  merchantList: body({ page, pagenum, keyword, state, type_id: optional(idField('商家类型')) }),
  merchantSave: body({
    id: idField('商家'),
    type_id: idField('商家类型'),
    name: textField('商家名称', 60, 1),
    iamge: picture('店铺图片'),
    address: textField('地址', 200, 1),
    content,
    weigh,
  }),
  merchantSetOpen: body({
    id: idField('商家'),
    on: Type.Integer({ minimum: 0, maximum: 1, description: '是否营业' }),
  }),
  goodsList: body({ merchant_id: idField('商家'), page, pagenum, keyword, state }),
  goodsDetail: body({ id: idField('商品') }),
  /**
   * A new goods item names its merchant and, when it has options, the option group; its `skus` are
   * `[{"name","price","membership_price","stock"}]`. An edit names the goods and changes its
   * SKUs by id: `[{"id","price","membership_price","stock","stock_was"}]`.
   */
  goodsSave: body({
    id: optional(idField('商品')),
    merchant_id: optional(idField('商家')),
    shop_type_id: idField('商品分类'),
    name: textField('商品名称', 60, 1),
    image: picture(),
    scribing_price: fen('划线价'),
    freight: fen('运费'),
    content,
    weigh,
    spec_group: optional(textField('规格名称', 20)),
    skus: textField('规格明细', SKUS_TEXT_MAX, 2),
  }),
  goodsSetOnSale: body({ id: idField('商品'), on }),
  secondList: body({
    page,
    pagenum,
    keyword,
    state: optional(choiceField(SECOND_STATES, '状态')),
    type_id: optional(idField('分类')),
  }),
  secondSave: body({
    id: optional(idField('商品')),
    type_id: idField('分类'),
    name: textField('商品名称', 60, 1),
    image: picture(),
    price: Type.Integer({ minimum: 1, maximum: 100000000, description: '价格' }),
    scribing_price: fen('划线价'),
    freight: fen('运费'),
    ...stock,
    content,
    weigh,
  }),
  secondSetOnSale: body({ id: idField('商品'), on }),
  secondMarkSold: body({ id: idField('商品') }),
} satisfies Bodies<Omit<typeof consoleCatalog, 'upload'>>
