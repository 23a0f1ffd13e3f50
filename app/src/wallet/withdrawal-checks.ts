export interface WithdrawalForm {
  money: string
  account_name: string
  account_bank: string
  card_number: string
}

/**
 * The form's checks in order; the first failure's toast, or null to send. An amount that does not
 * read as a number passes here (the backend refuses it); blanks read as 0.
 */
export function withdrawalCheck(f: WithdrawalForm): string | null {
  if (f.money === '' || Number(f.money) <= 0) return '请输入提现金额'
  if (f.account_name === '') return '请输入开户姓名'
  if (f.account_bank === '') return '请输入开户银行'
  if (f.card_number === '') return '请输入卡号'
  return null
}

/** "-" when the balance went down, otherwise "+". */
export const moneySign = (before: unknown, after: unknown): '-' | '+' =>
  Number(after) < Number(before) ? '-' : '+'

/** The balance screens ask for the signed-in user's own record. */
export function storedUserId(u: unknown): string {
  const id = u && typeof u === 'object' ? (u as { id?: unknown }).id : undefined
  return id === undefined || id === null ? '' : String(id)
}
