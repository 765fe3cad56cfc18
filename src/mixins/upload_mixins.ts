import { action, makeObservable, observable } from 'mobx'
import { createElement } from 'react'
import { dialog } from '../common/util/dialog'
import { LoadingUtil } from '../common/util/loading_util'
import { LogUtil } from '../common/util/log_util'
import { navigation, type RouteEntry } from '../common/util/navigation'
import { CAMERA_ACCESS_DENIED, PHOTO_ACCESS_DENIED, imagePicker, type ImageSource, type PickedFile } from '../platform/image_picker'
import { errorHandler } from '../service/error_handler'
import { UploadFileSheet } from '../widget/upload/upload_file_sheet'

export const CAMERA_DENIED_MESSAGE = '需要使用您的相机拍照，点击去设置开启相机权限'
export const PHOTO_DENIED_MESSAGE = '需要访问您的相册选择照片，点击去设置开启存储权限'

/**
 * The picture upload of a page: the bottom sheet "照片" / "拍摄", one picture picked or taken,
 * handed to the page's `uploadImageFile` behind the loading overlay, and a refused permission
 * turned into a dialog that leads to the system settings. The page's `uploadImageFile` uploads
 * (through `UploadService`), refreshes its file list and reports its own failures.
 */
export class UploadMixins {
  /** True while a pick and its upload run: a second pick is ignored. */
  isPicking = false
  /** The picture picked last; null until one is picked (and after a cancelled pick). */
  imageFile: PickedFile | null = null
  /** The sheet's own route while it is open. */
  private sheet: RouteEntry | null = null
  private disposed = false

  constructor(private readonly uploadImageFile: (file: PickedFile) => Promise<void>) {
    makeObservable<UploadMixins, 'setPicking' | 'setImageFile'>(this, {
      isPicking: observable,
      imageFile: observable.ref,
      setPicking: action,
      setImageFile: action,
    })
  }

  /** Opens the sheet over the page; dismissing it sends nothing. */
  showUploadFileModalSheet(): void {
    if (this.sheet || this.disposed) return
    const nav = navigation()
    const closed = nav.pushView(createElement(UploadFileSheet, { upload: this }), { fade: true })
    const sheet = nav.routes().at(-1) ?? null
    this.sheet = sheet
    void closed.finally(() => {
      if (this.sheet === sheet) this.sheet = null
    })
  }

  takePicture(): void {
    void this.takeImage('photos')
  }

  takePhoto(): void {
    void this.takeImage('camera')
  }

  /** Picks one picture from `source` and hands it to the page. */
  async takeImage(source: ImageSource): Promise<void> {
    if (this.isPicking) return
    this.setPicking(true)
    this.setImageFile(null)
    try {
      // No await before this call: a browser opens its chooser only within the tap.
      const file = await imagePicker().pickImage(source)
      if (!file) return
      this.setImageFile(file)
      LogUtil.d(`imageFile = ${file.path}`)
      LoadingUtil.show({ hasBackground: false })
      await this.uploadImageFile(file)
      // The sheet itself, not the top route: the host's report may have opened a page above it
      // (the login page, for a session that ended). A sheet dismissed meanwhile is left alone.
      if (this.sheet) navigation().removeRoute(this.sheet)
    } catch (e) {
      void this.takeImageError(e)
    } finally {
      this.setPicking(false)
      if (this.imageFile) LoadingUtil.close()
    }
  }

  /** A refused permission offers the system settings; any other failure is a toast. */
  async takeImageError(error: unknown): Promise<void> {
    const text = error instanceof Error ? error.message : String(error)
    const message = text.includes(CAMERA_ACCESS_DENIED) ? CAMERA_DENIED_MESSAGE : text.includes(PHOTO_ACCESS_DENIED) ? PHOTO_DENIED_MESSAGE : null
    if (!message) {
      errorHandler()(error)
      return
    }
    try {
      await dialog().show(message, { confirmButtonText: '去设置' })
    } catch {
      return
    }
    await imagePicker()
      .openAppSettings()
      .catch((e: unknown) => LogUtil.e(e))
  }

  dispose(): void {
    this.disposed = true
  }

  private setPicking(picking: boolean): void {
    this.isPicking = picking
  }

  private setImageFile(file: PickedFile | null): void {
    this.imageFile = file
  }
}
