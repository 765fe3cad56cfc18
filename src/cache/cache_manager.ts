import { FileUtil } from '../common/util/file_util'
import { plainPrint } from '../common/util/log_util'
import { MyToastUtil } from '../common/util/my_toast_util'
import { cookieStore } from '../platform/cookies'
import { isNative } from '../platform/runtime'
import { tempFiles, type TempEntry } from '../platform/temp_files'
import { ApiService } from '../service/api_service'
import { FileCacheManager } from './file_cache_manager'
import { ImageCacheManager } from './image_cache_manager'

function print(e: unknown): void {
  plainPrint(e instanceof Error ? `${e.name}: ${e.message}` : String(e))
}

/** The space the temporary directory takes, for the settings page, and clearing it. */
export class CacheManager {
  private static instance: CacheManager | null = null

  static getInstance(): CacheManager {
    CacheManager.instance ??= new CacheManager()
    return CacheManager.instance
  }

  /** The size as `renderSize` text; "" when it cannot be read. */
  async loadCache(): Promise<string> {
    try {
      const root = await this.temporaryDirectory()
      return FileUtil.getInstance().renderSize(await this.getTotalSizeOfFilesInDir(root))
    } catch (e) {
      print(e)
      return ''
    }
  }

  /**
   * Deletes everything in the temporary directory and ends the session (the session cookie goes
   * with the cache). Success is reported only when nothing was left behind.
   */
  async clearCache(): Promise<void> {
    let root: TempEntry
    try {
      root = await this.temporaryDirectory()
    } catch (e) {
      print(e)
      MyToastUtil.show('清除缓存失败')
      return
    }
    const deleted = await this.delDir(root)
    ImageCacheManager.instance.forget()
    FileCacheManager.instance.forget()
    const ended = await this.endSession()
    MyToastUtil.show(deleted && ended ? '清除缓存成功' : '清除缓存失败')
  }

  /** Bytes of a file or a folder; the cookie folder counts nothing; what cannot be read counts 0. */
  async getTotalSizeOfFilesInDir(entity: TempEntry): Promise<number> {
    try {
      if (entity.type === 'file') return entity.size
      // Paths are relative here: the leading "/" stands for the directory's own place.
      if (`/${entity.path}`.indexOf('.cookie') > 0) return 0
      const children = await tempFiles().list(entity.path)
      let total = 0
      for (const child of children) total += await this.getTotalSizeOfFilesInDir(child)
      return total
    } catch (e) {
      print(e)
      return 0
    }
  }

  /** Deletes a file or a folder with everything in it; true when all of it went. */
  async delDir(entity: TempEntry): Promise<boolean> {
    let ok = true
    try {
      if (entity.type === 'directory') {
        const children = await tempFiles().list(entity.path)
        for (const child of children) ok = (await this.delDir(child)) && ok
      }
      await tempFiles().remove(entity.path)
    } catch (e) {
      print(e)
      return false
    }
    return ok
  }

  private async temporaryDirectory(): Promise<TempEntry> {
    const root = await tempFiles().stat('')
    if (!root) throw new Error('temporary directory not found')
    return root
  }

  private async endSession(): Promise<boolean> {
    try {
      const store = cookieStore()
      await store.clear()
      // In a browser the session cookie is HttpOnly and out of reach: the server ends the session.
      if (!store.managesHeaders && !isNative()) await ApiService.getInstance().post('logout')
      return true
    } catch (e) {
      print(e)
      return false
    }
  }
}
