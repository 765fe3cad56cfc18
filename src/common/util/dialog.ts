import { Dialog as AntdDialog } from 'antd-mobile'
import { createElement } from 'react'
import { installAntdRender } from './antd_render'
import { overlayHost } from './view_context'

/** What a confirmation fails with when the user cancels; the error handling shows nothing for it. */
export const CONFIRM_CANCEL = 'confirm_cancel'

export interface DialogOptions {
  title?: string
  confirmButtonText?: string
  cancelButtonText?: string
  /** Only the confirming button, and no closing by a tap beside the dialog. */
  noCancelButton?: boolean
  textAlign?: 'left' | 'center' | 'right'
}

/**
 * The confirmation dialog: resolves true on confirm and rejects with `Error(CONFIRM_CANCEL)` on
 * cancel. A dialog closed any other way (a tap beside it, the back button) counts as a cancel, so
 * no caller is left waiting.
 */
export interface Dialog {
  show(message: string | null | undefined, options?: DialogOptions): Promise<true>
}

export function confirmCancelled(): Error {
  return new Error(CONFIRM_CANCEL)
}

/** A plain antd-mobile dialog until the frame's own is installed. */
class AntdConfirmDialog implements Dialog {
  show(message: string | null | undefined, options: DialogOptions = {}): Promise<true> {
    const { title = '提示', confirmButtonText = '确定', cancelButtonText = '取消', noCancelButton = false } = options
    const host = overlayHost()
    if (!host) return Promise.reject(confirmCancelled())
    installAntdRender()
    return new Promise<true>((resolve, reject) => {
      let settled = false
      const confirm = { key: 'confirm', text: confirmButtonText, bold: true }
      const cancel = { key: 'cancel', text: cancelButtonText }
      AntdDialog.show({
        title,
        content: createElement(
          'div',
          { style: { lineHeight: 1.3, textAlign: options.textAlign ?? 'center', whiteSpace: 'pre-wrap' } },
          message ?? '',
        ),
        actions: [noCancelButton ? [confirm] : [cancel, confirm]],
        closeOnAction: true,
        closeOnMaskClick: !noCancelButton,
        getContainer: () => host,
        onAction: (action) => {
          if (settled) return
          settled = true
          if (action.key === 'confirm') resolve(true)
          else reject(confirmCancelled())
        },
        onClose: () => {
          if (settled) return
          settled = true
          reject(confirmCancelled())
        },
      })
    })
  }
}

let current: Dialog | null = null

export function dialog(): Dialog {
  current ??= new AntdConfirmDialog()
  return current
}

/** The frame installs its dialog here (null: back to the stand-in). */
export function setDialog(d: Dialog | null): void {
  current = d
}
