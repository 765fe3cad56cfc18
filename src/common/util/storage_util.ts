import { preferences } from '../../platform/preferences'
import { LogUtil } from './log_util'

/** Texts in the key-value preferences store. */
export class StorageUtil {
  static getString(key: string): Promise<string | null> {
    return preferences().get(key)
  }

  /**
   * Nothing to wait for and nothing to fail: the store answers later reads from memory at once,
   * and a write it cannot keep (a full store) is only logged.
   */
  static setString(key: string, value: string): void {
    preferences()
      .set(key, value)
      .catch((e: unknown) => LogUtil.d(e))
  }

  static remove(key: string): Promise<void> {
    return preferences().remove(key)
  }
}

export const StorageKeys = {
  firstOpenApp: 'first_open_app',
  darkMode: 'dark_mode',
  themePrimaryColor: 'theme_primary_color',
  appTextScale: 'app_text_scale',
  loginForm: 'login_form',
  privilegeResource: 'privilege_resource',
} as const
