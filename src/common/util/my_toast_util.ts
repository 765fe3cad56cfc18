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

/**
 * Short messages for the user: every failure, success note and hint goes through here. A newer
 * toast replaces the one on screen, except one shown with `stay`: that one keeps its full time,
 * and the latest toast shown meanwhile follows it.
 */
export class MyToastUtil {
  private static view: ToastView = new AntdToastView()
  private static stayingUntil = 0
  private static following: string | null = null
  private static timer: ReturnType<typeof setTimeout> | null = null

  static show(text?: string | null, { stay = false }: { stay?: boolean } = {}): void {
    if (text === null || text === undefined || text === '') return
    const now = Date.now()
    if (stay) MyToastUtil.stayingUntil = now + TOAST_DURATION_MS
    else if (now < MyToastUtil.stayingUntil) {
      MyToastUtil.following = text
      MyToastUtil.timer ??= setTimeout(() => MyToastUtil.showFollowing(), MyToastUtil.stayingUntil - now)
      return
    }
    MyToastUtil.view.show(text, { durationMs: TOAST_DURATION_MS, position: 'center' })
  }

  /** The frame installs its toast view here; tests a recording one (null: back to antd-mobile). */
  static setView(view: ToastView | null): void {
    MyToastUtil.view = view ?? new AntdToastView()
    if (MyToastUtil.timer !== null) clearTimeout(MyToastUtil.timer)
    MyToastUtil.timer = null
    MyToastUtil.following = null
    MyToastUtil.stayingUntil = 0
  }

  private static showFollowing(): void {
    MyToastUtil.timer = null
    const rest = MyToastUtil.stayingUntil - Date.now()
    // Another staying toast came meanwhile.
    if (rest > 0) {
      MyToastUtil.timer = setTimeout(() => MyToastUtil.showFollowing(), rest)
      return
    }
    const text = MyToastUtil.following
    MyToastUtil.following = null
    MyToastUtil.show(text)
  }
}
