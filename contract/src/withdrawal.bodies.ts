import { Type } from 'typebox'
import type { withdrawal } from './withdrawal.js'
import { type Bodies, body, textField } from './fields.js'

export const withdrawalBodies = {
  withdrawalList: body({ type: Type.Integer({ enum: [1, 2, 3], description: '审核状态' }) }),
  applyWithdrawal: body({
    account_name: textField('开户姓名', 30, 1),
    account_bank: textField('开户银行', 50, 1),
    // Checked by the service, which names the fault in words a resident can act on.
    card_number: textField('卡号', 40, 1),
    money: textField('提现金额', 20, 1),
  }),
} satisfies Bodies<typeof withdrawal>
