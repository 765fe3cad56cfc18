/** Writing to shared storage (Android): needed before saving to the photo gallery. */
export interface StoragePermission {
  isGranted(): Promise<boolean>
  /** Asks the user; true when the answer is yes. */
  request(): Promise<boolean>
}
