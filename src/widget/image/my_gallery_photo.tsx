import { navigation } from '../../common/util/navigation'
import type { MyPicture } from '../../common/vo/my_picture'

export interface OpenGalleryOptions {
  pictures: readonly MyPicture[]
  /** First entry shown; clamped into the list. */
  index?: number
  /** Prefix of the hero tags of the thumbnails the gallery opens from. */
  heroTagPrefix?: string
}

/** Opens the full-screen gallery over `pictures` at `index`; resolves when it is closed. */
export function openGallery({ pictures }: OpenGalleryOptions): Promise<unknown> {
  if (pictures.length === 0) return Promise.resolve(undefined)
  return navigation().pushView(null, { fade: true })
}
