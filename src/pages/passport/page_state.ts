/*
 * Holds the state of the login page and carries out the login. On start it reads the stored vendor
 * number and login name, and the page waits for that before building the form. A login then runs
 * in a fixed order: validate, send the credentials, store the two names, fetch the menu, start the
 * session and push updates, announce the login and navigate. A failure in one of the awaited steps
 * goes to the error handler and leaves the page open for another try.
 */
import { action, makeObservable, observable, runInAction } from 'mobx'
import { LogUtil } from '../../common/util/log_util'
import { MyToastUtil } from '../../common/util/my_toast_util'
import { navigation, type RouteArguments } from '../../common/util/navigation'
import { StorageKeys, StorageUtil } from '../../common/util/storage_util'
import { Utils } from '../../common/util/utils'
import { AnswerReadError, isMap } from '../../common/vo/record'
import { LoginEvent, eventBus } from '../../event'
import { PageState } from '../../mixins/page_state'
import { SubmitMixins } from '../../mixins/submit_mixins'
import { errorHandler } from '../../service/error_handler'
import { PassportService, type LoginForm } from '../../service/modules/passport_service'
import { JPushService } from '../../service/modules/thirdparty/jpush_service'
import { SessionUserState } from '../../state/session_user_state'

export const LOGIN_FIELDS = ['vendorExtNumber', 'loginName', 'password'] as const
export const CHECK_LOGIN_MESSAGE = '请核对登录信息'
export const PUSH_ALIAS_PREFIX = 'manager_'

/**
 * Form values are untyped, so anything that is not a string counts as empty and is caught by the
 * check for empty fields.
 */
function fieldText(values: Record<string, unknown>, key: string): string {
  const v = values[key]
  return typeof v === 'string' ? v : ''
}

/** The login page: the last vendor number and login name, the agreement box, and the login. */
export class LoginPageState extends PageState {
  readonly submit = this.hold(new SubmitMixins())
  /** The form's starting values: what the last login stored. */
  initialFormValue: Record<string, unknown> = {}
  /** True until the stored form has been read; the form is built only then. */
  isRestoring = true
  /**
   * When true, a login ends by going to the root page instead of popping back to the page below.
   */
  isRedirectRoot = false
  isAgreeProtocol = true

  constructor(private readonly args?: RouteArguments | null) {
    super()
    makeObservable(this, {
      initialFormValue: observable.ref,
      isRestoring: observable,
      isRedirectRoot: observable,
      isAgreeProtocol: observable,
      toggleProtocol: action,
    })
  }

  protected override onInit(): void {
    void this.restoreForm()
    runInAction(() => {
      this.isRedirectRoot = this.args?.isRedirectRoot === true
    })
  }

  /** A stored form that cannot be read is left out: the fields start empty. */
  async restoreForm(): Promise<void> {
    try {
      const stored = await StorageUtil.getString(StorageKeys.loginForm)
      if (stored !== null) {
        const decoded: unknown = JSON.parse(stored)
        if (isMap(decoded)) {
          const values: Record<string, unknown> = {}
          // Copies these two keys alone, and only as strings, so a stored password or a member of
          // another type never reaches the form.
          for (const key of ['vendorExtNumber', 'loginName']) if (typeof decoded[key] === 'string') values[key] = decoded[key]
          runInAction(() => (this.initialFormValue = values))
        }
      }
    } catch (e) {
      LogUtil.e(e)
    } finally {
      // Runs on each path, including nothing stored and unreadable text; otherwise the page would
      // stay in its loading state.
      runInAction(() => (this.isRestoring = false))
    }
  }

  toggleProtocol(): void {
    this.isAgreeProtocol = !this.isAgreeProtocol
  }

  async login(): Promise<void> {
    // Stops a second login while one is running, and one without the agreement, before the form is
    // validated.
    if (this.submit.submitting || !this.isAgreeProtocol) return
    const values = await this.submit.validatedValues()
    if (values === null) return
    const form: LoginForm = {
      vendorExtNumber: fieldText(values, 'vendorExtNumber'),
      loginName: fieldText(values, 'loginName'),
      password: fieldText(values, 'password'),
    }
    if (LOGIN_FIELDS.some((k) => form[k] === '')) {
      MyToastUtil.show(CHECK_LOGIN_MESSAGE)
      return
    }
    try {
      // The lock stays on after success, so the button cannot start another login while the page
      // is closing; a failure releases it.
      await this.submit.run(() => this.signIn(form), { keepLockedOnSuccess: true })
    } catch (e) {
      errorHandler()(e)
    }
  }

  private async signIn(form: LoginForm): Promise<void> {
    const data = await PassportService.getInstance().login(form)
    const managerId = data.managerId
    // Checked before anything is stored, because the push alias is built from this id; an answer
    // such as "12" or 12.5 ends the login here.
    if (typeof managerId !== 'number' || !Number.isSafeInteger(managerId)) throw new AnswerReadError('login answer: "managerId" is not an integer')
    // The password is left out, and the write is not awaited, so the login goes on without its
    // result.
    StorageUtil.setString(StorageKeys.loginForm, JSON.stringify({ vendorExtNumber: form.vendorExtNumber, loginName: form.loginName }))
    // Awaited, unlike the two calls below: if it fails, no session is read, no alias is set, no
    // event is fired and the page stays.
    await PassportService.getInstance().findPrivilegeMenu({ forceRefresh: true })
    void SessionUserState.getInstance().getSessionUser()
    void JPushService.getInstance().replaceAlias(`${PUSH_ALIAS_PREFIX}${managerId}`)
    eventBus.fire(new LoginEvent())
    if (this.isRedirectRoot) Utils.getInstance().goRootPage()
    else navigation().pop()
  }
}
