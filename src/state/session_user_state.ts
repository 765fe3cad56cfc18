import { action, computed, makeObservable, observable } from 'mobx'
import { GlobalDataUtil } from '../common/util/global_data_util'
import { LogUtil, plainPrint } from '../common/util/log_util'
import { SessionUser, signedOutUser } from '../common/vo/privilege/session_user'
import { network } from '../platform/network'
import { errorHandler } from '../service/error_handler'
import { PassportService, type SessionUserRefresher } from '../service/modules/passport_service'

/** Who is signed in, as the client mirrors it; pages read the privilege flags from here. */
export class SessionUserState implements SessionUserRefresher {
  private static instance: SessionUserState | null = null

  sessionUser: SessionUser = signedOutUser()
  private cancelNetwork: (() => void) | null = null
  /** Settles when the fetch started at construction (or after the network came back) is done. */
  restored: Promise<void>

  static getInstance(): SessionUserState {
    SessionUserState.instance ??= new SessionUserState()
    return SessionUserState.instance
  }

  constructor() {
    makeObservable<SessionUserState, 'publish'>(this, {
      sessionUser: observable.ref,
      isLogined: computed,
      hasFinancePrivilege: computed,
      hasStorePrivilege: computed,
      commonSaler: computed,
      publish: action,
    })
    plainPrint('-- SessionUserState construct --')
    this.restored = this.restoreSessionUser()
  }

  get isLogined(): boolean {
    return this.sessionUser.isLogined === true
  }

  get hasFinancePrivilege(): boolean {
    return this.sessionUser.hasFinancePrivilege === true
  }

  get hasStorePrivilege(): boolean {
    return this.sessionUser.hasStorePrivilege === true
  }

  get commonSaler(): boolean {
    return this.sessionUser.commonSaler === true
  }

  /** Fetches "loginUser"; a failure keeps the user as it was and goes to the error handling. */
  async getSessionUser(): Promise<void> {
    try {
      const user = await PassportService.getInstance().getSessionUser()
      this.publish(user)
      LogUtil.d(SessionUser.toJson(user))
    } catch (e) {
      errorHandler()(e)
    }
  }

  /** Stops waiting for a network (the state otherwise lives for the process). */
  dispose(): void {
    this.cancelNetwork?.()
    this.cancelNetwork = null
  }

  private publish(user: SessionUser): void {
    this.sessionUser = user
    GlobalDataUtil.sessionUser = user
  }

  private async restoreSessionUser(): Promise<void> {
    const net = network()
    const result = await net.current()
    LogUtil.d(`connectivityResult = ${result}`)
    if (result !== 'none') {
      await this.getSessionUser()
      return
    }
    await new Promise<void>((resolve) => {
      this.cancelNetwork = net.onChange((change) => {
        LogUtil.d(`isLogin = ${this.isLogined}`)
        if (change === 'none') return
        // A login meanwhile has fetched the user already.
        if (this.isLogined) return
        this.dispose()
        void this.getSessionUser().then(resolve)
      })
    })
  }
}
