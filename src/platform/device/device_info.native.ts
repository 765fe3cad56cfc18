/*
 * Reads device and package facts through the Capacitor plugins and reshapes them into the app's
 * shared records. Both device readings ask for the plugin's info and its identifier in parallel
 * within one `pluginCall`, so a failure of either fails the reading and no half-filled record
 * comes back. Nothing is kept between calls: each reading asks the plugins again.
 */
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import type { PackageInfo } from '../../common/util/global_data_util'
import { pluginCall } from '../platform_error'
import type { AndroidBuildInfo, DeviceInfo, IosDeviceInfo } from './device_info'

// The shell's Device plugin knows fewer properties than the platform has; the rest stay empty.
export class NativeDeviceInfo implements DeviceInfo {
  async androidInfo(): Promise<AndroidBuildInfo> {
    const [info, id] = await pluginCall(() => Promise.all([Device.getInfo(), Device.getId()]))
    // `androidSDKVersion` may be missing from the plugin's answer; `??` turns that into null, as
    // the record knows no undefined.
    return {
      version: {
        securityPatch: null,
        sdkInt: info.androidSDKVersion ?? null,
        release: info.osVersion,
        previewSdkInt: null,
        incremental: null,
        codename: null,
        baseOS: null,
      },
      board: null,
      bootloader: null,
      // Build.BRAND is not exposed; on the phones that matter (HUAWEI) it equals the manufacturer.
      brand: info.manufacturer,
      device: null,
      display: null,
      fingerprint: null,
      hardware: null,
      host: null,
      id: null,
      manufacturer: info.manufacturer,
      model: info.model,
      product: null,
      supported32BitAbis: [],
      supported64BitAbis: [],
      supportedAbis: [],
      tags: null,
      type: null,
      isPhysicalDevice: !info.isVirtual,
      androidId: id.identifier,
      systemFeatures: [],
    }
  }

  /**
   * The plugin gives one model, which serves `model`, `localizedModel` and `utsname.machine`
   * alike. The device's name likewise fills `name` and `utsname.nodename`, null when the plugin
   * gives none. `systemName` and `sysname` are constants, not readings.
   */
  async iosInfo(): Promise<IosDeviceInfo> {
    const [info, id] = await pluginCall(() => Promise.all([Device.getInfo(), Device.getId()]))
    return {
      name: info.name ?? null,
      systemName: 'iOS',
      systemVersion: info.osVersion,
      model: info.model,
      localizedModel: info.model,
      identifierForVendor: id.identifier,
      isPhysicalDevice: !info.isVirtual,
      utsname: { sysname: 'Darwin', nodename: info.name ?? null, release: null, version: null, machine: info.model },
    }
  }

  /**
   * The plugin's `id` is the application's package name and `build` its build number; only the
   * names of the fields change.
   */
  async packageInfo(): Promise<PackageInfo> {
    const info = await pluginCall(() => App.getInfo())
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build }
  }
}
