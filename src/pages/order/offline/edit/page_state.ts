import { makeObservable, observable, runInAction } from 'mobx'
import { CurrencyConstant, type Currency } from '../../../../common/constant/currency_constant'
import { ORDER_OFFLINE_PAY_STATUS, ORDER_OFFLINE_STATUS } from '../../../../common/constant/key_value_constant'
import type { RouteArguments } from '../../../../common/util/navigation'
import { PriceUtil } from '../../../../common/util/price_util'
import { Utils } from '../../../../common/util/utils'
import { ValidatorUtil } from '../../../../common/util/validator_util'
import { Artwork } from '../../../../common/vo/artwork/artwork'
import type { MyFile } from '../../../../common/vo/my_file'
import { OrderOffline } from '../../../../common/vo/order/offline/order_offline'
import { vendorBankLabel, type VendorBank } from '../../../../common/vo/vendor/vendor_bank'
import { PageState } from '../../../../mixins/page_state'
import { PreviewFilesMixins } from '../../../../mixins/preview_files_mixins'
import { SubmitMixins } from '../../../../mixins/submit_mixins'
import { UploadMixins } from '../../../../mixins/upload_mixins'
import type { PickedFile } from '../../../../platform/image_picker'
import { errorHandler } from '../../../../service/error_handler'
import { ActionKey } from '../../../../service/idempotency'
import { isOutcomeUnknown, showOutcomeUnknown } from '../../../../service/write_outcome'
import { ArtworkService } from '../../../../service/modules/artwork_service'
import { OrderOfflineService } from '../../../../service/modules/order_offline_service'
import { UploadService } from '../../../../service/modules/upload_service'
import { VendorBankService } from '../../../../service/modules/vendor_bank_service'
import { openOrderList } from '../order_navigation'

/** What the page needs of the signed-in user. */
export interface OrderUser {
  readonly hasFinancePrivilege: boolean
}

/** The page's id, or 0 (a new order) when the route gives none. */
function intArgument(args: RouteArguments | null | undefined, key: string): number {
  const v = args?.[key]
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : 0
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))
const intOf = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) ? v : 0)

/** A drop-down's starting value: the stored one only when it is among the entries, else none. */
export function knownChoice<V>(value: V | null | undefined, entries: readonly V[]): V | null {
  return value !== null && value !== undefined && entries.includes(value) ? value : null
}

/** An amount as the amount field shows it: thousands separators, the decimals it has (at most two). */
export function amountText(price: string | null | undefined): string {
  const text = price ?? ''
  let shown = text
  ValidatorUtil.getInstance().formatThousandsValue(text, (t) => (shown = t))
  return shown
}

/**
 * The offline order page: a new order for an artwork, or a stored order with its artwork and
 * contracts; the vendor's accounts in both cases; the editability rule; add or update; contract
 * pictures for a stored order.
 */
export class OrderOfflineEditPageState extends PageState {
  readonly submit = this.hold(new SubmitMixins())
  private readonly saving = new ActionKey()
  readonly upload = this.hold(new UploadMixins((file) => this.uploadImageFile(file)))
  readonly preview = this.hold(new PreviewFilesMixins())
  readonly currencyList: readonly Currency[] = CurrencyConstant.currencyList
  currencyInitValue = 0
  id = 0
  artworkId = 0
  /** Set from the first frame: the form is built only once loading has ended. */
  isLoading = true
  isError = false
  order: OrderOffline = OrderOffline.create()
  banks: VendorBank[] = []
  artwork: Artwork = Artwork.create()
  files: MyFile[] = []

  constructor(
    private readonly args: RouteArguments | null | undefined,
    private readonly user: OrderUser,
    /** `leaveEdit`: this page goes too (it no longer stands for an order it could update). */
    private readonly showOrderList: (opts: { leaveEdit: boolean }) => unknown = openOrderList,
  ) {
    super()
    makeObservable(this, {
      currencyInitValue: observable,
      id: observable,
      isLoading: observable,
      isError: observable,
      order: observable.ref,
      banks: observable.ref,
      artwork: observable.ref,
      files: observable.ref,
    })
  }

  protected override onInit(): void {
    runInAction(() => {
      this.id = intArgument(this.args, 'id')
      this.artworkId = intArgument(this.args, 'artworkId')
    })
    void (this.id !== 0 ? this.buildEditData() : this.buildAddData())
  }

  /** A new order, anything not cancelled nor paid in any part, and everything for a finance user. */
  get isCanEdit(): boolean {
    const o = this.order
    if ((o.id ?? 0) === 0) return true
    if (o.status !== ORDER_OFFLINE_STATUS.HAVE_CANClE.key && o.payStatus === ORDER_OFFLINE_PAY_STATUS.UNPAY.key) return true
    return this.user.hasFinancePrivilege
  }

  /** The form's starting values: the order's members, the remark with its line breaks, the choices only when offered. */
  get initialValues(): Record<string, unknown> {
    const o = this.order
    return {
      ...OrderOffline.toJson(o),
      price: amountText(o.price),
      remark: o.remark ?? '',
      currencyType: knownChoice(
        this.currencyInitValue,
        this.currencyList.map((c) => c.value),
      ),
      beneficiaryBankId: knownChoice(
        o.beneficiaryBankId,
        this.banks.map((b) => b.id),
      ),
    }
  }

  /** Holder, bank and card of the account; "" for an account the vendor no longer has. */
  getVendorBank(id: number | null | undefined): string {
    const bank = this.banks.find((b) => b.id === id)
    return bank ? vendorBankLabel(bank) : ''
  }

  async buildAddData(): Promise<void> {
    this.setLoading(true)
    try {
      await this.artworkDetail(this.artworkId)
      await this.findVendorBank()
      runInAction(() => (this.currencyInitValue = this.currencyList[0].value))
    } finally {
      this.setLoading(false)
    }
  }

  async buildEditData(): Promise<void> {
    this.setLoading(true)
    try {
      await this.detail()
      await this.artworkDetail(this.artworkId)
      await this.findVendorBank()
      await this.findFiles()
      runInAction(() => (this.currencyInitValue = this.order.currencyType ?? 0))
    } finally {
      this.setLoading(false)
    }
  }

  private async detail(): Promise<void> {
    try {
      const order = await OrderOfflineService.getInstance().detail(this.id)
      if (!this.mounted) return
      runInAction(() => {
        this.order = { ...order, remark: Utils.getInstance().html2symbol(order.remark) }
        this.artworkId = order.artworkId ?? 0
      })
    } catch (e) {
      this.failed(e)
    }
  }

  /** Without an artwork (an order that could not be read) there is nothing to ask. */
  private async artworkDetail(artworkId: number): Promise<void> {
    if (artworkId === 0) return
    try {
      const artwork = await ArtworkService.getInstance().detail(artworkId)
      if (this.mounted) runInAction(() => (this.artwork = artwork))
    } catch (e) {
      this.failed(e)
    }
  }

  private async findVendorBank(): Promise<void> {
    try {
      const banks = await VendorBankService.getInstance().findVendorBank()
      if (!this.mounted || banks.length === 0) return
      runInAction(() => {
        this.banks = banks
        if ((this.order.beneficiaryBankId ?? 0) === 0) this.order = { ...this.order, beneficiaryBankId: banks[0].id }
      })
    } catch (e) {
      this.failed(e)
    }
  }

  private async findFiles(): Promise<void> {
    try {
      const files = await UploadService.getInstance().findFiles(this.id)
      if (this.mounted) runInAction(() => (this.files = files))
    } catch (e) {
      if (this.mounted) errorHandler()(e)
    }
  }

  /**
   * "确认": validated values into the order, then add or update, and the order list. The whole
   * step runs under the lock, validation included, so a second tap sends nothing. After an add
   * whose answer names the new id the page stands for that order (a later "确认" here updates
   * it); after an add without one, or a save whose answer was lost (the server may hold the
   * order), the page goes with the list's opening and takes no further tap: it cannot add the
   * same order again. A save the server refused (its refusal, or a failure status of its own)
   * keeps the page with what was typed; sending the same order again keeps the action's key.
   */
  async submitForm(): Promise<void> {
    try {
      await this.submit.run(
        async () => {
          const values = await this.submit.validatedValues()
          if (values === null || !this.mounted) {
            this.submit.unlock()
            return
          }
          const order = this.makeParams(values)
          let stays: boolean
          try {
            stays = await this.saving.send(order, (key) => this.saveOrder(order, key))
          } catch (e) {
            if (!isOutcomeUnknown(e)) throw e
            showOutcomeUnknown()
            stays = false
          }
          if (!this.mounted) return
          await this.showOrderList({ leaveEdit: !stays })
          if (stays) this.submit.unlock()
        },
        { keepLockedOnSuccess: true },
      )
    } catch (e) {
      errorHandler()(e)
    }
  }

  /** The form's values over the order; the price as a plain decimal text, as the field sends it. */
  makeParams(values: Record<string, unknown>): OrderOffline {
    const amount = PriceUtil.getInstance().parseSentAmount(values.price)
    const order: OrderOffline = {
      ...this.order,
      buyerName: textOf(values.buyerName),
      buyerMobile: textOf(values.buyerMobile),
      buyerAddress: textOf(values.buyerAddress),
      beneficiaryBankId: intOf(values.beneficiaryBankId),
      buyerEmail: textOf(values.buyerEmail),
      price: amount === null ? textOf(values.price) : amount.toString(),
      discount: typeof values.discount === 'number' ? values.discount : null,
      currencyType: intOf(values.currencyType),
      remark: Utils.getInstance().symbol2Html(typeof values.remark === 'string' ? values.remark : null),
    }
    runInAction(() => (this.order = order))
    return order
  }

  /** Adds or updates with the action's key; true when the page then stands for the stored order. */
  private async saveOrder(order: OrderOffline, key: string): Promise<boolean> {
    const service = OrderOfflineService.getInstance()
    if ((order.id ?? 0) !== 0) {
      await service.update(order, key)
      return true
    }
    const added = await service.add({ ...order, artworkId: this.artwork.id, artworkName: this.artwork.name }, key)
    // State code 1001 is success whatever "data" holds; only an id lets the page stand for the order.
    const id = added.data
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return false
    if (!this.mounted) return false
    // The server made it an unpaid order; the page now stands for it.
    runInAction(() => {
      this.id = id
      this.order = {
        ...this.order,
        id,
        artworkId: this.artwork.id,
        artworkName: this.artwork.name,
        status: ORDER_OFFLINE_STATUS.HAVE_CREATE_ORDER.key,
        payStatus: ORDER_OFFLINE_PAY_STATUS.UNPAY.key,
      }
    })
    return true
  }

  /** A contract picture of the stored order; the list is read again to show it. */
  private async uploadImageFile(file: PickedFile): Promise<void> {
    try {
      await UploadService.getInstance().uploadFile(file, { action: 'saleOrder', objId: this.id })
      await this.findFiles()
    } catch (e) {
      errorHandler()(e)
    }
  }

  private failed(e: unknown): void {
    if (!this.mounted) return
    runInAction(() => (this.isError = true))
    errorHandler()(e)
  }

  private setLoading(loading: boolean): void {
    if (this.mounted) runInAction(() => (this.isLoading = loading))
  }
}
