import { makeObservable, observable, runInAction } from 'mobx'
import { ORDER_OFFLINE_PAY_STATUS, Value } from '../../../../common/constant/key_value_constant'
import { LogUtil } from '../../../../common/util/log_util'
import { MyToastUtil } from '../../../../common/util/my_toast_util'
import { navigation, type RouteArguments } from '../../../../common/util/navigation'
import type { OrderOffline } from '../../../../common/vo/order/offline/order_offline'
import type { VendorBank } from '../../../../common/vo/vendor/vendor_bank'
import { PageState } from '../../../../mixins/page_state'
import { SubmitMixins } from '../../../../mixins/submit_mixins'
import { errorHandler } from '../../../../service/error_handler'
import { ActionKey } from '../../../../service/idempotency'
import { OrderOfflineService } from '../../../../service/modules/order_offline_service'
import { VendorBankService } from '../../../../service/modules/vendor_bank_service'
import { NOT_TAKEN_TEXT, isOutcomeUnknown, showOutcomeUnknown } from '../../../../service/write_outcome'
import { knownChoice } from '../edit/page_state'

/** How an order is paid, in the order offered; the code is what is sent. */
export const PAY_TYPES: readonly Value[] = Object.freeze([new Value(190301, '一次付清'), new Value(190302, '分期付款'), new Value(190303, '部分支付')])

const intOf = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) ? v : 0)

/** The payment page: how the order is paid and into which of the vendor's accounts. */
export class PayPageState extends PageState {
  readonly submit = this.hold(new SubmitMixins())
  private readonly payment = new ActionKey()
  id = 0
  /** The account the order records, then the first account when it records none. */
  account = 0
  isLoading = true
  isError = false
  banks: VendorBank[] = []

  constructor(
    private readonly args: RouteArguments | null | undefined,
    private readonly close: (result: boolean) => void = (result) => navigation().pop(result),
  ) {
    super()
    makeObservable(this, { id: observable, account: observable, isLoading: observable, isError: observable, banks: observable.ref })
  }

  protected override onInit(): void {
    runInAction(() => {
      this.id = intOf(this.args?.id)
      this.account = intOf(this.args?.beneficiaryBankId)
    })
    void this.findVendorBank()
  }

  /** The account drop-down's start: none when the recorded account is not among the vendor's. */
  get initialValues(): Record<string, unknown> {
    return {
      beneficiaryBankId: knownChoice(
        this.account,
        this.banks.map((b) => b.id),
      ),
    }
  }

  async findVendorBank(): Promise<void> {
    try {
      const banks = await VendorBankService.getInstance().findVendorBank()
      if (!this.mounted) return
      runInAction(() => {
        if (banks.length > 0) {
          if (this.account === 0) this.account = banks[0].id ?? 0
          this.banks = banks
        }
        this.isLoading = false
      })
    } catch (e) {
      if (!this.mounted) return
      runInAction(() => {
        this.isError = true
        this.isLoading = false
      })
      errorHandler()(e)
    }
  }

  /**
   * "确认": refused while a payment is under way; the page closes with true once the server took
   * it. When the answer is lost the order is read again: paid, the page closes as after an answer;
   * still unpaid, it stays (a repeat of the same payment carries the same key, so a payment that
   * arrives late is not made twice); unread, the list shows what the server holds.
   */
  async submitForm(): Promise<void> {
    try {
      await this.submit.run(
        async () => {
          const values = await this.submit.validatedValues()
          if (values === null) throw new SkipPayment()
          const bankId = intOf(values.beneficiaryBankId)
          const payType = intOf(values.payType)
          try {
            await this.payment.send([this.id, bankId, payType], (key) => OrderOfflineService.getInstance().pay(this.id, bankId, payType, key))
          } catch (e) {
            if (!isOutcomeUnknown(e)) throw e
            if (!(await this.paymentTook())) throw new SkipPayment()
          }
          if (this.mounted) this.close(true)
        },
        { keepLockedOnSuccess: true },
      )
    } catch (e) {
      if (!(e instanceof SkipPayment)) errorHandler()(e)
    }
  }

  /** After a payment whose answer was lost: true when the order shows it paid, or cannot be read (the list then shows it). */
  private async paymentTook(): Promise<boolean> {
    let order: OrderOffline
    try {
      order = await OrderOfflineService.getInstance().detail(this.id)
    } catch (e) {
      LogUtil.e(e)
      showOutcomeUnknown()
      return true
    }
    if (order.payStatus !== ORDER_OFFLINE_PAY_STATUS.UNPAY.key) return true
    MyToastUtil.show(NOT_TAKEN_TEXT)
    return false
  }
}

/** A payment not to report: the form did not validate, or the page said what became of it. */
class SkipPayment extends Error {}
