/*
 * Runs CacheManager against in-memory temporary files and an emulator, covering the size it
 * reports and what clearing removes. Results are read from outside: the files left over, the
 * toasts shown and the requests the emulator logged. The session is tested in different homes, a
 * cookie file inside the temporary directory and a store whose clear has no effect, because ending
 * it takes a different path in each. Each test starts with new files and a reset picture cache.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setCookieStore, type CookieStore } from '../platform/cookies'
import { FileCookieStore } from '../platform/cookies/cookie_store.file'
import { MemoryTempFiles, setTempFiles } from '../platform/temp_files'
import { PassportService } from '../service/modules/passport_service'
import { emulatorFixture } from '../test_support/emulator'
import { CacheManager } from './cache_manager'
import { ImageCacheManager } from './image_cache_manager'

const { emu, vendor, platform, views } = emulatorFixture({ views: true })
let files: MemoryTempFiles
const bytes = (n: number) => new Uint8Array(n).fill(7)

beforeEach(() => {
  files = new MemoryTempFiles()
  setTempFiles(files)
  ImageCacheManager.reset()
  // Keeps the output quiet and also records the calls, which the test of an unlistable folder
  // inspects.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

const manager = () => CacheManager.getInstance()

/** A directory whose own place cannot be found: null, or the failure given. */
function withoutDirectory(failure: Error | null): MemoryTempFiles {
  // Only the directory itself, the empty path, is affected; other paths and all writes still work,
  // so a test can put a file in and see whether it survives.
  return new (class extends MemoryTempFiles {
    override async stat(path: string) {
      if (path !== '') return super.stat(path)
      if (failure) throw failure
      return null
    }
  })()
}

describe('the size of the temporary directory', () => {
  it.each<[string, [string, number][], string]>([
    ['an empty directory', [], '0.00B'],
    ['only the cookie folder', [['.cookie/ie0', 900], ['.cookie/ie1', 4000]], '0.00B'],
    ['files in and beside the caches', [['image_cache/a.png', 1000], ['file_cache/b.pdf', 500], ['x.json', 36]], '1.50K'],
    ['a nested cookie folder is also left out', [['sub/.cookie/c', 5000], ['sub/d', 2048]], '2.00K'],
  ])('%s', async (_name, content, expected) => {
    // Sizes use units of 1024: 1000 + 500 + 36 = 1536 bytes reads as 1.50K. In the nested case the
    // 5000 cookie bytes are left out and 2048 gives 2.00K.
    for (const [path, size] of content) await files.write(path, bytes(size))
    expect(await manager().loadCache()).toBe(expected)
  })

  it('a folder that cannot be listed counts 0 and its neighbours still count', async () => {
    await files.write('image_cache/a.png', bytes(3000))
    await files.write('file_cache/b.pdf', bytes(100))
    files.failList.add('image_cache')
    // The 3000 bytes under image_cache drop out, leaving the 100 of its neighbour.
    expect(await manager().loadCache()).toBe('100.00B')
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('cannot list image_cache'))
  })

  it('an unreadable directory gives the empty text', async () => {
    setTempFiles(withoutDirectory(new Error('no tmp')))
    expect(await manager().loadCache()).toBe('')
  })
})

describe('clearing the cache', () => {
  it('deletes everything, ends the session and says so', async () => {
    await PassportService.getInstance().login({ vendorExtNumber: vendor.vendorExtNumber, loginName: 'admin', password: vendor.password })
    await ImageCacheManager.instance.getSingleFile(`${emu.url}/files/pictures/p01.png`)
    await files.write('file_cache/b.pdf', bytes(100))
    await manager().clearCache()
    expect(views.toasts).toEqual(['清除缓存成功'])
    expect(files.files.size).toBe(0)
    expect(await manager().loadCache()).toBe('0.00B')

    // Forgets the login and picture requests, so the log below holds just the session query. Its
    // hadCookie of false shows that the cookie itself is gone, not merely the user's state in the
    // app.
    emu.clearLog()
    const user = await PassportService.getInstance().getSessionUser()
    expect(user.isLogined).not.toBe(true)
    expect(emu.log().map((e) => [e.path, e.hadCookie])).toEqual([['loginUser', false]])
    // the picture cache downloads anew instead of answering a deleted file
    const again = await ImageCacheManager.instance.getSingleFile(`${emu.url}/files/pictures/p01.png`)
    expect(again.size).toBeGreaterThan(0)
  })

  it('in the native shell the session lives in ".cookie": not counted, and gone with the cache', async () => {
    setCookieStore(new FileCookieStore(() => files))
    await PassportService.getInstance().login({ vendorExtNumber: vendor.vendorExtNumber, loginName: 'admin', password: vendor.password })
    // The login leaves exactly one file, in the same directory that clearCache empties, so
    // deleting the files is what ends this session.
    expect([...files.files.keys()]).toEqual(['.cookie/cookies.json'])
    expect(await manager().loadCache()).toBe('0.00B')
    await manager().clearCache()
    expect(views.toasts).toEqual(['清除缓存成功'])
    expect(files.files.size).toBe(0)
    emu.clearLog()
    expect((await PassportService.getInstance().getSessionUser()).isLogined).not.toBe(true)
    expect(emu.log().map((e) => [e.path, e.hadCookie])).toEqual([['loginUser', false]])
  })

  it('reports a failure when something stayed, after deleting all it could', async () => {
    await files.write('image_cache/a.png', bytes(10))
    await files.write('image_cache/b.png', bytes(10))
    await files.write('file_cache/c.pdf', bytes(10))
    // One file refuses deletion. b.png beside it and c.pdf in another folder must still go, so a
    // failure may not stop the sweep.
    files.failRemove.add('image_cache/a.png')
    await manager().clearCache()
    expect(views.toasts).toEqual(['清除缓存失败'])
    expect([...files.files.keys()]).toEqual(['image_cache/a.png'])
  })

  it('without a temporary directory nothing is deleted and the failure is shown', async () => {
    const gone = withoutDirectory(null)
    setTempFiles(gone)
    await gone.write('x', bytes(1))
    await manager().clearCache()
    expect(views.toasts).toEqual(['清除缓存失败'])
    expect(gone.files.size).toBe(1)
  })

  describe('where the platform keeps the session cookie out of reach (browser)', () => {
    // Its clear does nothing, so emptying the store cannot end a session and the server has to be
    // asked.
    const browserStore: CookieStore = { managesHeaders: false, load: async () => [], save: async () => {}, clear: async () => {} }

    it('asks the server to end the session', async () => {
      setCookieStore(browserStore)
      await manager().clearCache()
      expect(emu.log().map((e) => e.path)).toEqual(['logout'])
      expect(views.toasts).toEqual(['清除缓存成功'])
    })

    it('offline, the session cannot be ended: the failure is shown', async () => {
      setCookieStore(browserStore)
      platform.network.set('none')
      await files.write('image_cache/a.png', bytes(10))
      await manager().clearCache()
      // The files are deleted even though the logout cannot be sent; the failure toast reports the
      // session part alone.
      expect(files.files.size).toBe(0)
      expect(views.toasts).toEqual(['清除缓存失败'])
    })
  })
})
