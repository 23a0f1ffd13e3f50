/*
 * Describes the request body of each content endpoint except the picture upload. Field schemas
 * shared by several bodies are defined once at the top and composed below, so changing one of them
 * moves the limits of every body that uses it. The closing `satisfies` checks the map against
 * `consoleContent` while keeping each schema's own inferred type.
 */
import { Type } from 'typebox'
import { CONTENT_SETTINGS, type consoleContent, RICH_TEXT_MAX_LENGTH } from './console-content.js'
import { type Bodies, body, choiceField, idField, idOrZeroField, optional, textField } from './fields.js'
import { coordinateField, paging } from './paging.js'

/**
 * A ready set of properties: the plain lists pass it whole to `body`, while `newsList` spreads it
 * to add a type filter.
 */
const page = { page: optional(paging.page), pagenum: optional(paging.pagenum) }
/**
 * Optional because a save without it creates a row. Deletes, details and status changes need an
 * existing row, so they call `idField` directly.
 */
const id = optional(idField('编号'))
/**
 * Required wherever it is used, so a save states 0 or 1 each time and cannot leave the state out.
 */
const status = Type.Integer({ minimum: 0, maximum: 1, description: '状态' })
/** larger first */
const weigh = Type.Integer({ minimum: 0, maximum: 999999, description: '排序' })
/** a picture's path: an uploaded one or one of the service's own; empty for none */
const picture = (description = '图片') => textField(description, 300)

/**
 * `pid` accepts 0 because that value marks a top category, in the list as in the save.
 * `refuseSave` reuses `weigh` under the name `sort`, with the same range of 0 to 999999. All
 * settings share one length limit, whatever their kind.
 */
export const consoleContentBodies = {
  bannerList: body(page),
  bannerSave: body({
    id,
    image: textField('图片', 300, 1),
    url: textField('链接', 500),
    brief: textField('说明', 100),
    weigh,
    status,
  }),
  bannerDelete: body({ id: idField('编号') }),
  noticeList: body(page),
  noticeSave: body({ id, title: textField('公告内容', 200, 1), weigh, status }),
  noticeDelete: body({ id: idField('编号') }),
  settingList: body({}),
  settingSave: body({
    keyword: choiceField(CONTENT_SETTINGS, '设置项'),
    value: textField('设置值', RICH_TEXT_MAX_LENGTH),
  }),
  newsTypeList: body({}),
  newsTypeSave: body({ id, name: textField('类型名称', 30, 1), weigh }),
  newsTypeDelete: body({ id: idField('编号') }),
  newsList: body({ ...page, type_id: optional(idField('新闻类型')) }),
  newsDetail: body({ id: idField('编号') }),
  newsSave: body({
    id,
    type_id: idField('新闻类型'),
    title: textField('标题', 100, 1),
    image: picture('封面'),
    url: textField('原文链接', 500),
    content: textField('正文', RICH_TEXT_MAX_LENGTH),
    status,
  }),
  newsSetStatus: body({ id: idField('编号'), status }),
  convenienceList: body(page),
  convenienceSave: body({
    id,
    name: textField('名称', 50, 1),
    image: picture(),
    address: textField('地址', 200),
    phone: textField('电话', 30),
    price: Type.Integer({ minimum: 0, maximum: 100_000_000, description: '价格' }),
    introduce: textField('商家介绍', 2000),
    activity: textField('商家活动', 2000),
    /** carousel pictures joined with "," */
    images: textField('轮播图', 3000),
    weigh,
    status,
  }),
  convenienceSetStatus: body({ id: idField('编号'), status }),
  refuseList: body({ pid: idOrZeroField('上级分类') }),
  refuseSave: body({
    id,
    pid: idOrZeroField('上级分类'),
    name: textField('名称', 50, 1),
    image: picture(),
    brief: textField('简介', 200),
    explain: textField('说明', 2000),
    sort: weigh,
  }),
  refuseDelete: body({ id: idField('编号') }),
  binList: body(page),
  binSave: body({
    id,
    name: textField('名称', 50, 1),
    image: picture(),
    address: textField('地址', 200),
    /** GCJ-02, as text: checked against its range by the server */
    lat: coordinateField('纬度'),
    lon: coordinateField('经度'),
    status,
  }),
  binSetStatus: body({ id: idField('编号'), status }),
} satisfies Bodies<Omit<typeof consoleContent, 'upload'>>
