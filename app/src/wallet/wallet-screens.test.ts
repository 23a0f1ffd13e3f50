/*
 * Mounts the wallet, withdrawal and record screens against the in-memory backend and checks the
 * requests they send and the text they show. A stored user with id 7 and a balance of 88.60 are
 * set before each test; a test then adds the list answers its screen needs, or replaces the
 * defaults. Paths come from the shared contract, so the answers are registered under the same
 * paths the contract declares. The last suite first lets both requests fail and then answers them,
 * to follow a screen through its retry.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { money } from '@lvqi/contract/money'
import { scoreLog } from '@lvqi/contract/score-log'
import { user } from '@lvqi/contract/user'
import { withdrawal } from '@lvqi/contract/withdrawal'
import { axiosFromToken } from '@/frame/backend-client'
import { toast } from '@/platform/ui'
import { fakeBackend, mountPage, ok } from '@/test/screen-harness'
import MoneyRecords from './MoneyRecords.vue'
import PaymentRecords from './PaymentRecords.vue'
import PointsLedger from './PointsLedger.vue'
import Wallet from './Wallet.vue'
import Withdrawal from './Withdrawal.vue'

// Only the transport function is replaced; the module's other exports stay real.
vi.mock('@/frame/backend-client', async (orig) => ({ ...(await orig<object>()), axiosFromToken: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), toast: vi.fn() }))
vi.mock('@/platform/runtime', () => ({ navigateBack: vi.fn(), navigateTo: vi.fn() }))

enableAutoUnmount(afterEach)

let backend: ReturnType<typeof fakeBackend>
beforeEach(() => {
  backend = fakeBackend()
  vi.mocked(axiosFromToken).mockImplementation(backend.request)
  vi.mocked(toast).mockReset()
  // The screens take the user's id from this cached record. It is stored as a number and sent as
  // text, hence the '7' expected below.
  localStorage.setItem('uInfo', JSON.stringify({ id: 7 }))
  // A later answer for the same path replaces this one, which the unreachable-server tests use.
  backend.answer(user.getUserInfo.path, ok({ id: 7, money: '88.60' }))
})

/**
 * The status is 1 in every application built here, so the differing state texts below can only
 * come from the marked tab, not from the row.
 */
const application = (bank: string, reason = '') => ({
  id: 1,
  account_bank: bank,
  money: '10.00',
  status: 1,
  createtime: '2026-12-24 09:00:00',
  feasons_rejection: reason,
})

describe('wallet', () => {
  it('loads the balance and the marked tab on show; the state text follows the tab; a reason line only with a reason', async () => {
    // Type '3' belongs to the third tab; any other type gets the single application without a
    // reason.
    backend.answer(withdrawal.withdrawalList.path, (f) =>
      ok(
        f.type === '3'
          ? [application('建设银行', '卡号有误'), application('农业银行')]
          : [application('工商银行')],
      ),
    )
    const { wrapper } = await mountPage(Wallet)
    // Mounting asks for the user record exactly once, with the cached id.
    expect(backend.to(user.getUserInfo.path).map((r) => r.fields)).toEqual([{ id: '7' }])
    expect(wrapper.find('.wallet-head__money').text()).toContain('88.60')
    expect(wrapper.find('.withdrawal-card').text()).toContain('等待审核中')
    await wrapper.findAll('.wallet-tabs__tab')[2]!.trigger('click')
    await flushPromises()
    const cards = wrapper.findAll('.withdrawal-card')
    // An empty reason must leave the whole line out, not show a label with nothing after it.
    expect(cards.map((c) => c.find('.withdrawal-card__reason').exists())).toEqual([true, false])
    expect(cards[0]!.text()).toContain('驳回理由：卡号有误')
    expect(cards[1]!.text()).toContain('审核未通过')
  })
})

describe('withdrawal form', () => {
  it('fills the whole balance and sends the four entries as typed', async () => {
    // The reply carries no data; its message is what the success toast has to show.
    backend.answer(withdrawal.applyWithdrawal.path, ok(null, '申请成功'))
    const { wrapper } = await mountPage(Withdrawal)
    // Takes the balance from the loaded user record, so 88.60 is sent without having been typed.
    await wrapper.find('.withdraw__all').trigger('click')
    const [name, bank, card] = wrapper.findAll('.withdraw__field')
    await name!.setValue('张三')
    await bank!.setValue('建设银行')
    await card!.setValue('6217 0000 1000 1234')
    await wrapper.find('.wallet-button').trigger('click')
    await flushPromises()
    // The spaces in the card number are kept, and the amount stays text with its two decimals.
    expect(backend.to(withdrawal.applyWithdrawal.path).map((r) => r.fields)).toEqual([
      { account_name: '张三', account_bank: '建设银行', card_number: '6217 0000 1000 1234', money: '88.60' },
    ])
    expect(toast).toHaveBeenCalledWith('申请成功', 'success')
    // On its way back: a second tap files nothing.
    await wrapper.find('.wallet-button').trigger('click')
    await flushPromises()
    // The count is still one after the second tap, so a successful application cannot be filed
    // twice from the same form.
    expect(backend.to(withdrawal.applyWithdrawal.path)).toHaveLength(1)
  })
})

describe('records', () => {
  it('signs each money record by its balances and shows its time as date-time text', async () => {
    // The balances are text on purpose: as numbers 80 is below 100 and gives "-", while as strings
    // "80" sorts after "100" and would give "+". The second record has an unchanged balance, which
    // counts as "+".
    backend.answer(
      money.moneyLog.path,
      ok([
        { id: 2, memo: '余额提现', money: '20.00', before: '100', after: '80', createtime: 0 },
        { id: 1, memo: '奖励', money: '20.00', before: '80', after: '80', createtime: 0 },
      ]),
    )
    const { wrapper } = await mountPage(MoneyRecords)
    const d = new Date(0)
    const two = (n: number) => String(n).padStart(2, '0')
    // Built from local date parts, as the expected text depends on the time zone of the machine. A
    // time of 0 is a real time and must not come out empty.
    const epoch = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
    expect(
      wrapper
        .findAll('.money-card')
        .map((c) => [c.find('.wallet-card__amount').text(), c.find('.money-card__time').text()]),
    ).toEqual([
      ['-20.00', epoch],
      ['+20.00', epoch],
    ])
  })

  it('shows the payment way and the default remark', async () => {
    // The first row has no remark and falls back to 购买商品, the second keeps its own. Payment type 2
    // reads as 支付宝 and type 1 as 微信.
    backend.answer(
      money.getPaymentLog.path,
      ok([
        {
          id: 1,
          remarks: '',
          amount: '30.00',
          payment_type: 2,
          payment_orderno: 'P1',
          createtime: '2026-12-24 09:00:00',
          is_test: 1,
        },
        {
          id: 2,
          remarks: '二手商品',
          amount: '8.00',
          payment_type: 1,
          payment_orderno: 'P2',
          createtime: '2026-12-24 09:00:00',
          is_test: 1,
        },
      ]),
    )
    const { wrapper } = await mountPage(PaymentRecords)
    expect(
      wrapper
        .findAll('.payment-card')
        .map((c) => [c.find('.wallet-card__top').text(), c.find('.payment-card__way').text()]),
    ).toEqual([
      ['购买商品-30.00', '支付方式：支付宝'],
      ['二手商品-8.00', '支付方式：微信'],
    ])
  })
})

describe('with the server unreachable', () => {
  // A function, so that each request gets a rejection of its own, made only when it is asked for.
  const offline = () => Promise.reject(new TypeError('Failed to fetch'))
  it.each([
    ['the points ledger', PointsLedger, '.ledger__money', scoreLog.getScoreLog.path, '.ledger__row', 'score'],
    ['the money records', MoneyRecords, '.money-records__money', money.moneyLog.path, '.money-card', 'money'],
  ] as const)(
    '%s shows no balance and no empty state but the retry, which loads both',
    async (_name, Screen, balance, listPath, row, field) => {
      // Both requests fail, the balance as well as the list.
      backend.answer(user.getUserInfo.path, offline)
      backend.answer(listPath, offline)
      const { wrapper } = await mountPage(Screen)
      // The balance stays blank, since a zero would claim something the server never said; for the
      // same reason the empty-list text must not appear.
      expect(wrapper.find(balance).text()).toBe('')
      expect(wrapper.text()).not.toContain('当前没有记录')
      const retry = wrapper.findAll('button').find((b) => b.text() === '重新加载')
      expect(retry).toBeDefined()

      backend.answer(user.getUserInfo.path, ok({ id: 7, money: '0.00', score: 0 }))
      // The row carries both a score and a money amount, so one answer serves either screen.
      backend.answer(
        listPath,
        ok([{ id: 1, memo: '回收', before: 0, after: 5, score: 5, money: '5.00', createtime: 1 }]),
      )
      // A single tap has to repeat both requests: the balance and the row are checked after it.
      await retry!.trigger('click')
      await flushPromises()
      // an answered zero is shown as such
      expect(wrapper.find(balance).text()).toBe(field === 'score' ? '0' : '0.00')
      expect(wrapper.findAll(row)).toHaveLength(1)
      // After a successful load the retry button has to be gone.
      expect(wrapper.text()).not.toContain('重新加载')
    },
  )
})
