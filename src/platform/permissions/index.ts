/*
 * Chooses the storage permission on first use and shares it: the native one asks the system, the
 * web one grants everything. After setStoragePermission(null) the next call chooses again.
 */
import { isNative } from '../runtime'
import type { StoragePermission } from './storage_permission'
import { NativeStoragePermission } from './storage_permission.native'
import { WebStoragePermission } from './storage_permission.web'

export type { StoragePermission } from './storage_permission'
export { ManualStoragePermission } from './storage_permission.web'

let current: StoragePermission | null = null

export function storagePermission(): StoragePermission {
  current ??= isNative() ? new NativeStoragePermission() : new WebStoragePermission()
  return current
}

export function setStoragePermission(p: StoragePermission | null): void {
  current = p
}
