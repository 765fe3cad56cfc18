/*
 * Stores each file as one Response in a named cache, under an address that encodes its path.
 * Folders have no record of their own: stat and list deduce them from the stored paths, so a
 * folder disappears with its last file. The size travels in a header, which lets listings go
 * without reading bodies.
 */
import type { LocalFile } from './local_file'
import { checkPath, joinPath, type TempEntry, type TempFiles } from './temp_files'

const CACHE_NAME = 'tavrix-tmp'
// Cache Storage keys are addresses; this one is never fetched.
const ROOT = 'https://tmp.tavrix.invalid/'

/**
 * Encodes each part by itself, so slashes stay separators while "?" or "#" can't cut the address
 * short: "a b/c#1" ends as "a%20b/c%231". pathOf must undo exactly this.
 */
function keyOf(path: string): string {
  return ROOT + path.split('/').map(encodeURIComponent).join('/')
}

function pathOf(key: string): string {
  return key.slice(ROOT.length).split('/').map(decodeURIComponent).join('/')
}

function sizeOf(res: Response): number {
  return Number(res.headers.get('x-size') ?? 0)
}

/** The browser's temporary directory: a Cache Storage cache of its own (secure pages only). */
export class WebTempFiles implements TempFiles {
  static available(): boolean {
    return typeof caches !== 'undefined' && typeof Response !== 'undefined'
  }

  private open(): Promise<Cache> {
    return caches.open(CACHE_NAME)
  }

  private async entries(): Promise<{ path: string; res: Response }[]> {
    const cache = await this.open()
    const out: { path: string; res: Response }[] = []
    for (const req of await cache.keys()) {
      const res = await cache.match(req)
      // An entry deleted between listing the keys and this lookup has no response and is left out.
      if (res) out.push({ path: pathOf(req.url), res })
    }
    return out
  }

  async stat(path: string): Promise<TempEntry | null> {
    checkPath(path)
    if (path === '') return { path, type: 'directory', size: 0 }
    const res = await (await this.open()).match(keyOf(path))
    if (res) return { path, type: 'file', size: sizeOf(res) }
    // This walks the whole cache, so it runs only after the direct lookup has missed.
    const inside = (await this.entries()).some((e) => e.path.startsWith(path + '/'))
    return inside ? { path, type: 'directory', size: 0 } : null
  }

  async list(dir: string): Promise<TempEntry[]> {
    checkPath(dir)
    const prefix = dir === '' ? '' : dir + '/'
    const out = new Map<string, TempEntry>()
    for (const { path, res } of await this.entries()) {
      if (!path.startsWith(prefix)) continue
      const rest = path.slice(prefix.length)
      const slash = rest.indexOf('/')
      // Listing "img" over "img/a.png", "img/x/1" and "img/x/2" leaves "a.png", "x/1" and "x/2":
      // the first is a file, the other two both become the folder "img/x", which the map keeps
      // once.
      if (slash < 0) out.set(path, { path, type: 'file', size: sizeOf(res) })
      else {
        const sub = joinPath(dir, rest.slice(0, slash))
        out.set(sub, { path: sub, type: 'directory', size: 0 })
      }
    }
    return [...out.values()]
  }

  async read(path: string): Promise<LocalFile | null> {
    checkPath(path)
    const res = await (await this.open()).match(keyOf(path))
    return res ? this.fileOf(path, res) : null
  }

  async write(path: string, data: Uint8Array, mimeType: string | null = null): Promise<LocalFile> {
    checkPath(path)
    const headers: Record<string, string> = { 'x-size': String(data.byteLength), 'x-mtime': String(Date.now()) }
    if (mimeType) headers['content-type'] = mimeType
    // Without a type neither the header nor the blob carries one, so the file's mimeType reads
    // back as null.
    const body = new Blob([data.slice()], mimeType ? { type: mimeType } : {})
    await (await this.open()).put(keyOf(path), new Response(body, { headers }))
    // Reading the entry back confirms it was kept before a handle to it is given out.
    const res = await (await this.open()).match(keyOf(path))
    if (!res) throw new Error(`could not keep ${path}`)
    return this.fileOf(path, res)
  }

  async remove(path: string): Promise<void> {
    checkPath(path)
    if (path === '') return
    // Deleting a key that isn't there resolves to false, which is ignored, so a folder or an
    // absent path is no error.
    await (await this.open()).delete(keyOf(path))
  }

  private fileOf(path: string, res: Response): LocalFile {
    const mimeType = res.headers.get('content-type')
    // Looks the entry up anew for each call, since a Response body can be consumed only once. A
    // handle therefore throws once its file is deleted, and after an overwrite gives the new bytes
    // with the old size.
    const load = async () => (await (await this.open()).match(keyOf(path)))?.blob() ?? null
    return {
      path,
      name: path.slice(path.lastIndexOf('/') + 1),
      size: sizeOf(res),
      mimeType,
      async blob() {
        const b = await load()
        if (!b) throw new Error(`${path} is no longer cached`)
        return b
      },
      async bytes() {
        const b = await load()
        if (!b) throw new Error(`${path} is no longer cached`)
        return new Uint8Array(await b.arrayBuffer())
      },
    }
  }
}
