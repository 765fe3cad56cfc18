// The antd-mobile views behind the toast, the stand-in dialog and the loading overlay. Loaded
// only where a DOM exists, so logic that reports failures runs without one.
import { Dialog as AntdDialog, SpinLoading, Toast } from 'antd-mobile'
import { createElement } from 'react'
import { createRoot } from 'react-dom/client'
import { installAntdRender } from './antd_render'
import { CONFIRM_CANCEL, type DialogOptions } from './dialog_types'

export function showToast(text: string, durationMs: number, host: HTMLElement): void {
  installAntdRender()
  // The toast takes the taps while it is up, like the page's own toast did.
  Toast.show({ content: text, duration: durationMs, position: 'center', maskClickable: false, getContainer: () => host })
}

export function showConfirmDialog(message: string | null | undefined, options: DialogOptions, host: HTMLElement): Promise<true> {
  const { title = '提示', confirmButtonText = '确定', cancelButtonText = '取消', noCancelButton = false } = options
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
        else reject(new Error(CONFIRM_CANCEL))
      },
      // Closed beside the buttons (a tap on the mask): a cancel, so the caller never waits forever.
      onClose: () => {
        if (settled) return
        settled = true
        reject(new Error(CONFIRM_CANCEL))
      },
    })
  })
}

/** Renders the overlay's content into `container`; the returned function unmounts it. */
export function renderLoading(container: HTMLElement, text: string, hasBackground: boolean): () => void {
  const spinner = createElement(SpinLoading, { color: 'primary', style: { '--size': '30px' } as Record<string, string> })
  const body = hasBackground
    ? createElement(
        'div',
        {
          style: {
            width: 120,
            height: 120,
            borderRadius: 8,
            background: '#FFFFFF',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          },
        },
        spinner,
        text === '' ? null : createElement('div', { style: { fontSize: 16, marginTop: 20 } }, text),
      )
    : spinner
  const root = createRoot(container)
  root.render(body)
  // React refuses to unmount a root while it is rendering: let the current turn end first.
  return () => setTimeout(() => root.unmount(), 0)
}
