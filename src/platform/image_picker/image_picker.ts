export type ImageSource = 'camera' | 'photos'

/** A refused permission shows in the error's text: the page turns these into its dialog. */
export const CAMERA_ACCESS_DENIED = 'camera_access_denied'
export const PHOTO_ACCESS_DENIED = 'photo_access_denied'

/** A picked picture: where the device keeps it (its extension names the kind) and its bytes. */
export interface PickedFile {
  readonly path: string
  read(): Promise<Blob>
}

/** Picks one picture from the photo library or takes one with the camera. */
export interface ImagePicker {
  /**
   * The picture as picked, without resizing; null when the user cancelled. A refused permission
   * fails with an error whose text holds `CAMERA_ACCESS_DENIED` or `PHOTO_ACCESS_DENIED`.
   */
  pickImage(source: ImageSource): Promise<PickedFile | null>
  /** This application's page in the system settings (where permissions are granted). */
  openAppSettings(): Promise<void>
}
