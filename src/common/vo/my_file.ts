import { double, int, record, text, type RecordOf } from './record'

/** A file of the platform: an upload, a chat file, an attachment of a bill or an order. */
export const MyFile = record('MyFile', {
  fileName: text,
  /** "picture" shows as a picture, "pdf" opens in the app's viewer; "txt", "ppt", "word", "excel" have icons. */
  fileType: text,
  id: int,
  /** Bytes. */
  size: double,
  suffix: text,
  url: text,
})
export type MyFile = RecordOf<typeof MyFile>

export const FILE_TYPE_PICTURE = 'picture'
export const FILE_TYPE_PDF = 'pdf'

/**
 * The address to download or show a file from, only when it is http(s): an address from the server
 * is never handed to the platform in another scheme (file:, content:, javascript:, an app's own).
 */
export function openableFileUrl(file: Pick<MyFile, 'url'> | null | undefined): string | null {
  const url = file?.url?.trim()
  if (!url) return null
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:' ? url : null
  } catch {
    return null
  }
}
