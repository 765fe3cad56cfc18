/*
 * Keeps a directory tree in one flat map from full path to bytes, deducing folders from path
 * prefixes. A separate set remembers folders, so they outlive their last file until removed
 * themselves. Each operation checks its path before it touches either.
 */
import { memoryFile, type LocalFile } from './local_file'
import { checkPath, joinPath, parentOf, type TempEntry, type TempFiles } from './temp_files'

interface Stored {
  data: Uint8Array
  mimeType: string | null
}

/**
 * A temporary directory in memory: the browser's fallback where no Cache Storage exists, and the
 * tests' directory, whose listings and deletions can be made to fail.
 */
export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, Stored>()
  /** Folders that exist without files in them. */
  private readonly dirs = new Set<string>()
  /**
   * A path added here makes list, or with the next set remove, throw for exactly that path until
   * it is taken out again.
   */
  readonly failList = new Set<string>()
  readonly failRemove = new Set<string>()

  async stat(path: string): Promise<TempEntry | null> {
    checkPath(path)
    const f = this.files.get(path)
    if (f) return { path, type: 'file', size: f.data.byteLength }
    // The added slash keeps a file "ab/x" from making "a" look like a folder.
    if (path === '' || this.dirs.has(path) || [...this.files.keys()].some((k) => k.startsWith(path + '/'))) {
      return { path, type: 'directory', size: 0 }
    }
    return null
  }

  async list(dir: string): Promise<TempEntry[]> {
    checkPath(dir)
    if (this.failList.has(dir)) throw new Error(`cannot list ${dir}`)
    const prefix = dir === '' ? '' : dir + '/'
    // Keyed by path so a folder appears once: listing "a" over "a/b/1" and "a/b/2" sets "a/b"
    // twice and yields one entry.
    const out = new Map<string, TempEntry>()
    for (const [k, v] of this.files) {
      if (!k.startsWith(prefix)) continue
      const rest = k.slice(prefix.length)
      const slash = rest.indexOf('/')
      if (slash < 0) out.set(k, { path: k, type: 'file', size: v.data.byteLength })
      else {
        const sub = joinPath(dir, rest.slice(0, slash))
        out.set(sub, { path: sub, type: 'directory', size: 0 })
      }
    }
    for (const d of this.dirs) {
      if (d !== dir && parentOf(d) === dir) out.set(d, { path: d, type: 'directory', size: 0 })
    }
    return [...out.values()].sort((a, b) => a.path.localeCompare(b.path))
  }

  async read(path: string): Promise<LocalFile | null> {
    checkPath(path)
    const f = this.files.get(path)
    return f ? memoryFile(path, f.data, f.mimeType) : null
  }

  async write(path: string, data: Uint8Array, mimeType: string | null = null): Promise<LocalFile> {
    checkPath(path)
    this.files.set(path, { data: data.slice(), mimeType })
    // Writing "a/b/c.txt" records "a/b", then "a"; the loop ends at the root, which is never
    // stored.
    for (let d = parentOf(path); d !== ''; d = parentOf(d)) this.dirs.add(d)
    return memoryFile(path, data, mimeType)
  }

  async remove(path: string): Promise<void> {
    checkPath(path)
    if (this.failRemove.has(path)) throw new Error(`cannot delete ${path}`)
    if (path === '') return
    if (this.files.delete(path)) return
    if ([...this.files.keys()].some((k) => k.startsWith(path + '/'))) throw new Error(`folder not empty: ${path}`)
    // A path that names nothing ends here too, without an error.
    this.dirs.delete(path)
  }
}
