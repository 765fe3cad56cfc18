/*
 * Checks for each platform layer that its getter creates the plugin-backed class when Capacitor
 * reports a native platform, and something else when it doesn't. One table lists every layer's
 * getter, setter and native class, and a single parameterised test runs over it. The layers keep
 * their chosen instance in module state, so the setter has to clear it with null before every
 * choice. A new layer is covered by adding its row.
 */
import { Capacitor } from '@capacitor/core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appMarket, setAppMarket } from './app_market'
import { NativeAppMarket } from './app_market/app_market.native'
import { deviceInfo, setDeviceInfo } from './device'
import { NativeDeviceInfo } from './device/device_info.native'
import { fileOpener, setFileOpener } from './file_opener'
import { NativeFileOpener } from './file_opener/file_opener.native'
import { gallerySaver, setGallerySaver } from './gallery_saver'
import { NativeGallerySaver } from './gallery_saver/gallery_saver.native'
import { imagePicker, setImagePicker } from './image_picker'
import { NativeImagePicker } from './image_picker/image_picker.native'
import { network, setNetwork } from './network'
import { NativeNetwork } from './network/network.native'
import { setStoragePermission, storagePermission } from './permissions'
import { NativeStoragePermission } from './permissions/storage_permission.native'
import { preferences, setPreferences } from './preferences'
import { NativePreferences } from './preferences/preferences.native'
import { push, setPush } from './push'
import { NativePush } from './push/push.native'
import { setSystemChrome, systemChrome } from './system_chrome'
import { NativeSystemChrome } from './system_chrome/system_chrome.native'
import { setSystemNavigator, systemNavigator } from './system_navigator'
import { NativeSystemNavigator } from './system_navigator/system_navigator.native'
import { setTempFiles, tempFiles } from './temp_files'
import { NativeTempFiles } from './temp_files/temp_files.native'
import { setWechat, wechat } from './wechat'
import { NativeWechat } from './wechat/wechat.native'

// Each layer picks its plugin-backed implementation inside the shell, and only there.
// (The app-icon badge goes through the push layer's `setBadge`.)
const LAYERS: [string, () => object, (v: null) => void, abstract new (...a: never[]) => object][] = [
  ['preferences', preferences, setPreferences, NativePreferences],
  ['network', network, setNetwork, NativeNetwork],
  ['device and package', deviceInfo, setDeviceInfo, NativeDeviceInfo],
  ['files (cache)', tempFiles, setTempFiles, NativeTempFiles],
  ['storage permission', storagePermission, setStoragePermission, NativeStoragePermission],
  ['camera and photos', imagePicker, setImagePicker, NativeImagePicker],
  ['file opener', fileOpener, setFileOpener, NativeFileOpener],
  ['gallery saver', gallerySaver, setGallerySaver, NativeGallerySaver],
  ['app market', appMarket, setAppMarket, NativeAppMarket],
  ['push and badge', push, setPush, NativePush],
  ['WeChat', wechat, setWechat, NativeWechat],
  ['status bar and orientation', systemChrome, setSystemChrome, NativeSystemChrome],
  ['back key and exit', systemNavigator, setSystemNavigator, NativeSystemNavigator],
]

// Restores the real platform check first, then empties every layer, not only the one just tested,
// so that no instance made under the mocked platform outlives its test.
afterEach(() => {
  vi.restoreAllMocks()
  for (const [, , reset] of LAYERS) reset(null)
})

describe('platform layers', () => {
  // `%s` takes the layer's name from the row; the other columns arrive as the getter, the setter
  // and the class to expect.
  it.each(LAYERS)('%s: native inside the shell, not in a browser', (_name, get, reset, Native) => {
    // The answer has to be in place before `get()` runs, because the platform is asked only when
    // an instance is created.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    reset(null)
    expect(get()).toBeInstanceOf(Native)

    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false)
    // Without this second reset the getter would return the native instance from the first half,
    // and the check below would fail whatever the platform says.
    reset(null)
    // Says only that the class isn't the native one; which browser class was chosen isn't checked
    // here.
    expect(get()).not.toBeInstanceOf(Native)
  })
})
