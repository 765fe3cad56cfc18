/*
 * Holds the one `FileOpener` the program shares, created by platform on first use. In a browser
 * the copies live inside that object, so replacing it through `setFileOpener` also drops them.
 */
import { isNative } from '../runtime'
import type { FileOpener } from './file_opener'
import { NativeFileOpener } from './file_opener.native'
import { WebFileOpener } from './file_opener.web'

export type { FileOpener } from './file_opener'
export { RecordingFileOpener } from './file_opener.web'

let current: FileOpener | null = null

export function fileOpener(): FileOpener {
  current ??= isNative() ? new NativeFileOpener() : new WebFileOpener()
  return current
}

export function setFileOpener(o: FileOpener | null): void {
  current = o
}
