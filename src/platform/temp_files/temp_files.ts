import type { LocalFile } from './local_file'

/** A file or folder of the temporary directory; `path` is relative to it, "" being the directory itself. */
export interface TempEntry {
  path: string
  type: 'file' | 'directory'
  /** Bytes of a file; 0 for a folder. */
  size: number
}

/**
 * The application's temporary directory: the caches keep their files and indexes here, and the
 * settings measure and clear it. Paths use "/" and never leave it (callers pass only names they
 * made safe). Folders are created as files are written into them.
 */
export interface TempFiles {
  stat(path: string): Promise<TempEntry | null>
  /** The entries directly inside a folder. */
  list(dir: string): Promise<TempEntry[]>
  read(path: string): Promise<LocalFile | null>
  write(path: string, data: Uint8Array, mimeType?: string | null): Promise<LocalFile>
  /** Deletes a file or an empty folder; the directory itself ("") stays. */
  remove(path: string): Promise<void>
}

export function parentOf(path: string): string {
  const i = path.lastIndexOf('/')
  return i < 0 ? '' : path.slice(0, i)
}

export function joinPath(dir: string, name: string): string {
  return dir === '' ? name : `${dir}/${name}`
}

/** Refuses paths that could leave the directory: "..", ".", empty parts, backslashes. */
export function checkPath(path: string): string {
  if (path === '') return path
  if (path.includes('\\') || path.split('/').some((p) => p === '' || p === '.' || p === '..')) {
    throw new Error(`unsafe temporary path: ${path}`)
  }
  return path
}
