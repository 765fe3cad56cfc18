import { CONFIRM_CANCEL, type Dialog, type DialogOptions } from '../common/util/dialog'
import { tr } from '../common/util/translation_util'
import { overlayHost } from '../common/util/view_context'

/**
 * The one confirmation dialog: true on confirm, a failure "confirm_cancel" on cancel. A tap
 * beside it (only while it has a cancel button) or the back button closes it as a cancel, so no
 * caller waits forever. Two calls stack two dialogs, each answering its own.
 */
export class MyDialog implements Dialog {
  private static instance: MyDialog | null = null

  static getInstance(): MyDialog {
    MyDialog.instance ??= new MyDialog()
    return MyDialog.instance
  }

  async show(message: string | null | undefined, options: DialogOptions = {}): Promise<true> {
    const host = overlayHost()
    if (!host) throw new Error(CONFIRM_CANCEL)
    const { openDialog } = await import('./my_dialog_view')
    return openDialog(message, {
      title: options.title ?? tr('提示'),
      confirmButtonText: options.confirmButtonText ?? tr('确定'),
      cancelButtonText: options.cancelButtonText ?? tr('取消'),
      noCancelButton: options.noCancelButton ?? false,
      textAlign: options.textAlign ?? 'center',
    }, host)
  }
}
