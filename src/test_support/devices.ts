// Recording and fixed stand-ins for the device facilities: push, WeChat, device information, the
// app market and the address opener. Each call starts them afresh.
import { CONFIRM_CANCEL, setDialog, type Dialog, type DialogOptions } from '../common/util/dialog'
import { RecordingAppMarket, setAppMarket } from '../platform/app_market'
import { FixedDeviceInfo, setDeviceInfo } from '../platform/device'
import { RecordingPush, setPush } from '../platform/push'
import { RecordingUrlLauncher, setUrlLauncher } from '../platform/url_launcher'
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
}

export function useTestDevices(): TestDevices {
  const d: TestDevices = {
    push: new RecordingPush(),
    wechat: new RecordingWechat(true),
    device: new FixedDeviceInfo(),
    market: new RecordingAppMarket(),
    launcher: new RecordingUrlLauncher(),
    dialog: new RecordingDialog(),
  }
  setPush(d.push)
  setWechat(d.wechat)
  setDeviceInfo(d.device)
  setAppMarket(d.market)
  setUrlLauncher(d.launcher)
  setDialog(d.dialog)
  JPushService.reset()
  return d
}
