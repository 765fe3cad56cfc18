/*
 * Lays out the login form and binds it to its page state, which holds the starting values, the
 * agreement flag and the submit lock. While the stored form is being read the container shows
 * loading; after that the fields start from the restored values. Pressing the button calls the
 * state's login, which validates the form, signs in and leaves the page.
 */
import { Checkbox } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import type { CSSProperties } from 'react'
import type { RouteArguments } from '../../common/util/navigation'
import { MyConfirmButton } from '../../widget/button/my_confirm_button'
import { MyForm } from '../../widget/form/my_form'
import { MyCopyRight } from '../../widget/micro/my_copyright'
import { MyAppBar } from '../../widget/my_app_bar'
import { MyLoadingContainer } from '../../widget/my_loading_container'
import { usePageState } from '../../widget/navigator/use_page_state'
import { LoginField } from './login_field'
import { LoginPageState } from './page_state'
import './login.css'

/** Signs a vendor's user in with the vendor number, the login name and the password. */
export const LoginPage = observer(function LoginPage({ arguments: args }: { arguments?: RouteArguments }) {
  const state = usePageState(() => new LoginPageState(args))
  // Each attribute must match a key that login() reads from the form values: a field under another
  // name would count as empty and stop the login. The button is disabled without the agreement,
  // and login() checks the same flag again.
  return (
    <div className="login-page" data-testid="page-Login">
      <MyLoadingContainer isLoading={state.isRestoring}>
        <MyAppBar title="登录" showBack={false} />
        <div className="login-body">
          <MyForm formKey={state.submit.formKey} initialValues={state.initialFormValue} className="login-form">
            <LoginField attribute="vendorExtNumber" label="商户编号" />
            <LoginField attribute="loginName" label="用户名" />
            <LoginField attribute="password" label="密码" obscureText />
          </MyForm>
          <MyConfirmButton text="登录" isLoading={state.submit.submitting} isDisabled={!state.isAgreeProtocol} onPressed={() => void state.login()} marginLeft={0} marginRight={0} marginTop={36} marginBottom={16} />
          <div className="login-agreement">
            <Checkbox
              checked={state.isAgreeProtocol}
              onChange={() => state.toggleProtocol()}
              aria-label="同意用户协议及隐私条款"
              style={{ '--icon-size': '18px', '--gap': '0px' } as CSSProperties}
            />
            <MyCopyRight isShowProtocol />
          </div>
        </div>
      </MyLoadingContainer>
    </div>
  )
})
