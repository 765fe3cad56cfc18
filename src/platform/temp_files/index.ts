/*
 * Gives all callers one temporary directory, chosen on the first call: the shell's cache directory
 * when native, else Cache Storage where the page offers it, else memory, which is empty again
 * after a reload.
 */
import { isNative } from '../runtime'
import { MemoryTempFiles } from './temp_files.memory'
import { NativeTempFiles } from './temp_files.native'
import type { TempFiles } from './temp_files'
import { WebTempFiles } from './temp_files.web'

export type { LocalFile } from './local_file'
export { memoryFile } from './local_file'
export type { TempEntry, TempFiles } from './temp_files'
export { joinPath } from './temp_files'
export { MemoryTempFiles } from './temp_files.memory'

let current: TempFiles | null = null

export function tempFiles(): TempFiles {
  current ??= isNative() ? new NativeTempFiles() : WebTempFiles.available() ? new WebTempFiles() : new MemoryTempFiles()
  return current
}

export function setTempFiles(t: TempFiles | null): void {
  current = t
}
