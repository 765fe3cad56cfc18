import { LogUtil } from '../../common/util/log_util'
import type { ImagePicker, ImageSource, PickedFile } from './image_picker'

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'image/heif': '.heif',
  'image/bmp': '.bmp',
}

/** The upload is named by its extension: a picked file without one gets it from its type. */
export function pickedFile(file: File): PickedFile {
  const name = file.name || 'image'
  const path = name.lastIndexOf('.') > 0 ? name : name + (EXTENSIONS[file.type] ?? '.jpg')
  return { path, read: async () => file }
}

/**
 * A file input: "capture" asks a phone's browser for its camera; a desktop browser offers its
 * file chooser for both. Browsers ask no permission for this, so nothing is ever refused.
 */
export class WebImagePicker implements ImagePicker {
  pickImage(source: ImageSource): Promise<PickedFile | null> {
    // Called straight from the tap: the chooser opens only within the user's gesture.
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.dataset.picker = source
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    return new Promise<PickedFile | null>((resolve) => {
      let settled = false
      const settle = (file: PickedFile | null) => {
        if (settled) return
        settled = true
        window.removeEventListener('focus', onFocus)
        input.remove()
        resolve(file)
      }
      // Browsers without the "cancel" event: the window gets its focus back when the chooser
      // closes; a choice's "change" follows within moments.
      const onFocus = () => setTimeout(() => settle(null), 1000)
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        settle(file ? pickedFile(file) : null)
      })
      input.addEventListener('cancel', () => settle(null))
      window.addEventListener('focus', onFocus)
      input.click()
    })
  }

  async openAppSettings(): Promise<void> {
    LogUtil.i('a browser has no settings page of the application')
  }
}

/** A picker the test scripts: each pick takes the next answer (a file, null for a cancel, or an error). */
export class ScriptedImagePicker implements ImagePicker {
  readonly picks: ImageSource[] = []
  settingsOpened = 0
  private readonly answers: (PickedFile | null | Error | Promise<PickedFile | null>)[] = []

  answer(...answers: (PickedFile | null | Error | Promise<PickedFile | null>)[]): this {
    this.answers.push(...answers)
    return this
  }

  async pickImage(source: ImageSource): Promise<PickedFile | null> {
    this.picks.push(source)
    const next = this.answers.shift() ?? null
    if (next instanceof Error) throw next
    return next
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++
  }
}
