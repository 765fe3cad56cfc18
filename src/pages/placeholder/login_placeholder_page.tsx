/*
 * Shows a sign-in form while nobody is signed in, and the vendor and manager names once somebody
 * is. Submitting sends the three typed fields to the passport service and then has the shared
 * session state load the user. The component observes that state, so it switches from the form to
 * the names without navigating. A failure in either step goes to the error handler and the form
 * stays filled in.
 */
import { NavBar } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import type { RouteArguments } from '../../common/util/navigation'
import { errorHandler } from '../../service/error_handler'
import { PassportService } from '../../service/modules/passport_service'
import { SessionUserState } from '../../state/session_user_state'
import { MyConfirmButton } from '../../widget/button/my_confirm_button'
import { MyText } from '../../widget/micro_unit/my_text'

/**
 * The first item of each pair is both the input's name and the key in the form state; the const
 * assertion keeps these as literal types, so form[name] type-checks.
 */
const FIELDS = [
  ['vendorExtNumber', '商户编号'],
  ['loginName', '用户名'],
  ['password', '密码'],
] as const

/** A plain sign-in form until the login page lands; it shows who is signed in. */
export const LoginPlaceholderPage = observer(function LoginPlaceholderPage(_props: { arguments?: RouteArguments }) {
  const session = SessionUserState.getInstance()
  const [form, setForm] = useState({ vendorExtNumber: '', loginName: '', password: '' })
  const [busy, setBusy] = useState(false)
  const user = session.sessionUser

  const login = async () => {
    setBusy(true)
    try {
      await PassportService.getInstance().login(form)
      // Runs after the login has succeeded, since the view depends on the session and not on the
      // login's answer.
      await session.getSessionUser()
    } catch (e) {
      errorHandler()(e)
    } finally {
      // Clears the loading mark after success and failure alike, so the button can be used again.
      setBusy(false)
    }
  }

  return (
    <div data-testid="page-Login" style={{ height: '100%', background: 'var(--app-scaffold)', display: 'flex', flexDirection: 'column' }}>
      <NavBar back={null} style={{ background: 'var(--app-appbar-bg)', boxShadow: '0 1px 0 var(--app-divider)', color: 'var(--app-headline6-color)' }}>
        登录
      </NavBar>
      {session.isLogined ? (
        <p data-testid="session-user" style={{ padding: 20 }}>
          <MyText text={`${user.vendorName ?? ''} · ${user.managerName ?? ''}`} />
        </p>
      ) : (
        <form
          style={{ padding: 20 }}
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would reload the page and
            // lose the app's state.
            e.preventDefault()
            void login()
          }}
        >
          {FIELDS.map(([name, label]) => (
            <label key={name} style={{ display: 'block', marginBottom: 16 }}>
              <MyText text={label} textTheme="caption" />
              <input
                name={name}
                type={name === 'password' ? 'password' : 'text'}
                value={form[name]}
                onChange={(e) => setForm({ ...form, [name]: e.target.value })}
                style={{ display: 'block', width: '100%', padding: '8px 0', border: 0, borderBottom: '1px solid var(--app-divider)', background: 'transparent', color: 'var(--app-body-color)', fontSize: 15 }}
              />
            </label>
          ))}
          <MyConfirmButton text="登录" type="submit" isLoading={busy} marginLeft={0} marginRight={0} />
        </form>
      )}
    </div>
  )
})
