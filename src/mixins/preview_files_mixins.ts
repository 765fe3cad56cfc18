import { action, makeObservable, observable } from 'mobx'
import { FileUtil } from '../common/util/file_util'
import { LogUtil } from '../common/util/log_util'
import { FILE_TYPE_PDF, FILE_TYPE_PICTURE, type MyFile } from '../common/vo/my_file'
import { MyPicture, MyPictureType } from '../common/vo/my_picture'

/** The pictures of a file list, in its order, as the gallery takes them. */
export function galleryPicturesOf(files: readonly MyFile[]): MyPicture[] {
  return files.filter((f) => f.fileType === FILE_TYPE_PICTURE).map((f) => MyPicture.create({ id: f.id, url: f.url, type: MyPictureType.PICTURE }))
}

/**
 * The attached files of a record: pictures open the gallery, a PDF the application's viewer,
 * any other file another application. One file is opened at a time per page.
 */
export class PreviewFilesMixins {
  /** True while a file other than a picture is fetched and shown. */
  isPreviewing = false

  constructor() {
    makeObservable<PreviewFilesMixins, 'setPreviewing'>(this, { isPreviewing: observable, setPreviewing: action })
  }

  /** The gallery over the list's pictures, at the first picture with this file's id. */
  async openPicture(files: readonly MyFile[], file: MyFile): Promise<unknown> {
    const pictures = galleryPicturesOf(files)
    const index = Math.max(
      0,
      pictures.findIndex((p) => p.id === file.id),
    )
    // The gallery loads with its first use. Attachments are shown as stored, without a size style.
    const { openGallery } = await import('../widget/image/my_gallery_photo')
    return openGallery({ pictures, index, zoomSmall: '', zoomBig: '' })
  }

  /** Opens a file that is not a picture; a failure is logged, and the next tap may try again. */
  async previewFile(file: MyFile): Promise<void> {
    if (this.isPreviewing) return
    this.setPreviewing(true)
    try {
      if (file.fileType === FILE_TYPE_PDF) await FileUtil.getInstance().previewPDF(file)
      else await FileUtil.getInstance().previewOtherFile(file)
    } catch (e) {
      LogUtil.e(e)
    } finally {
      this.setPreviewing(false)
    }
  }

  dispose(): void {}

  private setPreviewing(previewing: boolean): void {
    this.isPreviewing = previewing
  }
}
