// Recording and fixed stand-ins for the device facilities: push, WeChat, device information, the
// app market, the address opener, the temporary directory and its caches, the gallery, the file
// opener and the storage permission. Each call starts them afresh.
import { FileCacheManager } from '../cache/file_cache_manager'
import { ImageCacheManager } from '../cache/image_cache_manager'
import { setCacheClock } from '../cache/cache_clock'
import { CONFIRM_CANCEL, setDialog, type Dialog, type DialogOptions } from '../common/util/dialog'
import { RecordingAppMarket, setAppMarket } from '../platform/app_market'
import { FixedDeviceInfo, setDeviceInfo } from '../platform/device'
import { RecordingFileOpener, setFileOpener } from '../platform/file_opener'
import { RecordingGallerySaver, setGallerySaver } from '../platform/gallery_saver'
import { ManualStoragePermission, setStoragePermission } from '../platform/permissions'
import { RecordingPush, setPush } from '../platform/push'
import { RecordingUrlLauncher, setUrlLauncher } from '../platform/url_launcher'
import { MemoryTempFiles, setTempFiles } from '../platform/temp_files'
import { RecordingWechat, setWechat } from '../platform/wechat'
import { JPushService } from '../service/modules/thirdparty/jpush_service'

/** A dialog that records what it was asked to show and answers as the test says. */
export class RecordingDialog implements Dialog {
  readonly shown: { message: string; options: DialogOptions }[] = []
  /** 'confirm' resolves, 'cancel' rejects with "confirm_cancel", 'none' never settles. */
  answer: 'confirm' | 'cancel' | 'none' = 'confirm'
  private waiters: (() => void)[] = []

  async show(message: string | null | undefined, options: DialogOptions = {}): Promise<true> {
    this.shown.push({ message: message ?? '', options })
    for (const w of this.waiters.splice(0)) w()
    if (this.answer === 'confirm') return true
    if (this.answer === 'cancel') throw new Error(CONFIRM_CANCEL)
    return new Promise<true>(() => {})
  }

  /** Settles once a dialog has been shown. */
  next(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve))
  }
}

export interface TestDevices {
  push: RecordingPush
  wechat: RecordingWechat
  device: FixedDeviceInfo
  market: RecordingAppMarket
  launcher: RecordingUrlLauncher
  dialog: RecordingDialog
  files: MemoryTempFiles
  gallery: RecordingGallerySaver
  opener: RecordingFileOpener
  /** Granted unless the test says otherwise. */
  permission: ManualStoragePermission
}

export function useTestDevices(): TestDevices {
  const d: TestDevices = {
    push: new RecordingPush(),
    wechat: new RecordingWechat(true),
    device: new FixedDeviceInfo(),
    market: new RecordingAppMarket(),
    launcher: new RecordingUrlLauncher(),
    dialog: new RecordingDialog(),
    files: new MemoryTempFiles(),
    gallery: new RecordingGallerySaver(),
    opener: new RecordingFileOpener(),
    permission: new ManualStoragePermission(true),
  }
  setPush(d.push)
  setWechat(d.wechat)
  setDeviceInfo(d.device)
  setAppMarket(d.market)
  setUrlLauncher(d.launcher)
  setDialog(d.dialog)
  setTempFiles(d.files)
  setGallerySaver(d.gallery)
  setFileOpener(d.opener)
  setStoragePermission(d.permission)
  setCacheClock(null)
  ImageCacheManager.reset()
  FileCacheManager.reset()
  JPushService.reset()
  return d
}
