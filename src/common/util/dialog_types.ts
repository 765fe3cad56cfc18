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
