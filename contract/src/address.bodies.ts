/*
 * Declares the request body each address call accepts; `satisfies` checks the set against the
 * endpoints' type while keeping each schema's own type.
 */
import { Type } from 'typebox'
import type { address } from './address.js'
import { type Bodies, body, idField, optional, textField } from './fields.js'

/**
 * Empty text passes, for an unknown position. The longest match, "-180." with 15 decimals, is
 * exactly 20 characters.
 */
const coordinate = (description: string) =>
  Type.String({ maxLength: 20, pattern: '^(-?\\d{1,3}(\\.\\d{1,15})?)?$', description })

/**
 * Shared by add and edit, so a change here reaches both.
 */
const addressFields = {
  consignee: textField('联系人', 30),
  contact: Type.String({ maxLength: 20, pattern: '^[0-9+\\- ]{3,20}$', description: '联系电话' }),
  sex: optional(Type.Integer({ enum: [0, 1, 2], default: 1, description: '性别' })),
  location: textField('所在地区', 100),
  detailed_address: optional(textField('详细地址', 200)),
  switch: optional(Type.Integer({ enum: [0, 1], default: 0, description: '默认地址' })),
  lon: optional(coordinate('经度')),
  lat: optional(coordinate('纬度')),
}

export const addressBodies = {
  getReceiving: body({}),
  getDefault: body({}),
  addReceiving: body(addressFields),
  editReceiving: body({ id: idField('地址'), ...addressFields }),
  delReceiving: body({ id: idField('地址') }),
} satisfies Bodies<typeof address>
