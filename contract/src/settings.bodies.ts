import { type Bodies, body, textField } from './fields.js'
import type { settings } from './settings.js'

export const settingsBodies = {
  // Matched exactly as sent: "CustomerPhone " keeps its trailing blank.
  getSet: body({ keyword: textField('设置名称', 64, 1) }),
} satisfies Bodies<typeof settings>
