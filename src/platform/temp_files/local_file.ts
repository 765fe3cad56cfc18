/** A file on this device: downloaded into a cache, or kept for another application. */
export interface LocalFile {
  /** Where the platform keeps it: a file address in the native shell, a key of the browser's store otherwise. */
  readonly path: string
  /** The last part of the path. */
  readonly name: string
  readonly size: number
  /** Content type as it was downloaded, when known. */
  readonly mimeType: string | null
  bytes(): Promise<Uint8Array>
  blob(): Promise<Blob>
}

/** A file held in memory (browser copies, tests). */
export function memoryFile(path: string, data: Uint8Array, mimeType: string | null = null): LocalFile {
  const copy = data.slice()
  return {
    path,
    name: path.slice(path.lastIndexOf('/') + 1),
    size: copy.byteLength,
    mimeType,
    bytes: async () => copy.slice(),
    blob: async () => new Blob([copy], mimeType ? { type: mimeType } : {}),
  }
}
