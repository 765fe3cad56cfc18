/*
 * Checks and requests public storage access through Capacitor; only 'granted' counts as yes, and a
 * failing plugin call surfaces as PlatformCallError.
 */
import { Filesystem } from '@capacitor/filesystem'
import { pluginCall } from '../platform_error'
import type { StoragePermission } from './storage_permission'

export class NativeStoragePermission implements StoragePermission {
  async isGranted(): Promise<boolean> {
    return (await pluginCall(() => Filesystem.checkPermissions())).publicStorage === 'granted'
  }

  async request(): Promise<boolean> {
    return (await pluginCall(() => Filesystem.requestPermissions())).publicStorage === 'granted'
  }
}
