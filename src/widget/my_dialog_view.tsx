// Loaded with the first dialog: antd-mobile's Dialog stays out of the first screen.
import { Dialog as AntdDialog } from 'antd-mobile'
import { installAntdRender } from '../common/util/antd_render'
import { CONFIRM_CANCEL, type DialogOptions } from '../common/util/dialog_types'
import { platformName } from '../platform/runtime'
import { backButtonDispatcher } from './navigator/back_button'
import './my_dialog.css'

export function openDialog(message: string | null | undefined, options: Required<DialogOptions>, host: HTMLElement): Promise<true> {
  installAntdRender()
  const ios = platformName() === 'ios'
  return new Promise<true>((resolve, reject) => {
    // The first outcome wins. Confirming fires `onAction` and then, because of `closeOnAction`,
    // `onClose`; without this flag's check the second call would run the cancel path too.
    let settled = false
    // Does nothing until the interceptor is registered below, so `settle` can call it at any time.
    let stopBack = () => {}
    const settle = (confirmed: boolean) => {
      if (settled) return false
      settled = true
      stopBack()
      if (confirmed) resolve(true)
      else reject(new Error(CONFIRM_CANCEL))
      return true
    }
    const confirm = { key: 'confirm', text: options.confirmButtonText, className: 'my-dialog-confirm' }
    const cancel = { key: 'cancel', text: options.cancelButtonText, className: 'my-dialog-cancel' }
    const handler = AntdDialog.show({
      title: options.title,
      content: (
        <div className="my-dialog-message" style={{ textAlign: options.textAlign }}>
          {message ?? ''}
        </div>
      ),
      actions: [options.noCancelButton ? [confirm] : [cancel, confirm]],
      closeOnAction: true,
      closeOnMaskClick: !options.noCancelButton,
      bodyClassName: `my-dialog ${ios ? 'my-dialog-ios' : 'my-dialog-material'}`,
      getContainer: () => host,
      onAction: (action) => {
        settle(action.key === 'confirm')
      },
      // Reached by a tap on the mask as well, which fires no action; here it counts as a cancel.
      onClose: () => {
        settle(false)
      },
    })
    // Back cancels even when there is no cancel button. The promise is settled first, so the
    // `onClose` that may follow `close()` is ignored, and returning true consumes the press.
    stopBack = backButtonDispatcher.addInterceptor(() => {
      settle(false)
      handler.close()
      return true
    })
  })
}
