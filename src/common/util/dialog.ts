import { CONFIRM_CANCEL, type DialogOptions } from './dialog_types'
import { overlayHost } from './view_context'

export { CONFIRM_CANCEL, type DialogOptions } from './dialog_types'

/**
 * The confirmation dialog: resolves true on confirm and rejects with `Error(CONFIRM_CANCEL)` on
 * cancel. A dialog closed any other way (a tap beside it, the back button) counts as a cancel, so
 * no caller is left waiting.
 */
export interface Dialog {
  show(message: string | null | undefined, options?: DialogOptions): Promise<true>
}

/** A plain antd-mobile dialog until the frame's own is installed; without a DOM it cancels. */
class StandInDialog implements Dialog {
  async show(message: string | null | undefined, options: DialogOptions = {}): Promise<true> {
    const host = overlayHost()
    if (!host) throw new Error(CONFIRM_CANCEL)
    const { showConfirmDialog } = await import('./antd_views')
    return showConfirmDialog(message, options, host)
  }
}

let current: Dialog | null = null

export function dialog(): Dialog {
  current ??= new StandInDialog()
  return current
}

/** The frame installs its dialog here (null: back to the stand-in). */
export function setDialog(d: Dialog | null): void {
  current = d
}
