/*
 * Picks or takes a picture through the Capacitor camera plugin and sorts its failures by their
 * message text: a cancel becomes null, a refused permission an error with the matching constant in
 * its text, and the rest a plain `PlatformCallError`. `getPhoto` is called without `pluginCall`
 * because this sorting needs the plugin's own message.
 */
import { registerPlugin } from '@capacitor/core'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { PlatformCallError, pluginCall } from '../platform_error'
import { CAMERA_ACCESS_DENIED, PHOTO_ACCESS_DENIED, type ImagePicker, type ImageSource, type PickedFile } from './image_picker'

interface AppSettingsPlugin {
  open(): Promise<void>
}

// The shell's bridge to the application's page in the system settings.
const settings = registerPlugin<AppSettingsPlugin>('AppSettings')

const isCancel = (message: string) => /cancel/i.test(message)
const isDenied = (message: string) => /denied|permission/i.test(message)

export class NativeImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedFile | null> {
    let photo
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        // The picture as it is: no resizing, no recompression.
        quality: 100,
        correctOrientation: true,
        saveToGallery: false,
      })
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e)
      // Tested before the refusal, so a message that matches both patterns counts as a cancel.
      if (isCancel(message)) return null
      // The constant goes in front of the plugin's message, as in "camera_access_denied: User
      // denied access to camera", since callers search the text for it.
      if (isDenied(message)) throw new PlatformCallError(`${source === 'camera' ? CAMERA_ACCESS_DENIED : PHOTO_ACCESS_DENIED}: ${message}`, 'denied')
      throw new PlatformCallError(message)
    }
    const webPath = photo.webPath
    // `webPath` is the address the web view can fetch; without it the bytes couldn't be read
    // later.
    if (!webPath) throw new PlatformCallError('the picker answered no file')
    const base = photo.path ?? webPath
    const name = base.slice(base.lastIndexOf('/') + 1)
    // The path must end in an extension, as that names the kind of picture: ".../photo" with
    // format "jpeg" becomes ".../photo.jpeg". A dot at the very start of the name doesn't count as
    // one. The added ending is only a label, because `read` fetches `webPath`.
    const path = name.lastIndexOf('.') > 0 ? base : `${base}.${photo.format || 'jpg'}`
    // The bytes are fetched on each `read()`, not at picking, so the file must still exist by
    // then.
    return { path, read: async () => (await fetch(webPath)).blob() }
  }

  async openAppSettings(): Promise<void> {
    await pluginCall(() => settings.open())
  }
}
