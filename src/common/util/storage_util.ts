import { preferences } from '../../platform/preferences'

/** Texts in the key-value preferences store. */
export class StorageUtil {
  static getString(key: string): Promise<string | null> {
    return preferences().get(key)
  }

  /** Callers don't wait: the store answers later reads from memory at once. */
  static setString(key: string, value: string): Promise<void> {
    return preferences().set(key, value)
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
