import { LogUtil } from './log_util'
import { overlayHost } from './view_context'

export const TOAST_DURATION_MS = 2000

/** Shows one short message; a new one replaces the one on screen. */
export interface ToastView {
  show(text: string, options: { durationMs: number; position: 'center' }): void
}

/** antd-mobile's toast: one at a time, centred, and it takes the taps while it is up. */
export class AntdToastView implements ToastView {
  show(text: string, options: { durationMs: number; position: 'center' }): void {
    const host = overlayHost()
    if (!host) {
      LogUtil.i(`toast: ${text}`)
      return
    }
    void import('./antd_views').then((v) => v.showToast(text, options.durationMs, host))
  }
}

/** Short messages for the user: every failure, success note and hint goes through here. */
export class MyToastUtil {
  private static view: ToastView = new AntdToastView()

  static show(text?: string | null): void {
    if (text === null || text === undefined || text === '') return
    MyToastUtil.view.show(text, { durationMs: TOAST_DURATION_MS, position: 'center' })
  }

  /** The frame installs its toast view here; tests a recording one (null: back to antd-mobile). */
  static setView(view: ToastView | null): void {
    MyToastUtil.view = view ?? new AntdToastView()
  }
}
