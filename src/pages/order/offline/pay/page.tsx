/*
 * Draws the payment page of an offline order: a loading or error view until the accounts are
 * there, then a form with the pay type and the receiving account. The form registers itself
 * through the state's `formKey`, and the confirm button calls `submitForm`, which validates and
 * sends what was chosen.
 */
import { observer } from 'mobx-react-lite'
import { FormUtil } from '../../../../common/util/form_util'
import type { RouteArguments } from '../../../../common/util/navigation'
import { ValidatorUtil } from '../../../../common/util/validator_util'
import { vendorBankLabel } from '../../../../common/vo/vendor/vendor_bank'
import { MyConfirmButton } from '../../../../widget/button/my_confirm_button'
import { MyFormBuilderDropdown } from '../../../../widget/form/builder/my_form_builder_picker'
import { MyForm } from '../../../../widget/form/my_form'
import { MyAppBar } from '../../../../widget/my_app_bar'
import { MyLoadingContainer } from '../../../../widget/my_loading_container'
import { usePageState } from '../../../../widget/navigator/use_page_state'
import { PAY_TYPES, PayPageState } from './page_state'
import '../order_offline.css'

const required = ValidatorUtil.getInstance().required()

/**
 * The `attribute` names are the keys of the submitted values, and `beneficiaryBankId` is also the
 * key of its initial value, so renaming one here means renaming it in the state too. Both fields
 * are required, so an account that starts empty has to be chosen before anything is sent.
 */
const PayForm = observer(function PayForm({ state }: { state: PayPageState }) {
  return (
    <div className="order-edit-scroll">
      <MyForm formKey={state.submit.formKey} initialValues={state.initialValues} className="order-form">
        <MyFormBuilderDropdown
          attribute="payType"
          options={PAY_TYPES.map((t) => ({ label: t.value, value: t.key }))}
          decoration={{ ...FormUtil.inputDecorationDefault('支付方式'), hintText: '请选择支付方式' }}
          validators={[required]}
        />
        <MyFormBuilderDropdown
          attribute="beneficiaryBankId"
          options={state.banks.map((b) => ({ label: vendorBankLabel(b), value: b.id ?? 0 }))}
          decoration={{ ...FormUtil.inputDecorationDefault('收款账户'), hintText: '请选择收款账户' }}
          validators={[required]}
        />
      </MyForm>
      <MyConfirmButton text="确认" isLoading={state.submit.submitting} onPressed={() => void state.submitForm()} marginLeft={0} marginRight={0} />
    </div>
  )
})

/** "支付": records how an offline order is paid and into which account. */
export const PayPage = observer(function PayPage({ arguments: args }: { arguments?: RouteArguments }) {
  // The route arguments carry the order's `id` and `beneficiaryBankId`, as the order list's
  // `toPay` pushes them; the latter decides which account is preselected.
  const state = usePageState(() => new PayPageState(args))
  return (
    <div className="order-page" data-testid="page-Pay">
      <MyAppBar title="支付" />
      <div className="order-page-body">
        <MyLoadingContainer isLoading={state.isLoading} isError={state.isError}>
          <PayForm state={state} />
        </MyLoadingContainer>
      </div>
    </div>
  )
})
