import { action, computed, makeObservable, observable, runInAction } from 'mobx'
import { createRef } from 'react'
import { BILL_STATUS, KeyValueConstant } from '../../../../common/constant/key_value_constant'
import { dialog } from '../../../../common/util/dialog'
import { LogUtil } from '../../../../common/util/log_util'
import { MyDateUtil } from '../../../../common/util/my_date_util'
import { navigation, type RouteArguments, withName } from '../../../../common/util/navigation'
import { Utils } from '../../../../common/util/utils'
import { BillOutStore, TAKE_BY_COURIER, TAKE_BY_SELF } from '../../../../common/vo/bill/bill_out_store'
import type { MyFile } from '../../../../common/vo/my_file'
import { AnswerReadError } from '../../../../common/vo/record'
import { PageState } from '../../../../mixins/page_state'
import { PreviewFilesMixins } from '../../../../mixins/preview_files_mixins'
import { SubmitMixins } from '../../../../mixins/submit_mixins'
import { UploadMixins } from '../../../../mixins/upload_mixins'
import type { PickedFile } from '../../../../platform/image_picker'
import { emptyMessageText, errorHandler, isNotLoggedIn, refusalOf } from '../../../../service/error_handler'
import { ActionKey } from '../../../../service/idempotency'
import { BillOutStoreService } from '../../../../service/modules/bill_out_store_service'
import { UploadService } from '../../../../service/modules/upload_service'
import { isRequestFailure } from '../../../../service/request_failure'
import { isOutcomeUnknown, showOutcomeUnknown } from '../../../../service/write_outcome'
import { SessionUserState } from '../../../../state/session_user_state'
import type { MyExpansionTileCustomHandle } from '../../../../widget/micro_unit/my_expansion_tile_custom'

export const BILL_OUT_STORE_LIST_ROUTE = 'BillOutStoreList'
export const RECEIPT_ACTION = 'billDelivery'
export const COMPLETE_FAILED_TEXT = '出库单已保存，但未能完成出库：'
const DAY_MS = 24 * 3600 * 1000

/** The stock-out types a bill may take, "全部" (0) among them. */
export const BILL_TYPE_OPTIONS = KeyValueConstant.BILL_OUT_STORE_TYPE_LIST.map((v) => ({ label: v.value, value: v.key }))
const BILL_TYPES = new Set(BILL_TYPE_OPTIONS.map((o) => o.value))

/** The carrier's fields: kept in the form, shown or not, and sent with what they hold. */
export const COURIER_FIELDS = ['trackingNumber', 'deliverName', 'deliverMobile', 'deliverCompany'] as const

/** Whose store privilege decides what a submit does; the signed-in user's unless a test says otherwise. */
export interface StorePrivilege {
  readonly hasStorePrivilege: boolean
}

/** `update` was accepted and `complete` then refused: the bill is saved but not completed. */
export class CompleteFailedError extends Error {
  constructor(readonly failure: unknown) {
    super('complete failed after update', { cause: failure })
  }
}

/** The words of a failed request, as the error handling would show them. */
export function failureText(error: unknown): string {
  if (isRequestFailure(error)) {
    if (error.kind === 'badResponse' && error.response) return `HttpError ${error.response.status}`
    const envelope = refusalOf(error)
    if (envelope) return envelope.message ? envelope.message : emptyMessageText(envelope.stateCode)
    // Not an envelope: its text as it came.
    return error.message
  }
  return error instanceof Error ? error.message : String(error)
}

const textValue = (v: unknown): string => (typeof v === 'string' ? v : '')

function intArgument(args: RouteArguments, key: string): number | null {
  const v = args[key]
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null
}

/**
 * One stock-out bill: a new one from the ids the confirmation handed over, or a stored one by
 * its id. The switches decide which fields are required; a submit sends the bill as the signed-in
 * user's store privilege asks (completed at once with it, an application without it), then the
 * bill list opens above the tab frame. A final bill (completed or cancelled) only takes receipts.
 */
export class BillOutStoreEditPageState extends PageState {
  readonly submit = this.hold(new SubmitMixins())
  private readonly sending = new ActionKey()
  readonly upload = this.hold(new UploadMixins((file) => this.uploadImageFile(file)))
  readonly preview = this.hold(new PreviewFilesMixins())
  readonly stepOneKey = createRef<MyExpansionTileCustomHandle>()
  readonly stepTwoKey = createRef<MyExpansionTileCustomHandle>()

  readonly id: number
  readonly resourceType: number | null
  readonly resourceIds: readonly number[]
  /** The earliest planned time a new bill offers (a day back, so today stays choosable). */
  private readonly newBillEarliest = Date.now() - DAY_MS

  isLoading: boolean
  isError = false
  isTakeBySelf = true
  hasTrackingNumber = true
  bill: BillOutStore = BillOutStore.create({ id: 0, status: BILL_STATUS.HAVE_CREATE.key })
  files: MyFile[] = []

  constructor(
    args: RouteArguments | null | undefined,
    private readonly privilege: StorePrivilege = SessionUserState.getInstance(),
  ) {
    super()
    const a = args ?? {}
    this.id = intArgument(a, 'id') ?? 0
    this.resourceType = intArgument(a, 'resourceType')
    const ids = a.resourceIds
    this.resourceIds = Array.isArray(ids) ? ids.filter((v): v is number => typeof v === 'number' && Number.isSafeInteger(v)) : []
    // A stored bill shows its loading view from the first frame: the form starts from its values.
    this.isLoading = this.id > 0
    makeObservable<BillOutStoreEditPageState, 'setBill'>(this, {
      isLoading: observable,
      isError: observable,
      isTakeBySelf: observable,
      hasTrackingNumber: observable,
      bill: observable.ref,
      files: observable.ref,
      hasStorePrivilege: computed,
      isFinal: computed,
      title: computed,
      addressRequired: computed,
      trackingNumberRequired: computed,
      carrierRequired: computed,
      showCourierBlock: computed,
      showOutStoreTimeField: computed,
      showUploadButton: computed,
      toggleTakeBySelf: action,
      toggleTrackingNumber: action,
      setBill: action,
    })
  }

  protected override onInit(): void {
    if (this.id > 0) {
      void this.getBillOutStore()
      void this.findFiles()
    }
  }

  get hasStorePrivilege(): boolean {
    return this.privilege.hasStorePrivilege
  }

  /** Completed or cancelled: read-only, and its main button only leads to the list. */
  get isFinal(): boolean {
    const s = this.bill.status
    return s === BILL_STATUS.HAVE_COMPLETE.key || s === BILL_STATUS.HAVE_CANCEL.key
  }

  get title(): string {
    return `${this.id > 0 ? '修改' : ''}出库${this.hasStorePrivilege ? '' : '申请'}单`
  }

  get addressRequired(): boolean {
    return !this.isTakeBySelf
  }

  /** With store privilege a courier bill names either its tracking number or its carrier. */
  get trackingNumberRequired(): boolean {
    return !this.isTakeBySelf && this.hasStorePrivilege && this.hasTrackingNumber
  }

  get carrierRequired(): boolean {
    return !this.isTakeBySelf && this.hasStorePrivilege && !this.hasTrackingNumber
  }

  /** The tracking number or carrier fields: the store fills them in, for a courier delivery. */
  get showCourierBlock(): boolean {
    return !this.isTakeBySelf && this.hasStorePrivilege
  }

  /** A store user's new bill leaves at once: it has no planned time. */
  get showOutStoreTimeField(): boolean {
    return !this.isFinal && !(this.id <= 0 && this.hasStorePrivilege)
  }

  get showUploadButton(): boolean {
    return this.isFinal && !this.isTakeBySelf
  }

  get outStoreTimeEarliest(): number {
    return this.id > 0 ? (this.bill.outStoreTime ?? 0) : this.newBillEarliest
  }

  /** The label of the bill's type for a final bill; "" for a code the table lacks. */
  get typeLabel(): string {
    const t = this.bill.type
    return (t !== null && KeyValueConstant.BILL_OUT_STORE_TYPE_MAP.get(t)) || ''
  }

  /** What the form starts with: the bill's fields by name, and the switches. */
  formInitialValues(): Record<string, unknown> {
    // An empty field starts empty, not with null (which the inputs take for a fixed value).
    const values: Record<string, unknown> = Object.fromEntries(Object.entries(BillOutStore.toJson(this.bill)).filter(([, v]) => v !== null && v !== undefined))
    const type = this.bill.type
    // A retired code is no choice: the drop-down then asks for one.
    values.type = type !== null && BILL_TYPES.has(type) ? type : undefined
    values.isTakeBySelf = this.isTakeBySelf
    values.haveTrackingNumber = this.hasTrackingNumber
    if (this.isFinal) {
      values.billOutStoreForm = this.typeLabel
      values.outStoreTime = MyDateUtil.getInstance().formatTime(this.bill.outStoreTime)
    }
    return values
  }

  toggleTakeBySelf(value: boolean): void {
    this.isTakeBySelf = value
    this.recheckRefusedFields()
  }

  toggleTrackingNumber(value: boolean): void {
    this.hasTrackingNumber = value
    this.recheckRefusedFields()
  }

  async getBillOutStore(): Promise<void> {
    runInAction(() => (this.isLoading = true))
    try {
      const answer = await BillOutStoreService.getInstance().get(this.id)
      if (!this.mounted) return
      const bill = { ...answer, remark: Utils.getInstance().html2symbol(answer.remark) }
      runInAction(() => {
        this.bill = bill
        this.isTakeBySelf = bill.whetherTakeBySelf === TAKE_BY_SELF
      })
    } catch (e) {
      if (!this.mounted) return
      runInAction(() => (this.isError = true))
      errorHandler()(e)
    } finally {
      if (this.mounted) runInAction(() => (this.isLoading = false))
    }
  }

  async findFiles(): Promise<void> {
    try {
      const files = await UploadService.getInstance().findFiles(this.id)
      if (this.mounted) runInAction(() => (this.files = files))
    } catch (e) {
      if (this.mounted) errorHandler()(e)
    }
  }

  /**
   * The form's values into the bill. The carrier's fields are taken whether shown or not: the
   * form keeps the hidden ones with their values (the bill's, or what was typed before a switch),
   * so a bill holding a carrier keeps it through an update and a completion. The planned time
   * only changes to a time picked: cleared, the bill keeps its own.
   */
  makeParams(values: Record<string, unknown>): void {
    const bill = this.bill
    const type = values.type
    const time = values.outStoreTime
    const courier = Object.fromEntries(COURIER_FIELDS.map((key) => [key, textValue(values[key])]))
    this.setBill({
      ...bill,
      consigneeName: textValue(values.consigneeName),
      consigneeMobile: textValue(values.consigneeMobile),
      consigneeAddress: textValue(values.consigneeAddress),
      type: typeof type === 'number' ? type : bill.type,
      whetherTakeBySelf: this.isTakeBySelf ? TAKE_BY_SELF : TAKE_BY_COURIER,
      ...courier,
      remark: Utils.getInstance().symbol2Html(typeof values.remark === 'string' ? values.remark : null),
      outStoreTime: this.showOutStoreTimeField && typeof time === 'number' ? time : bill.outStoreTime,
    })
  }

  /**
   * The main button. A final bill only leads to the list. Otherwise the form is checked, the bill
   * sent, and the list opens; the button takes no second tap while this runs, and stays locked
   * once the bill went through (the page is leaving).
   */
  async submitForm(): Promise<void> {
    if (this.isFinal) {
      this.openList()
      return
    }
    try {
      await this.submit.run(
        async () => {
          const values = await this.submit.validatedValues()
          if (!values) {
            this.submit.unlock()
            this.revealForm()
            return
          }
          this.makeParams(values)
          try {
            // The bill as it is sent: a new one takes its items on the way.
            const sent = (this.bill.id ?? 0) > 0 ? this.bill : this.withItems(this.bill)
            await this.sending.send([sent, this.hasStorePrivilege], (key) => this.doSubmit(key))
          } catch (e) {
            if (!isOutcomeUnknown(e instanceof CompleteFailedError ? e.failure : e)) throw e
            // The server may hold the bill: the list shows it, and this page sends it no more.
            if (!(await this.completedMeanwhile())) showOutcomeUnknown()
          }
          if (this.mounted) this.openList()
        },
        { keepLockedOnSuccess: true },
      )
    } catch (e) {
      if (!this.mounted) return
      if (e instanceof CompleteFailedError && !isNotLoggedIn(e.failure)) {
        // Told plainly: submitting again sends the update and the completion once more.
        void dialog()
          .show(COMPLETE_FAILED_TEXT + failureText(e.failure), { noCancelButton: true, confirmButtonText: '知道了' })
          .catch(() => {})
        return
      }
      errorHandler()(e instanceof CompleteFailedError ? e.failure : e)
    }
  }

  /** The requests of a submit, one after the other, all with the action's key; the first failure ends it. */
  async doSubmit(key?: string): Promise<void> {
    const service = BillOutStoreService.getInstance()
    const store = this.hasStorePrivilege
    const id = this.bill.id ?? 0
    if (id > 0) {
      await service.update(this.bill, key)
      if (!store) return
      try {
        await service.complete(id, key)
      } catch (e) {
        throw new CompleteFailedError(e)
      }
      return
    }
    this.setBill(this.withItems(this.bill))
    try {
      if (store) await service.depotCompletion(this.bill, key)
      else await service.add(this.bill, key)
    } catch (e) {
      // State code 1001: the server took the bill; its id in "data" is not used.
      if (!(e instanceof AnswerReadError)) throw e
      LogUtil.e(e.detail)
    }
  }

  /** A new bill with the items handed over. */
  private withItems(bill: BillOutStore): BillOutStore {
    return { ...bill, resourceIds: [...this.resourceIds], resourceType: this.resourceType }
  }

  /** After a completion whose answer was lost: whether the bill, read again, is completed. */
  private async completedMeanwhile(): Promise<boolean> {
    const id = this.bill.id ?? 0
    if (id <= 0 || !this.hasStorePrivilege) return false
    try {
      return (await BillOutStoreService.getInstance().get(id)).status === BILL_STATUS.HAVE_COMPLETE.key
    } catch (e) {
      LogUtil.e(e)
      return false
    }
  }

  /** A receipt for the bill; the sheet's overlay stays up until the list shows it. */
  async uploadImageFile(file: PickedFile): Promise<void> {
    try {
      await UploadService.getInstance().uploadFile(file, { action: RECEIPT_ACTION, objId: this.id })
      await this.findFiles()
    } catch (e) {
      if (this.mounted) errorHandler()(e)
    }
  }

  /** Step one folds away so that the form comes into view. */
  confirmItems(): void {
    this.stepOneKey.current?.collapse()
  }

  /** The bill list directly above the tab frame; every page between goes. */
  openList(): void {
    void navigation().pushNamedAndRemoveUntil(BILL_OUT_STORE_LIST_ROUTE, withName('/'))
  }

  /**
   * A switch changes which fields are required: a message shown under a field is checked again
   * once the form has its new rules (after the rebuild), so "必填项" goes when it no longer holds.
   */
  private recheckRefusedFields(): void {
    this.setTimer(() => {
      const form = this.submit.formKey.current
      if (!form) return
      const refused = form.getFieldsError().filter((f) => f.errors.length > 0).map((f) => f.name)
      if (refused.length > 0) form.validateFields(refused).catch(() => {})
    }, 0)
  }

  /** A refused field must be seen: a folded form opens. */
  private revealForm(): void {
    const tile = this.stepTwoKey.current
    if (tile && !tile.isExpanded) tile.toggle()
  }

  private setBill(bill: BillOutStore): void {
    this.bill = bill
  }
}
