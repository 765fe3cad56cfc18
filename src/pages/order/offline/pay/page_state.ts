import { makeObservable, observable, runInAction } from 'mobx'
import { Value } from '../../../../common/constant/key_value_constant'
import { navigation, type RouteArguments } from '../../../../common/util/navigation'
import type { VendorBank } from '../../../../common/vo/vendor/vendor_bank'
import { PageState } from '../../../../mixins/page_state'
import { SubmitMixins } from '../../../../mixins/submit_mixins'
import { errorHandler } from '../../../../service/error_handler'
import { OrderOfflineService } from '../../../../service/modules/order_offline_service'
import { VendorBankService } from '../../../../service/modules/vendor_bank_service'
import { knownChoice } from '../edit/page_state'

/** How an order is paid, in the order offered; the code is what is sent. */
export const PAY_TYPES: readonly Value[] = Object.freeze([new Value(190301, '一次付清'), new Value(190302, '分期付款'), new Value(190303, '部分支付')])

const intOf = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) ? v : 0)

/** The payment page: how the order is paid and into which of the vendor's accounts. */
export class PayPageState extends PageState {
  readonly submit = this.hold(new SubmitMixins())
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

  /** "确认": refused while a payment is under way; the page closes with true once the server took it. */
  async submitForm(): Promise<void> {
    try {
      await this.submit.run(
        async () => {
          const values = await this.submit.validatedValues()
          if (values === null) throw new SkipPayment()
          await OrderOfflineService.getInstance().pay(this.id, intOf(values.beneficiaryBankId), intOf(values.payType))
          if (this.mounted) this.close(true)
        },
        { keepLockedOnSuccess: true },
      )
    } catch (e) {
      if (!(e instanceof SkipPayment)) errorHandler()(e)
    }
  }
}

/** A form that did not validate: the fields show why, and the button is free again. */
class SkipPayment extends Error {}
