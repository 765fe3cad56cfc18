// Names from the server on the device: the last part of a downloaded address (the caches name
// their files themselves) and an attachment's name (the copy handed to another application). Both
// stay one name inside their folder, whatever they hold.
import { describe, expect, it } from 'vitest'
import { CacheStore, DAY_MS } from '../../cache/cache_store'
import { MemoryTempFiles } from '../../platform/temp_files'
import { emulatorFixture } from '../../test_support/emulator'
import { MyFile } from '../vo/my_file'
import { FileUtil } from './file_util'

const { emu, devices } = emulatorFixture({ views: true, devices: true })

// Most file systems of the phones take names of at most 255 bytes.
const MAX_NAME_BYTES = 255
const utf8Length = (s: string) => new TextEncoder().encode(s).byteLength
// no surrogate half left alone
const wellFormed = (s: string) => !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(s)

// [case, the name, the copy's name, the last part of the address (default: the name, encoded)]
const NAMES: [string, string, string, string?][] = [
  ['a climb in encoded slashes', '../../cookies.json', 'cookies.json'],
  ['a climb with full-width slashes, which are no separators', '..／..／x.txt', '..／..／x.txt'],
  ['no name', '', 'file'],
  ['unicode with an upper-case extension', '展览合同（终稿）🖼️.PDF', '展览合同（终稿）🖼️.PDF'],
  ['an extension that is no plain one', '合同.文档', '合同.文档'],
  ['a very long name', 'x'.repeat(5000) + '.jpg', 'x'.repeat(196) + '.jpg'],
  ['a long Chinese name: cut to whole characters under the byte limit', '合'.repeat(150) + '.pdf', '合'.repeat(65) + '.pdf'],
  ['a long emoji name: never cut through a character', '😀'.repeat(150) + '.txt', '😀'.repeat(49) + '.txt'],
  ['an address of broken percent-encoding', '%E0%A4%A.pdf', '%E0%A4%A.pdf', '%E0%A4%A.pdf'],
]

describe('names from the server', () => {
  it.each(NAMES)('%s', async (_n, name, copyName, urlPart = encodeURIComponent(name)) => {
    // the cache: a name of its own making, which its index takes back after a restart
    const files = new MemoryTempFiles()
    let downloads = 0
    const cache = () =>
      new CacheStore({
        key: 'file_cache',
        stalePeriodMs: 30 * DAY_MS,
        maxNrOfCacheObjects: 50,
        files: () => files,
        fetch: async () => {
          downloads++
          return new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'application/octet-stream' } })
        },
      })
    const url = `${emu.url}/files/seed/${urlPart}`
    await cache().getSingleFile(url)
    const kept = [...files.files.keys()].filter((k) => k !== 'file_cache.json')
    expect(kept).toHaveLength(1)
    expect(kept[0]).toMatch(/^file_cache\/[0-9a-f]{24}(\.[a-z0-9]{1,8})?$/)
    await cache().getSingleFile(url)
    expect(downloads).toBe(1)

    // the copy for another application: one name in "file_cache", short enough, well-formed
    await FileUtil.getInstance().previewOtherFile(MyFile.create({ fileName: name, url: `${emu.url}/files/seed/file_notes.txt`, fileType: 'txt' }))
    const copies = [...devices.opener.copies.keys()]
    expect(copies).toEqual([`file_cache/${copyName}`])
    expect(wellFormed(copyName)).toBe(true)
    expect(utf8Length(copyName)).toBeLessThanOrEqual(MAX_NAME_BYTES)
  })
})
