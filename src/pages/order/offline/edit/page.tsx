/*
 * Shows an offline order as a form, for a new order as well as a stored one. The page state loads
 * the order, artwork, accounts and contract files and decides whether editing is allowed; the
 * components here read it and keep nothing themselves. Confirming goes through submitForm of that
 * state, which reaches the fields by the form key, and observers redraw when the state changes.
 */
import { Form, Input } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { CURRENCY_MAP } from '../../../../common/constant/currency_constant'
import { FormUtil } from '../../../../common/util/form_util'
import type { RouteArguments } from '../../../../common/util/navigation'
import { ValidatorUtil } from '../../../../common/util/validator_util'
import { vendorBankLabel } from '../../../../common/vo/vendor/vendor_bank'
import { SessionUserState } from '../../../../state/session_user_state'
import { MyConfirmButton } from '../../../../widget/button/my_confirm_button'
import { PreviewFilesView } from '../../../../widget/files/preview_files_view'
import { MyFormBuilderNumber } from '../../../../widget/form/builder/my_form_builder_number'
import { MyFormBuilderDropdown } from '../../../../widget/form/builder/my_form_builder_picker'
import { MyFormBuilderStepper } from '../../../../widget/form/builder/my_form_builder_stepper'
import { MyFormBuilderTextField } from '../../../../widget/form/builder/my_form_builder_text_field'
import { floatingLabel, MyForm } from '../../../../widget/form/my_form'
import { ImageStyle, MyCachedNetworkImage } from '../../../../widget/image/my_cached_network_image'
import { MyText } from '../../../../widget/micro_unit/my_text'
import { MyAppBar } from '../../../../widget/my_app_bar'
import { MyLoadingContainer } from '../../../../widget/my_loading_container'
import { usePageState } from '../../../../widget/navigator/use_page_state'
import { du } from '../../../../theme/units'
import { OrderOfflineEditPageState } from './page_state'
import '../order_offline.css'

const v = ValidatorUtil.getInstance()
/**
 * Gives the fields one common look from their label; the drop-downs spread it and add a hint.
 */
const decoration = (label: string) => FormUtil.inputDecorationDefault(label)

/** A field that only shows a text (the read-only currency and account); it is no part of the form's values. */
function ShownField({ label, text }: { label: string; text: string }) {
  // The flag for the floating label is false for an empty text, as when the stored account is no
  // longer among the vendor's.
  const d = decoration(label)
  return (
    <Form.Item label={d.label} style={d.style} disabled {...floatingLabel(d, text !== '')}>
      <Input value={text} readOnly />
    </Form.Item>
  )
}

/**
 * Not an observer: it reads the artwork when OrderForm renders it, so a later change of the
 * artwork alone would not redraw the card.
 */
function ArtworkCard({ state }: { state: OrderOfflineEditPageState }) {
  const artwork = state.artwork
  // A null estimate becomes an empty text here, so one comparison below covers both and shows
  // "--".
  const estimate = artwork.estimatePrice ?? ''
  return (
    <div className="order-artwork" data-testid="order-artwork">
      <MyCachedNetworkImage imageUrl={(artwork.coverImage ?? '') + ImageStyle.zoom150} width={du(150)} height={du(150)} fit="contain" fadeInDurationMs={400} />
      <MyText text={artwork.name} maxLines={2} className="order-artwork-name" />
      <MyText text={estimate === '' ? '--' : estimate} className="order-artwork-price" />
    </div>
  )
}

const OrderForm = observer(function OrderForm({ state }: { state: OrderOfflineEditPageState }) {
  // One flag switches the whole form. When false, the fields turn read-only, and currency and
  // account change from drop-downs to shown texts, which need no option list to find their value
  // in.
  const canEdit = state.isCanEdit
  // The shown texts come from the stored order, not from form values. A missing currency is looked
  // up as -1 and, with no such entry, shows as an empty text.
  const order = state.order
  // The form key ties these fields to state.submit, since the confirm button sits outside the
  // form. Validators run on saving: an address of 100 characters passes and one of 101 is refused,
  // while email and remark may stay empty but have a length limit. The contract block is left out
  // while there are no files.
  return (
    <MyForm formKey={state.submit.formKey} initialValues={state.initialValues} readOnly={!canEdit} className="order-form">
      <MyFormBuilderTextField attribute="buyerName" decoration={decoration('买家姓名')} validators={[v.required(), v.maxLength(20)]} />
      <MyFormBuilderTextField attribute="buyerMobile" keyboardType="phone" decoration={decoration('买家电话')} validators={[v.required(), v.maxLength(20)]} />
      <MyFormBuilderTextField attribute="buyerAddress" decoration={decoration('买家地址')} validators={[v.required(), v.maxLength(100)]} />
      <MyFormBuilderTextField attribute="buyerEmail" keyboardType="email" decoration={decoration('买家邮箱')} validators={[v.maxLength(30)]} />
      <ArtworkCard state={state} />
      <MyFormBuilderNumber attribute="price" decoration={decoration('订单金额')} />
      {canEdit ? (
        <MyFormBuilderDropdown
          attribute="currencyType"
          options={state.currencyList.map((c) => ({ label: c.name, value: c.value }))}
          decoration={{ ...decoration('币种'), hintText: '请选择币种' }}
          validators={[v.required()]}
        />
      ) : (
        <ShownField label="币种" text={CURRENCY_MAP.get(order.currencyType ?? -1)?.name ?? ''} />
      )}
      <MyFormBuilderStepper attribute="discount" decoration={decoration('订单折扣')} validators={[v.required()]} />
      {canEdit ? (
        <MyFormBuilderDropdown
          attribute="beneficiaryBankId"
          options={state.banks.map((b) => ({ label: vendorBankLabel(b), value: b.id ?? 0 }))}
          decoration={{ ...decoration('收款账户'), hintText: '请选择收款账户' }}
          validators={[v.required()]}
        />
      ) : (
        <ShownField label="收款账户" text={state.getVendorBank(order.beneficiaryBankId)} />
      )}
      {state.files.length > 0 && (
        <div className="order-contracts" data-testid="order-contracts">
          <MyText text="销售合同" textTheme="caption" />
          <PreviewFilesView files={state.files} preview={state.preview} />
        </div>
      )}
      <MyFormBuilderTextField attribute="remark" decoration={decoration('备注')} minLines={5} maxLines={10} validators={[v.maxLength(100)]} />
    </MyForm>
  )
})

/**
 * An observer of its own, so the button follows the submitting flag while a save runs. When
 * editing is not allowed, the button stays visible but disabled.
 */
const Body = observer(function Body({ state }: { state: OrderOfflineEditPageState }) {
  // A new order has no number yet, and the empty text leaves the number line out.
  const alias = state.order.alias ?? ''
  return (
    <div className="order-edit-scroll">
      {alias !== '' && <MyText text={`编号：${alias}`} padding={{ top: 10, bottom: 4 }} className="order-number" />}
      <OrderForm state={state} />
      <MyConfirmButton text="确认" isDisabled={!state.isCanEdit} isLoading={state.submit.submitting} onPressed={() => void state.submitForm()} marginLeft={0} marginRight={0} />
    </div>
  )
})

/** "销售单详情": a new order for an artwork, or a stored one to edit (or only to see, when it may not be edited). */
export const OrderOfflineEditPage = observer(function OrderOfflineEditPage({ arguments: args }: { arguments?: RouteArguments }) {
  // The session is handed in because the right to edit depends on the signed-in user as well as on
  // the order: the same paid order is editable with the finance privilege and read-only without
  // it.
  const state = usePageState(() => new OrderOfflineEditPageState(args, SessionUserState.getInstance()))
  // The upload button stands outside the loading container, so it carries its own conditions. A
  // contract needs a stored order, hence the check for id 0; once a new order is saved and its id
  // is known, the button appears on the same page.
  return (
    <div className="order-page" data-testid="page-OrderOfflineEdit">
      <MyAppBar title="销售单详情" />
      <div className="order-page-body">
        <MyLoadingContainer isLoading={state.isLoading} isError={state.isError}>
          <Body state={state} />
        </MyLoadingContainer>
      </div>
      {state.isCanEdit && state.id !== 0 && (
        <button type="button" className="my-button order-fab" aria-label="上传合同" onClick={() => state.upload.showUploadFileModalSheet()}>
          <span>上传</span>
          <span>合同</span>
        </button>
      )}
    </div>
  )
})
