import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PassportService } from '../../../../service/modules/passport_service'
import { emulatorFixture } from '../../../../test_support/emulator'
import { useTestPlatform } from '../../../../test_support/platform'
import { PAY_TYPES, PayPageState } from './page_state'

const { emu, vendor, views, requests } = emulatorFixture({ signIn: 'finance', views: true })
let state: PayPageState | null = null
/**
 * The result of each closing, in order: `[]` means the page stayed open, `[true]` that it closed
 * once as paid.
 */
let closed: boolean[]

const db = () => emu.emulator.db
const banks = () => (db().prepare('SELECT id FROM vendor_banks WHERE vendor_id = ? ORDER BY id').all(vendor.vendorId) as { id: number }[]).map((r) => r.id)
/**
 * Only live orders that are neither paid nor cancelled can take a payment, hence the three
 * conditions.
 */
const unpaid = () =>
  (db().prepare('SELECT id FROM order_offlines WHERE vendor_id = ? AND pay_status = 190001 AND status = 180001 AND useable = 100001 ORDER BY id').all(vendor.vendorId) as { id: number }[]).map((r) => r.id)

beforeEach(() => {
  closed = []
})
afterEach(() => {
  state?.dispose()
  state = null
})

async function waitFor(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}

async function opened(args: Record<string, unknown>): Promise<PayPageState> {
  // The second argument takes the place of closing the page, so a test can see whether and with
  // what result it would have closed.
  state = new PayPageState(args, (r) => closed.push(r))
  state.init()
  // Loading also ends when the account list fails, so this returns in the error case too and the
  // caller checks `isError`.
  await waitFor(() => !state!.isLoading)
  return state
}

/**
 * Installs a form that has nothing but `validateFields`. `null` makes validation reject as a form
 * with missing fields would, and `delayMs` keeps it pending, so that a second submit can arrive in
 * the meantime.
 */
function fillForm(s: PayPageState, values: Record<string, unknown> | null, delayMs = 0): void {
  ;(s.submit.formKey as { current: unknown }).current = {
    validateFields: async () => {
      if (delayMs) await new Promise((r) => setTimeout(r, delayMs))
      if (values === null) throw new Error('invalid')
      return values
    },
  }
}

describe('the payment page', () => {
  it('offers the three pay types in their order', () => {
    expect(PAY_TYPES.map((t) => [t.key, t.value])).toEqual([
      [190301, '一次付清'],
      [190302, '分期付款'],
      [190303, '部分支付'],
    ])
  })

  // The recorded account 0 stands for none and gives the first account. An id that is not in the
  // list, 987654, gives `null` rather than quietly falling back to another account.
  it.each<[string, (b: number[]) => number, (b: number[]) => number | null]>([
    ['an order without an account starts at the first account', () => 0, (b) => b[0]],
    ['an order with the second account starts there', (b) => b[1], (b) => b[1]],
    ['an account the vendor no longer has starts empty', () => 987654, () => null],
  ])('%s', async (_name, recorded, expected) => {
    const b = banks()
    const s = await opened({ id: unpaid()[0], beneficiaryBankId: recorded(b) })
    expect(s.banks.map((x) => x.id)).toEqual(b)
    expect(s.initialValues.beneficiaryBankId).toBe(expected(b))
  })

  it('a failed account list: its message, then the error view', async () => {
    emu.fault({ path: 'vendorBank/findVendorBank', kind: 'http', status: 502, times: 1 })
    const s = await opened({ id: unpaid()[0], beneficiaryBankId: 0 })
    expect(s.isError).toBe(true)
    expect(views.toasts).toEqual(['HttpError 502'])
  })

  it('paying in instalments sends 190302 once, however often "确认" is tapped, and closes with true', async () => {
    const id = unpaid()[0]
    const bank = banks()[1]
    const s = await opened({ id, beneficiaryBankId: 0 })
    emu.clearLog()
    fillForm(s, { payType: 190302, beneficiaryBankId: bank }, 20)
    // The second call comes while the first is still in its 20 ms validation, before any request
    // is out, so the guard has to hold from the start of the submit and not just from the sending.
    await Promise.all([s.submitForm(), s.submitForm()])
    expect(requests('orderOffline/pay').map((e) => e.body)).toEqual([{ id: String(id), beneficiaryBankId: String(bank), payType: '190302' }])
    expect(closed).toEqual([true])
    // Instalments leave the order part paid, 190003, not paid.
    expect(db().prepare('SELECT pay_status FROM order_offlines WHERE id = ?').get(id)).toEqual({ pay_status: 190003 })
  })

  describe('a payment whose answer was lost', () => {
    // Counts the payment rows of one order, so a payment booked twice would show as 2 even though
    // the order's status looks right.
    const payments = (id: number) => (db().prepare('SELECT COUNT(*) AS n FROM order_payments WHERE order_id = ?').get(id) as { n: number }).n
    /** A new unpaid order of the vendor, a copy of its first one. */
    const freshUnpaid = (): number =>
      Number(
        db()
          .prepare(
            `INSERT INTO order_offlines (vendor_id, alias, buyer_name, buyer_mobile, buyer_address, buyer_email, manager_id, beneficiary_bank_id,
               pay_status, pay_type, status, discount_tenths, price, discount_amount, currency_type, artwork_id, quantity, type, remark, useable,
               create_time, update_time)
             SELECT vendor_id, alias || 'P', buyer_name, buyer_mobile, buyer_address, buyer_email, manager_id, beneficiary_bank_id, 190001, NULL,
               180001, discount_tenths, price, discount_amount, currency_type, artwork_id, quantity, type, remark, 100001, create_time, update_time
             FROM order_offlines WHERE vendor_id = ? ORDER BY id LIMIT 1`,
          )
          .run(vendor.vendorId).lastInsertRowid,
      )

    it.each([
      ['the connection dropped', { then: 'drop' as const }],
      ['an HTTP error', { then: 'http' as const, status: 502 }],
      // The answer held back past the receive time-out.
      ['the time-out', { then: 'delay' as const, delayMs: 600 }],
    ])('after the server took it (%s): the order is read again, shows paid, and the page closes as if answered', async (_name, f) => {
      // With both time-outs at 300 ms, the answer held back for 600 ms overruns them and the
      // client gives up first.
      useTestPlatform({ apiBase: emu.apiBase, connectTimeoutMs: 300, receiveTimeoutMs: 300 })
      await PassportService.getInstance().login({ vendorExtNumber: vendor.vendorExtNumber, loginName: 'finance', password: vendor.password })
      const id = freshUnpaid()
      const s = await opened({ id, beneficiaryBankId: 0 })
      emu.clearLog()
      // `afterCommit` lets the server book the payment and spoils only the answer; the case's own
      // fields say how.
      emu.fault({ path: 'orderOffline/pay', kind: 'afterCommit', times: 1, ...f })
      fillForm(s, { payType: 190301, beneficiaryBankId: banks()[0] })
      await s.submitForm()
      expect(views.toasts).toEqual([])
      expect(closed).toEqual([true])
      // A single read of the order settles the matter: it shows paid, so the payment is not sent
      // again.
      expect(requests(`orderOffline/detail/${id}`)).toHaveLength(1)
      expect(payments(id)).toBe(1)
    })

    it('before the server took it: the order still unpaid, the page says so and stays; the repeat carries the same key and pays once', async () => {
      const id = freshUnpaid()
      const s = await opened({ id, beneficiaryBankId: 0 })
      emu.clearLog()
      // Here the request fails before the payment is booked, and only once, so the repeat below
      // goes through.
      emu.fault({ path: 'orderOffline/pay', kind: 'http', status: 502, times: 1 })
      fillForm(s, { payType: 190302, beneficiaryBankId: banks()[0] })
      await s.submitForm()
      expect(views.toasts).toEqual(['网络异常，提交未成功，请重试'])
      expect(closed).toEqual([])
      expect(s.submit.submitting).toBe(false)
      await s.submitForm()
      expect(closed).toEqual([true])
      const keys = requests('orderOffline/pay').map((e) => e.idempotencyKey)
      expect(keys).toHaveLength(2)
      // An unchanged key marks the second request as a repeat of the first and not as a new
      // payment.
      expect(keys[1]).toBe(keys[0])
      expect(payments(id)).toBe(1)
    })

    it('and the order cannot be read either: the result is unknown, and the list shows what the server holds', async () => {
      const id = freshUnpaid()
      const s = await opened({ id, beneficiaryBankId: 0 })
      // Both faults are set before the submit: the payment is booked but its answer is dropped,
      // and the read that should clear it up is dropped as well.
      emu.fault({ path: 'orderOffline/pay', kind: 'afterCommit', then: 'drop', times: 1 })
      emu.fault({ path: `orderOffline/detail/${id}`, kind: 'drop', times: 1 })
      fillForm(s, { payType: 190301, beneficiaryBankId: banks()[0] })
      await s.submitForm()
      expect(views.toasts).toEqual(['网络异常，提交结果未知，请刷新确认'])
      // Closing with `true` makes the order list's `toPay` reload from page 1, so the user sees
      // the state the server holds.
      expect(closed).toEqual([true])
      expect(payments(id)).toBe(1)
    })
  })

  it('a form without a pay type sends nothing; a refused payment shows the message and the page stays, free to try again', async () => {
    const [id] = unpaid()
    const s = await opened({ id, beneficiaryBankId: 0 })
    fillForm(s, null)
    await s.submitForm()
    expect(requests('orderOffline/pay')).toEqual([])
    expect(s.submit.submitting).toBe(false)
    // Signing in as a user without the finance privilege after the page has opened leaves the form
    // usable, so the refusal comes from the server.
    await PassportService.getInstance().login({ vendorExtNumber: vendor.vendorExtNumber, loginName: 'saler', password: vendor.password })
    fillForm(s, { payType: 190301, beneficiaryBankId: banks()[0] })
    await s.submitForm()
    expect(views.toasts).toEqual(['没有财务权限，不能执行此操作'])
    expect(closed).toEqual([])
    // The submit has to be released after a refusal, or the confirm button would stay blocked.
    expect(s.submit.submitting).toBe(false)
  })
})
