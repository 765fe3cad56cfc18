import { StorageKeys, StorageUtil } from '../../common/util/storage_util'
import { AnswerReadError, isMap } from '../../common/vo/record'
import { PrivilegeResource } from '../../common/vo/privilege/privilege_resource'
import { SessionUser, signedOutUser } from '../../common/vo/privilege/session_user'
import type { ServerData } from '../../common/vo/server_data'
import { ApiService } from '../api_service'
import { writeHeaders } from '../idempotency'

export interface LoginForm {
  vendorExtNumber: string
  loginName: string
  password: string
}

/** Anything that refetches the session user after a logout (the session state). */
export interface SessionUserRefresher {
  getSessionUser(): Promise<void>
}

/** The session endpoints. */
export class PassportService {
  private static instance: PassportService | null = null

  static getInstance(): PassportService {
    PassportService.instance ??= new PassportService()
    return PassportService.instance
  }

  private get api() {
    return ApiService.getInstance()
  }

  /** Answers the login's "data" (the login page reads "managerId" from it). */
  async login(form: LoginForm): Promise<Record<string, unknown>> {
    const res = await this.api.post('login', {
      data: { vendorExtNumber: form.vendorExtNumber, loginName: form.loginName, password: form.password },
    })
    return isMap(res.data) ? { ...res.data } : {}
  }

  async logout(sessionUserState: SessionUserRefresher): Promise<ServerData> {
    const res = await this.api.post('logout', { headers: writeHeaders() })
    void sessionUserState.getSessionUser()
    return res
  }

  async getSessionUser(): Promise<SessionUser> {
    const res = await this.api.post('loginUser')
    if (res.data === null || res.data === undefined) return signedOutUser()
    const user = SessionUser.fromJson(isMap(res.data) ? { ...res.data } : res.data)
    user.isLogined = true
    return user
  }

  /** The stored menu unless `forceRefresh`; the login page refreshes it after every login. */
  async findPrivilegeMenu({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<PrivilegeResource[]> {
    if (!forceRefresh) {
      const stored = await StorageUtil.getString(StorageKeys.privilegeResource)
      if (stored !== null) {
        const list: unknown = JSON.parse(stored)
        if (!Array.isArray(list)) throw new SyntaxError('stored menu is not a list')
        return list.map((e) => PrivilegeResource.fromJson(e))
      }
    }
    const res = await this.api.post('findPrivilegeMenu')
    // No data, or no "menu", is an empty menu; an answer of another form fails and keeps the stored one.
    const data: unknown = res.data ?? {}
    const menu: unknown = isMap(data) ? (data.menu ?? []) : null
    if (!Array.isArray(menu)) throw new AnswerReadError('findPrivilegeMenu: no menu list')
    const list = menu.map((e) => PrivilegeResource.fromJson(e))
    StorageUtil.setString(StorageKeys.privilegeResource, JSON.stringify(list.map((p) => PrivilegeResource.toJson(p))))
    return list
  }

  /** Deletes the account. */
  destroy(): Promise<ServerData> {
    return this.api.post('destroy', { headers: writeHeaders() })
  }
}
