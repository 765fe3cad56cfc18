/*
 * Holds the one `ImagePicker` the program shares, created by platform on the first `imagePicker()`
 * call. `setImagePicker` replaces it, for instance with a `ScriptedImagePicker`; null returns to
 * the choice by platform.
 */
import { isNative } from '../runtime'
import type { ImagePicker } from './image_picker'
import { NativeImagePicker } from './image_picker.native'
import { WebImagePicker } from './image_picker.web'

export { CAMERA_ACCESS_DENIED, PHOTO_ACCESS_DENIED, type ImagePicker, type ImageSource, type PickedFile } from './image_picker'
export { ScriptedImagePicker, pickedFile } from './image_picker.web'

let current: ImagePicker | null = null

export function imagePicker(): ImagePicker {
  current ??= isNative() ? new NativeImagePicker() : new WebImagePicker()
  return current
}

export function setImagePicker(p: ImagePicker | null): void {
  current = p
}
