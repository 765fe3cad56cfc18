/**
 * Copies of files kept for other applications (a folder of the documents directory) and the
 * system's "open with". Paths are relative to the documents directory and made safe by the caller.
 */
export interface FileOpener {
  /** The bytes of the copy at `path`; null when there is none. */
  readCopy(path: string): Promise<Uint8Array | null>
  /** Writes (or replaces) the copy, creating its folders. */
  writeCopy(path: string, bytes: Uint8Array): Promise<void>
  /** Offers another application to open the copy. */
  open(path: string, mimeType: string | null): Promise<void>
}
