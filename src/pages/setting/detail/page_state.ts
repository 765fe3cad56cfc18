import { action, makeObservable, observable } from 'mobx'
import { createElement, type ComponentType } from 'react'
import { CacheManager } from '../../../cache/cache_manager'
import { dialog } from '../../../common/util/dialog'
import { LoadingUtil } from '../../../common/util/loading_util'
import { LOGIN_ROUTE, ROOT_ROUTE, navigation } from '../../../common/util/navigation'
import { tr } from '../../../common/util/translation_util'
import { Utils } from '../../../common/util/utils'
import { PageState } from '../../../mixins/page_state'
import { errorHandler } from '../../../service/error_handler'
import { PassportService, type SessionUserRefresher } from '../../../service/modules/passport_service'
import { SessionUserState } from '../../../state/session_user_state'
import { SettingChangeDarkModePage } from './change_dark_mode/page'
import { SettingChangeTextScalePage } from './change_text_scale/page'
import { SettingChangeThemePage } from './change_theme/page'

export const DESTROY_USER_MESSAGE = '请您谨慎操作帐号注销，注销后您将无法使用该帐号登录系统'
export const VENDOR_INFO_ROUTE = 'VendorInfo'
export const SETTING_ABOUT_US_ROUTE = 'SettingAboutUs'

/** The settings list: the cache size and clearing it, logout, account deletion and the ways to the sub-pages. */
export class SettingDetailPageState extends PageState {
  /** True while a logout runs. */
  isLoading = false
  /** "" until the first measurement, and when the size cannot be read. */
  cacheSize = ''

  constructor() {
    super()
    makeObservable<SettingDetailPageState, 'setLoading' | 'setCacheSize'>(this, {
      isLoading: observable,
      cacheSize: observable,
      setLoading: action,
      setCacheSize: action,
    })
  }

  protected override onInit(): void {
    void this.loadCache()
  }

  async loadCache(): Promise<void> {
    const size = await CacheManager.getInstance().loadCache()
    if (this.mounted) this.setCacheSize(size)
  }

  /** The session cookies go with the cache, so the app then counts as signed out. */
  async clearCache(): Promise<void> {
    await LoadingUtil.run(() => CacheManager.getInstance().clearCache(), { text: tr('正在清理') })
    void this.loadCache()
    void SessionUserState.getInstance().getSessionUser()
  }

  async logout(sessionUserState: SessionUserRefresher): Promise<void> {
    if (this.isLoading) return
    this.setLoading(true)
    try {
      await PassportService.getInstance().logout(sessionUserState)
      this.openLoginPage()
    } catch (e) {
      errorHandler()(e)
    } finally {
      this.setLoading(false)
    }
  }

  /** After the confirmation the server deletes the account; the login page opens only once it has. */
  async destroyUser(): Promise<void> {
    try {
      await dialog().show(DESTROY_USER_MESSAGE)
      await LoadingUtil.run(() => PassportService.getInstance().destroy())
    } catch (e) {
      errorHandler()(e)
      return
    }
    void SessionUserState.getInstance().getSessionUser()
    this.openLoginPage()
  }

  goVendorInfoPage(): void {
    navigation().pushNamed(VENDOR_INFO_ROUTE)
  }

  goSettingAboutUsPage(): void {
    if (Utils.getInstance().checkUser()) navigation().pushNamed(SETTING_ABOUT_US_ROUTE)
  }

  goSettingChangeDarkMode(): void {
    this.pushSubPage(SettingChangeDarkModePage)
  }

  goSettingChangeTheme(): void {
    this.pushSubPage(SettingChangeThemePage)
  }

  goSettingChangeTextScale(): void {
    this.pushSubPage(SettingChangeTextScalePage)
  }

  /** The login page directly above the tab frame. */
  private openLoginPage(): void {
    navigation().pushFadeAndRemoveUntil(LOGIN_ROUTE, ROOT_ROUTE)
  }

  /** A page without a route name, only for a signed-in user. */
  private pushSubPage(page: ComponentType): void {
    if (!Utils.getInstance().checkUser()) return
    void navigation().pushView(createElement(page))
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading
  }

  private setCacheSize(size: string): void {
    this.cacheSize = size
  }
}
