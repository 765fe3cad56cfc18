import { FileCacheManager } from '../../cache/file_cache_manager'
import { ImageCacheManager } from '../../cache/image_cache_manager'
import { fileOpener } from '../../platform/file_opener'
import { gallerySaver } from '../../platform/gallery_saver'
import { storagePermission } from '../../platform/permissions'
import { platformName } from '../../platform/runtime'
import type { LocalFile } from '../../platform/temp_files'
import { openableFileUrl, type MyFile } from '../vo/my_file'
import { safeBaseName } from './file_name_util'
import { LogUtil } from './log_util'
import { MyToastUtil } from './my_toast_util'
import { navigation } from './navigation'
import { pdfScreen } from './pdf_screen_port'

/** Copies handed to other applications live in this folder of the documents directory. */
export const OPEN_COPY_FOLDER = 'file_cache'

const UNITS = ['B', 'K', 'M', 'G']

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false
  for (let i = 0; i < a.byteLength; i++) if (a[i] !== b[i]) return false
  return true
}

/** Sizes as text, saving pictures to the gallery, and previews of attached files. */
export class FileUtil {
  private static instance: FileUtil | null = null

  static getInstance(): FileUtil {
    FileUtil.instance ??= new FileUtil()
    return FileUtil.instance
  }

  /** Bytes as "1.50K": divided by 1024 while above 1024, up to "G". */
  renderSize(bytes: number | null | undefined): string {
    if (bytes === null || bytes === undefined) return '0'
    let value = bytes
    let unit = 0
    while (value > 1024 && unit < UNITS.length - 1) {
      value /= 1024
      unit++
    }
    return value.toFixed(2) + UNITS[unit]
  }

  /** True when the application may write to storage; only Android asks. */
  static async checkPermission(): Promise<boolean> {
    if (platformName() !== 'android') return true
    const permission = storagePermission()
    if (await permission.isGranted()) return true
    return permission.request()
  }

  /** Saves the picture of the address to the gallery and says how it went. */
  async saveToImagePicker(networkImageUrl: string | null | undefined): Promise<void> {
    if (!(await FileUtil.checkPermission())) return
    let file: LocalFile | null = null
    if (networkImageUrl) {
      LogUtil.d(`saveToImagePicker networkImageUrl = ${networkImageUrl}`)
      file = await ImageCacheManager.instance.getSingleFile(networkImageUrl)
    }
    if (!file) {
      MyToastUtil.show('图片获取失败')
      return
    }
    try {
      const bytes = await file.bytes()
      await gallerySaver().saveImage(bytes, { quality: 80, name: null })
      MyToastUtil.show('保存成功')
    } catch (e) {
      LogUtil.e(e)
      MyToastUtil.show('保存失败!')
    }
  }

  /** Downloads the file and shows it in the PDF page; settles when that page is closed. */
  async previewPDF(file: MyFile): Promise<void> {
    const local = await this.dwnLoadFile(file.url)
    if (!local) return
    await navigation().pushView(pdfScreen({ path: local.path, file: local, title: file.fileName ?? '' }))
  }

  /**
   * Downloads the file, keeps a copy named after it in "file_cache" and offers another
   * application to open it. An earlier copy of that name is used only when it is the same file.
   */
  async previewOtherFile(file: MyFile): Promise<void> {
    const local = await this.dwnLoadFile(file.url)
    if (!local) return
    const target = `${OPEN_COPY_FOLDER}/${safeBaseName(file.fileName)}`
    const opener = fileOpener()
    const bytes = await local.bytes()
    const existing = await opener.readCopy(target)
    if (!existing || !sameBytes(existing, bytes)) await opener.writeCopy(target, bytes)
    opener.open(target, local.mimeType).catch((e: unknown) => LogUtil.e(e))
  }

  private async dwnLoadFile(url: string | null): Promise<LocalFile | null> {
    const address = openableFileUrl({ url })
    const local = address ? await FileCacheManager.instance.getSingleFile(address) : null
    if (!local) MyToastUtil.show('文件加载失败')
    return local
  }
}
