/*
 * Renders the page for one stock-out bill and leaves its decisions to BillOutStoreEditPageState.
 * Values flow from the loaded bill through formInitialValues into the form, and come back on
 * submit through validatedValues and makeParams before the requests go out. The two switches also
 * write to the state, whose computed flags decide which fields show and which validators they
 * carry. The components are observers, so a change to the bill's status or a switch redraws the
 * parts that read it. The form has to mount after a stored bill has loaded, because it starts from
 * that bill's values.
 */
import { observer } from 'mobx-react-lite'
import { BILL_STATUS } from '../../../../common/constant/key_value_constant'
import { FormUtil } from '../../../../common/util/form_util'
import type { RouteArguments } from '../../../../common/util/navigation'
import { ValidatorUtil, type Validator } from '../../../../common/util/validator_util'
import { sp } from '../../../../theme/units'
import { MyButton } from '../../../../widget/button/my_button'
import { MyConfirmButton } from '../../../../widget/button/my_confirm_button'
import { PreviewFilesView } from '../../../../widget/files/preview_files_view'
import { MyFormBuilderDateTime, MyFormBuilderDropdown, MyFormBuilderSwitch } from '../../../../widget/form/builder/my_form_builder_picker'
import { MyFormBuilderTextField } from '../../../../widget/form/builder/my_form_builder_text_field'
import { MyForm } from '../../../../widget/form/my_form'
import { MyExpansionTileCustom } from '../../../../widget/micro_unit/my_expansion_tile_custom'
import { MyText } from '../../../../widget/micro_unit/my_text'
import { MyAppBar } from '../../../../widget/my_app_bar'
import { MyLoadingContainer } from '../../../../widget/my_loading_container'
import { usePageState } from '../../../../widget/navigator/use_page_state'
import { BillItems } from '../../popup/bill_items'
import { BILL_TYPE_OPTIONS, BillOutStoreEditPageState } from './page_state'
import './edit.css'

export const FINAL_NOTE_COLOR = '#E57373'

const v = ValidatorUtil.getInstance()
const decoration = (label: string) => FormUtil.inputDecorationDefault(label)
/**
 * Puts the required check in front of the other validators, or leaves it out: rules(true,
 * v.maxLength(30)) gives [required, maxLength], while rules(false) gives an empty list and the
 * field is unchecked.
 */
const rules = (required: boolean, ...others: Validator[]): Validator[] => (required ? [v.required(), ...others] : others)

function StepTitle({ text, note }: { text: string; note?: string }) {
  return (
    <span className="bill-edit-step-title">
      <span style={{ fontSize: sp(16) }}>{text}</span>
      {note && (
        <span className="bill-edit-final-note" style={{ color: FINAL_NOTE_COLOR, fontSize: sp(12) }}>
          {note}
        </span>
      )}
    </span>
  )
}

/**
 * Explains beside the step-two title why the form is read-only. The two statuses tested here are
 * the ones isFinal tests in the page state, so a new final status has to be added in both places.
 */
function finalNote(status: number | null): string | undefined {
  if (status === BILL_STATUS.HAVE_COMPLETE.key) return '已完成出库单不可修改'
  if (status === BILL_STATUS.HAVE_CANCEL.key) return '已取消出库单不可修改'
  // Any other status, null included, yields undefined, and StepTitle then renders no note.
  return undefined
}

/** The stock-out type: a choice while the bill may change, its label once it is final. */
const TypeFormItem = observer(function TypeFormItem({ state }: { state: BillOutStoreEditPageState }) {
  // The label sits under its own attribute, billOutStoreForm, which formInitialValues fills only
  // for a final bill; the numeric code stays under "type". A code missing from the type table
  // shows as empty text.
  if (state.isFinal) return <MyFormBuilderTextField attribute="billOutStoreForm" decoration={decoration('出库类型')} />
  // A stored code that is no longer among the options reaches the form as undefined, so the
  // required rule makes the user pick a current type before submitting.
  return <MyFormBuilderDropdown attribute="type" options={BILL_TYPE_OPTIONS} validators={[v.required()]} decoration={{ ...decoration('出库类型'), hintText: '请选择' }} />
})

/** The planned time: required for an application; a store user's new bill has none. */
const OutStoreTimeFormItem = observer(function OutStoreTimeFormItem({ state }: { state: BillOutStoreEditPageState }) {
  // For a final bill outStoreTime holds formatted text instead of a number. That text never
  // reaches the bill: submitForm opens the list for a final bill before it reads the form, and
  // makeParams accepts only a number. This check must also come before the next one, since
  // showOutStoreTimeField is false for a final bill too and its time would disappear.
  if (state.isFinal) return <MyFormBuilderTextField attribute="outStoreTime" decoration={decoration('预约出库时间')} />
  if (!state.showOutStoreTimeField) return null
  // The earliest choice is 24 hours before the page state was created for a new bill, and the
  // bill's own planned time for a stored one, or 0 if it has none. With store privilege the
  // validator list is empty, and a cleared time leaves the bill's old one in place.
  return (
    <MyFormBuilderDateTime
      attribute="outStoreTime"
      validators={rules(!state.hasStorePrivilege)}
      decoration={{ ...decoration('预约出库时间'), hintText: '请选择' }}
      min={state.outStoreTimeEarliest}
    />
  )
})

/**
 * The tracking number, or the carrier's name, phone and company. Hidden ones stay in the form with
 * their values (the bill's, or what was typed before a switch), so the bill keeps them; a hidden
 * field is checked by no rule the user could not see.
 */
const CourierFields = observer(function CourierFields({ state }: { state: BillOutStoreEditPageState }) {
  // At most one of these two flags is true. A courier delivery with store privilege and the
  // tracking switch on gives tracking = true, carrier = false; self pickup, or no store privilege,
  // makes both false.
  const tracking = state.showCourierBlock && state.hasTrackingNumber
  const carrier = state.showCourierBlock && !state.hasTrackingNumber
  // A hidden group gets an empty list, so leftover text in it cannot block a submit. After a
  // switch, the state validates fields already showing an error again, against these new lists.
  const shownRules = (shown: boolean, ...others: Validator[]): Validator[] => (shown ? others : [])
  return (
    <>
      <div hidden={!tracking}>
        <MyFormBuilderTextField attribute="trackingNumber" decoration={decoration('快递单号')} validators={shownRules(tracking, ...rules(state.trackingNumberRequired, v.maxLength(30)))} />
      </div>
      <div hidden={!carrier}>
        <MyFormBuilderTextField attribute="deliverName" decoration={decoration('承运人')} validators={shownRules(carrier, ...rules(state.carrierRequired, v.maxLength(30)))} />
        <MyFormBuilderTextField attribute="deliverMobile" decoration={decoration('承运人电话')} keyboardType="phone" validators={shownRules(carrier, v.maxLength(20), v.numeric())} />
        <MyFormBuilderTextField attribute="deliverCompany" decoration={decoration('承运公司')} validators={shownRules(carrier, v.maxLength(100))} />
      </div>
    </>
  )
})

/** Step two: the out-store and delivery details. */
const BillForm = observer(function BillForm({ state }: { state: BillOutStoreEditPageState }) {
  // The formKey ties this form to state.submit, which validates it and reads its values. The
  // pickup and tracking switches exist both as form values and as state fields; makeParams takes
  // the delivery mode from the state, so onChanged must keep the two in step.
  return (
    <MyForm formKey={state.submit.formKey} initialValues={state.formInitialValues()} readOnly={state.isFinal} className="bill-edit-form">
      <MyFormBuilderTextField attribute="consigneeName" decoration={decoration('承接人')} validators={[v.required(), v.maxLength(20)]} />
      <MyFormBuilderTextField attribute="consigneeMobile" decoration={decoration('承接人电话')} keyboardType="phone" validators={[v.required(), v.maxLength(20), v.numeric()]} />
      <MyFormBuilderTextField attribute="consigneeAddress" decoration={decoration('承接人地址')} validators={rules(state.addressRequired, v.maxLength(30))} />
      <TypeFormItem state={state} />
      <OutStoreTimeFormItem state={state} />
      <MyFormBuilderSwitch
        attribute="isTakeBySelf"
        decoration={decoration('提货形式')}
        text={(on) => (on ? '自提' : '快递')}
        onChanged={(on) => state.toggleTakeBySelf(on)}
      />
      {state.showCourierBlock && (
        <MyFormBuilderSwitch
          attribute="haveTrackingNumber"
          decoration={decoration('是否有快递单号')}
          text={(on) => `${on ? '有' : '无'}快递单号`}
          onChanged={(on) => state.toggleTrackingNumber(on)}
        />
      )}
      <CourierFields state={state} />
      <MyFormBuilderTextField attribute="remark" decoration={decoration('备注')} minLines={5} maxLines={10} validators={[v.maxLength(100)]} />
    </MyForm>
  )
})

/**
 * Lays out both steps and the main button. Confirming the items only folds step one and sends
 * nothing; a submit that fails validation unfolds step two through stepTwoKey so that the messages
 * can be seen. For a final bill the same button just opens the list.
 */
const Body = observer(function Body({ state }: { state: BillOutStoreEditPageState }) {
  return (
    <div className={state.showUploadButton ? 'bill-edit-content bill-edit-content-fab' : 'bill-edit-content'}>
      <MyExpansionTileCustom ref={state.stepOneKey} storageKey="bill-step-one" keepChildren title={<StepTitle text="第一步：确认出库藏品" />}>
        <BillItems billInStoreId={0} billOutStoreId={state.id} billDeliveryId={0} resourceType={state.resourceType} resourceIds={state.resourceIds} />
        <div className="bill-edit-step-actions">
          <MyButton text="确认" onPressed={() => state.confirmItems()} />
        </div>
      </MyExpansionTileCustom>
      <MyExpansionTileCustom ref={state.stepTwoKey} storageKey="bill-step-two" keepChildren title={<StepTitle text="第二步：填写出库信息" note={finalNote(state.bill.status)} />}>
        {state.files.length > 0 && (
          <div className="bill-edit-receipts">
            <MyText text="快递回执单" textTheme="caption" />
            <PreviewFilesView files={state.files} preview={state.preview} />
          </div>
        )}
        <BillForm state={state} />
      </MyExpansionTileCustom>
      <MyConfirmButton text={state.isFinal ? '返回' : '确认出库'} isLoading={state.submit.submitting} onPressed={() => void state.submitForm()} />
    </div>
  )
})

/**
 * The stock-out bill in two steps: its artworks to confirm, then the out-store and delivery
 * details. A final bill is read-only and, for a courier delivery, takes delivery receipts.
 */
export const BillOutStoreEditPage = observer(function BillOutStoreEditPage({ arguments: args }: { arguments?: RouteArguments }) {
  // A missing id, or one that is not a safe integer, becomes 0, which means a new bill: nothing is
  // loaded, and the resourceIds from the arguments are sent with it.
  const state = usePageState(() => new BillOutStoreEditPageState(args))
  // The upload button stands outside the loading container but stays hidden during the first load,
  // because the placeholder bill has the created status and so is not final. Once a receipt is
  // uploaded, the state fetches the file list again and the receipts appear in step two.
  return (
    <div className="bill-edit-page" data-testid="page-BillOutStoreEdit">
      <MyAppBar title={state.title} />
      <div className="bill-edit-body">
        <MyLoadingContainer isLoading={state.isLoading} isError={state.isError}>
          <Body state={state} />
        </MyLoadingContainer>
      </div>
      {state.showUploadButton && (
        <button type="button" className="my-button bill-edit-fab" aria-label="上传回执" onClick={() => state.upload.showUploadFileModalSheet()}>
          <span>上传</span>
          <span>回执</span>
        </button>
      )}
    </div>
  )
})
