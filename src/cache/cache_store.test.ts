/*
 * Runs CacheStore, and the two application caches built on it, with real fetches to an emulator, a
 * temporary directory held in memory and a time the tests move by hand. For stores made by the
 * helper, the downloads list tells a kept file from a new download. Stores made in one test share
 * the same files, so a second one stands for a restarted process. The last block uses the
 * singletons, which get files and clock through setTempFiles and setCacheClock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { emulatorFixture } from '../test_support/emulator'
import { MemoryTempFiles, setTempFiles } from '../platform/temp_files'
import { setCacheClock } from './cache_clock'
import { CacheStore, DAY_MS, DownloadError } from './cache_store'
import { FileCacheManager } from './file_cache_manager'
import { ImageCacheManager } from './image_cache_manager'

const { emu } = emulatorFixture()
let files: MemoryTempFiles
let now: number
let downloads: string[]

beforeEach(() => {
  files = new MemoryTempFiles()
  now = Date.UTC(2025, 5, 1)
  downloads = []
})

const picture = (n = 1, variant = '') => `${emu.url}/files/pictures/p${String(n).padStart(2, '0')}.png${variant}`

function store(opts: { max?: number } = {}): CacheStore {
  return new CacheStore({
    key: 'image_cache',
    stalePeriodMs: 30 * DAY_MS,
    maxNrOfCacheObjects: opts.max ?? 50,
    files: () => files,
    // Read at each call, so a store already built sees the time move when a test adds to now.
    clock: () => now,
    fetch: (input, init) => {
      downloads.push(String(input))
      return fetch(input, init)
    },
  })
}

/**
 * The trailing slash leaves out the index, image_cache.json, which lies beside the folder.
 */
const folder = () => [...files.files.keys()].filter((k) => k.startsWith('image_cache/'))

describe('the file of an address', () => {
  it('downloads once and answers the kept file while it is fresh', async () => {
    const cache = store()
    const first = await cache.getSingleFile(picture())
    const again = await cache.getSingleFile(picture())
    expect(downloads).toHaveLength(1)
    expect(again.path).toBe(first.path)
    expect(first.size).toBeGreaterThan(100)
    expect((await again.bytes()).slice(1, 4)).toEqual(new TextEncoder().encode('PNG'))
    expect(first.mimeType).toBe('image/png')
  })

  it('one download serves callers that ask at the same time', async () => {
    const cache = store()
    // getSingleFile puts its promise in inFlight before anything is awaited, so the second and
    // third calls find the first one's.
    await Promise.all([cache.getSingleFile(picture()), cache.getSingleFile(picture()), cache.getSingleFile(picture())])
    expect(downloads).toHaveLength(1)
  })

  // evict compares with a strict greater-than, so an age of 2,592,000,000 ms stays and one
  // millisecond more goes.
  it.each([
    ['exactly 30 days old is still used', 30 * DAY_MS, 1],
    ['30 days and a moment old is downloaded again', 30 * DAY_MS + 1, 2],
  ])('a file %s', async (_name, later, expected) => {
    const cache = store()
    await cache.getSingleFile(picture())
    now += later
    await cache.getSingleFile(picture())
    expect(downloads).toHaveLength(expected)
    expect(folder()).toHaveLength(1)
  })

  it('keeps at most the limit, dropping the least recently used first', async () => {
    const cache = store({ max: 5 })
    for (let i = 1; i <= 5; i++) {
      await cache.getSingleFile(picture(i))
      now += 1000
    }
    await cache.getSingleFile(picture(1)) // used again: no longer the oldest use
    now += 1000
    await cache.getSingleFile(picture(6))
    // Last uses in seconds from the start: picture 2 at 1, 3 at 2, 4 at 3, 5 at 4, 1 at 5 and 6 at
    // 6. Six entries exceed the limit by one, so picture 2 goes.
    expect(await cache.cachedUrls()).toEqual([picture(3), picture(4), picture(5), picture(1), picture(6)])
    expect(folder()).toHaveLength(5)
    downloads.length = 0
    await cache.getSingleFile(picture(2))
    expect(downloads).toEqual([picture(2)])
  })

  it('drops entries past the keep period on the next use, with their files', async () => {
    const cache = store()
    await cache.getSingleFile(picture(1))
    now += 20 * DAY_MS
    await cache.getSingleFile(picture(2))
    // Day 31: picture 1 is 31 days old and goes although only picture 2 is asked for; picture 2 is
    // 11 days old and stays.
    now += 11 * DAY_MS
    await cache.getSingleFile(picture(2))
    expect(await cache.cachedUrls()).toEqual([picture(2)])
    expect(folder()).toHaveLength(1)
  })

  it('the index outlives the process; a broken or tampered one starts afresh', async () => {
    await store().getSingleFile(picture())
    expect(files.files.has('image_cache.json')).toBe(true)
    await store().getSingleFile(picture())
    expect(downloads).toHaveLength(1)

    const index = JSON.parse(new TextDecoder().decode(files.files.get('image_cache.json')!.data)) as { file: string }[]
    // load accepts only 24 hex digits with an optional short extension, so this entry is skipped
    // and its path reaches neither read nor remove.
    index[0].file = '../../cookies.json'
    await files.write('image_cache.json', new TextEncoder().encode(JSON.stringify(index)))
    await store().getSingleFile(picture())
    await files.write('image_cache.json', new TextEncoder().encode('{not json'))
    await store().getSingleFile(picture())
    expect(downloads).toHaveLength(3)
  })

  it('names its files itself, whatever the address ends in', async () => {
    const cache = store()
    await cache.getSingleFile(`${emu.url}/files/pictures/p01.png?name=../../x.png`)
    await cache.getSingleFile(`${emu.url}/files/seed/file_receipt.pdf`)
    // The 24 hex digits come from 12 random bytes and differ on each run, so they are masked
    // before comparing.
    expect(folder().map((k) => k.replace(/[0-9a-f]{24}/, 'ID'))).toEqual(['image_cache/ID.png', 'image_cache/ID.pdf'])
  })

  it('a failed download fails the call and keeps nothing; only web addresses are fetched', async () => {
    const cache = store()
    // The status is checked before anything is written or indexed; the file: address below is
    // refused before fetch is called.
    await expect(cache.getSingleFile(`${emu.url}/files/pictures/missing.png`)).rejects.toEqual(
      expect.objectContaining({ name: 'DownloadError', status: 404 }),
    )
    await expect(cache.getSingleFile('file:///etc/passwd')).rejects.toThrow('不支持的下载地址')
    expect(folder()).toEqual([])
    expect(await cache.cachedUrls()).toEqual([])
    expect(new DownloadError(500, 'x').message).toBe('下载失败（HTTP 500）')
  })

  it('a file deleted behind the index is downloaded again', async () => {
    const cache = store()
    await cache.getSingleFile(picture())
    for (const k of folder()) files.files.delete(k)
    // The index still has the entry, but reading its file gives nothing, so fileOf drops the entry
    // and downloads.
    await cache.getSingleFile(picture())
    expect(downloads).toHaveLength(2)
  })
})

describe.each([
  ['image_cache', () => ImageCacheManager.instance, () => ImageCacheManager.reset()],
  ['file_cache', () => FileCacheManager.instance, () => FileCacheManager.reset()],
] as const)('the application cache %s', (key, instance, reset) => {
  beforeEach(() => {
    // The singleton may hold an index from an earlier test, which would not match the new
    // directory.
    reset()
    setTempFiles(files)
    setCacheClock(() => now)
  })
  afterEach(() => {
    setTempFiles(null)
    setCacheClock(null)
    reset()
  })

  it('keeps 50 entries in its own folder, and 30 days', async () => {
    for (let i = 1; i <= 51; i++) {
      // The index is keyed by the whole address, so the query alone makes 51 entries; the 1 ms
      // steps make ?v=1 the least recently used.
      await instance().getSingleFile(picture(1, `?v=${i}`))
      now += 1
    }
    const urls = await instance().cachedUrls()
    expect(urls).toHaveLength(50)
    expect(urls).not.toContain(picture(1, '?v=1'))
    expect([...files.files.keys()].filter((k) => k.startsWith(`${key}/`))).toHaveLength(50)
    // the last one is now exactly 30 days old, all others older
    now += 30 * DAY_MS - 1
    // The loop left the clock 1 ms past the last download, hence the minus 1 above; ?v=50 is now
    // 30 days and 1 ms old and goes.
    await instance().getSingleFile(picture(2))
    expect(await instance().cachedUrls()).toEqual([picture(1, '?v=51'), picture(2)])
  })
})
