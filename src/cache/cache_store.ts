import { extensionOf, lastPartOfUrl } from '../common/util/file_name_util'
import { LogUtil } from '../common/util/log_util'
import { tempFiles, type LocalFile, type TempFiles } from '../platform/temp_files'
import { cacheNow } from './cache_clock'

export const DAY_MS = 24 * 60 * 60 * 1000

export interface CacheConfig {
  /** Folder and index name in the temporary directory. */
  key: string
  stalePeriodMs: number
  maxNrOfCacheObjects: number
  files?: () => TempFiles
  clock?: () => number
  fetch?: typeof fetch
}

interface IndexEntry {
  url: string
  /** Name in the cache's folder: made here, never taken from the server. */
  file: string
  mimeType: string | null
  size: number
  downloadedAt: number
  touchedAt: number
}

/** A failed download: the status the server answered with. */
export class DownloadError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`下载失败（HTTP ${status}）`)
    this.name = 'DownloadError'
  }
}

function newFileName(url: string, mimeType: string | null): string {
  const bytes = new Uint8Array(12)
  globalThis.crypto.getRandomValues(bytes)
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return id + (extensionOf(lastPartOfUrl(url)) || extensionFor(mimeType))
}

function extensionFor(mimeType: string | null): string {
  switch (mimeType?.split(';')[0].trim()) {
    case 'image/png':
      return '.png'
    case 'image/jpeg':
      return '.jpg'
    case 'image/webp':
      return '.webp'
    case 'image/gif':
      return '.gif'
    case 'application/pdf':
      return '.pdf'
    default:
      return ''
  }
}

/**
 * Downloaded files of addresses, kept in the temporary directory with a JSON index beside them.
 * A file older than the keep period is downloaded again; past the limit the least recently used
 * go first. Downloads carry no cookies and none of the API client's headers.
 */
export class CacheStore {
  private readonly cfg: Required<Omit<CacheConfig, 'fetch'>> & { fetch?: typeof fetch }
  private index: Map<string, IndexEntry> | null = null
  private readonly inFlight = new Map<string, Promise<LocalFile>>()
  private saving: Promise<void> = Promise.resolve()

  constructor(config: CacheConfig) {
    this.cfg = { files: tempFiles, clock: cacheNow, ...config }
  }

  get key(): string {
    return this.cfg.key
  }

  private get files(): TempFiles {
    return this.cfg.files()
  }

  private get indexPath(): string {
    return `${this.cfg.key}.json`
  }

  /** The cached file of `url` while it is fresh, else a new download; a failed download fails. */
  getSingleFile(url: string): Promise<LocalFile> {
    const running = this.inFlight.get(url)
    if (running) return running
    const p = this.fileOf(url).finally(() => this.inFlight.delete(url))
    this.inFlight.set(url, p)
    return p
  }

  /** The addresses held, oldest use first (tests). */
  async cachedUrls(): Promise<string[]> {
    const index = await this.load()
    return [...index.values()].sort((a, b) => a.touchedAt - b.touchedAt).map((e) => e.url)
  }

  /** Forgets the index in memory; the next use reads it again (after the directory was cleared). */
  forget(): void {
    this.index = null
  }

  private async fileOf(url: string): Promise<LocalFile> {
    const index = await this.load()
    const now = this.cfg.clock()
    await this.evict(index, now)
    const entry = index.get(url)
    if (entry) {
      const file = await this.files.read(`${this.cfg.key}/${entry.file}`)
      if (file) {
        entry.touchedAt = now
        await this.save(index)
        return file
      }
      index.delete(url)
    }
    return this.download(index, url)
  }

  private async download(index: Map<string, IndexEntry>, url: string): Promise<LocalFile> {
    if (!/^https?:\/\//i.test(url)) throw new Error(`不支持的下载地址: ${url}`)
    const doFetch = this.cfg.fetch ?? globalThis.fetch
    const res = await doFetch(url, { credentials: 'omit' })
    if (!res.ok) throw new DownloadError(res.status, url)
    const data = new Uint8Array(await res.arrayBuffer())
    const mimeType = res.headers.get('content-type')
    const name = newFileName(url, mimeType)
    const file = await this.files.write(`${this.cfg.key}/${name}`, data, mimeType)
    const now = this.cfg.clock()
    const old = index.get(url)
    if (old) await this.removeFile(old)
    index.set(url, { url, file: name, mimeType, size: data.byteLength, downloadedAt: now, touchedAt: now })
    await this.evict(index, now)
    await this.save(index)
    return file
  }

  private async evict(index: Map<string, IndexEntry>, now: number): Promise<void> {
    const drop: IndexEntry[] = []
    for (const e of index.values()) if (now - e.downloadedAt > this.cfg.stalePeriodMs) drop.push(e)
    for (const e of drop) index.delete(e.url)
    const extra = index.size - this.cfg.maxNrOfCacheObjects
    if (extra > 0) {
      const lru = [...index.values()].sort((a, b) => a.touchedAt - b.touchedAt).slice(0, extra)
      for (const e of lru) index.delete(e.url)
      drop.push(...lru)
    }
    for (const e of drop) await this.removeFile(e)
    if (drop.length > 0) await this.save(index)
  }

  private async removeFile(e: IndexEntry): Promise<void> {
    try {
      await this.files.remove(`${this.cfg.key}/${e.file}`)
    } catch (err) {
      LogUtil.e(err)
    }
  }

  private async load(): Promise<Map<string, IndexEntry>> {
    if (this.index) return this.index
    const index = new Map<string, IndexEntry>()
    const file = await this.files.read(this.indexPath)
    if (file) {
      try {
        const list: unknown = JSON.parse(new TextDecoder().decode(await file.bytes()))
        if (Array.isArray(list)) {
          for (const e of list as IndexEntry[]) {
            if (typeof e?.url === 'string' && typeof e.file === 'string' && /^[0-9a-f]{24}(\.[a-z0-9]{1,8})?$/.test(e.file)) {
              index.set(e.url, e)
            }
          }
        }
      } catch (err) {
        // A broken index is started afresh; its files are downloaded again when asked for.
        LogUtil.e(err)
      }
    }
    this.index ??= index
    return this.index
  }

  private save(index: Map<string, IndexEntry>): Promise<void> {
    const json = JSON.stringify([...index.values()])
    this.saving = this.saving
      .catch(() => undefined)
      .then(() => this.files.write(this.indexPath, new TextEncoder().encode(json), 'application/json'))
      .then(() => undefined)
    return this.saving
  }
}

export const KEEP_PERIOD_MS = 30 * DAY_MS
export const MAX_CACHE_OBJECTS = 50
