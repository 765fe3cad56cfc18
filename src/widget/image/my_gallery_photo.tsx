import { ImageViewer } from 'antd-mobile'
import { PictureWrongOutline } from 'antd-mobile-icons'
import { useEffect, useRef, useState, type RefObject } from 'react'
import { FileUtil } from '../../common/util/file_util'
import { LoadingUtil } from '../../common/util/loading_util'
import { LogUtil } from '../../common/util/log_util'
import { navigation } from '../../common/util/navigation'
import { tr } from '../../common/util/translation_util'
import { openableFileUrl } from '../../common/vo/my_file'
import { isVideo, type MyPicture } from '../../common/vo/my_picture'
import { errorHandler } from '../../service/error_handler'
import { ShareService } from '../../service/modules/thirdparty/share_service'
import { isMissingPicture, useCachedImage } from './cached_image_url'
import { ImageStyle } from './my_cached_network_image'
import './gallery.css'

export const GALLERY_ZOOM_SMALL = ImageStyle.zoom150
export const GALLERY_ZOOM_BIG = ImageStyle.zoom1600

export interface OpenGalleryOptions {
  pictures: readonly (MyPicture | null)[]
  /** First entry shown; held inside the list. */
  index?: number
  /** Prefix of the hero tags of the thumbnails the gallery opens from. */
  heroTagPrefix?: string
  /** The shared object; 0: no "分享". */
  sourceId?: number
  sourceType?: number
  /** Style of the stand-in shown while the large picture loads ("" : the bare address). */
  zoomSmall?: string
  /** Style of the large picture ("": the bare address, and no "保存"). */
  zoomBig?: string
}

/** `index` as a position in a list of `length` entries (0 for an empty list). */
export function galleryStartIndex(index: number | null | undefined, length: number): number {
  if (length <= 0 || index === null || index === undefined || !Number.isFinite(index)) return 0
  return Math.min(Math.max(0, Math.trunc(index)), length - 1)
}

/**
 * Opens the full-screen gallery over `pictures` at `index`; resolves when it is closed. An
 * empty list opens nothing.
 */
export function openGallery({
  pictures,
  index = 0,
  heroTagPrefix = '',
  sourceId = 0,
  sourceType = 0,
  zoomSmall = GALLERY_ZOOM_SMALL,
  zoomBig = GALLERY_ZOOM_BIG,
}: OpenGalleryOptions): Promise<unknown> {
  const items = pictures.filter((p): p is MyPicture => p !== null && p !== undefined)
  if (items.length === 0) {
    LogUtil.d('gallery: nothing to show')
    return Promise.resolve(undefined)
  }
  return navigation().pushView(
    <GalleryPhotoViewWrapper
      galleryItems={items}
      initialIndex={galleryStartIndex(index, items.length)}
      heroTagPrefix={heroTagPrefix}
      zoomSmall={zoomSmall}
      zoomBig={zoomBig}
      sourceId={sourceId}
      sourceType={sourceType}
    />,
    { fade: true },
  )
}

/** The one gallery opener, for callers that hold an instance. */
export class MyGalleryPhoto {
  private static instance: MyGalleryPhoto | null = null

  static getInstance(): MyGalleryPhoto {
    MyGalleryPhoto.instance ??= new MyGalleryPhoto()
    return MyGalleryPhoto.instance
  }

  open(galleryItems: readonly (MyPicture | null)[], options: Omit<OpenGalleryOptions, 'pictures'> = {}): Promise<unknown> {
    return openGallery({ ...options, pictures: galleryItems })
  }
}

/** Saves the entry's large picture (or its bare address) to the photo gallery. */
export async function saveGalleryPicture(entry: MyPicture, zoomBig: string, isUseOriginPic = false): Promise<void> {
  LoadingUtil.show({ text: tr('正在保存图片') })
  try {
    const address = (entry.url ?? '') + (isUseOriginPic ? '' : zoomBig)
    await FileUtil.getInstance().saveToImagePicker(isMissingPicture(address) ? '' : address)
  } catch (e) {
    errorHandler()(e)
  } finally {
    LoadingUtil.close()
  }
}

export interface GalleryPhotoViewWrapperProps {
  galleryItems: readonly MyPicture[]
  initialIndex?: number
  heroTagPrefix?: string
  zoomSmall?: string
  zoomBig?: string
  sourceId?: number
  sourceType?: number
  /** Closes the gallery; default: pops its route. */
  onClose?: () => void
}

/**
 * The viewer closes on the end of a tap; the click that the browser sends after it would land on
 * the page beneath (a picture there opens the gallery again): it is swallowed.
 */
function swallowNextClick(ms = 600): void {
  const stop = (e: Event) => {
    e.stopPropagation()
    e.preventDefault()
    done()
  }
  const done = () => {
    clearTimeout(timer)
    window.removeEventListener('click', stop, true)
  }
  const timer = setTimeout(done, ms)
  window.addEventListener('click', stop, true)
}

/** Greatest zoom: 1.5 times the zoom at which the picture covers the page, over the picture's start (0.95 of fitting). */
export function galleryMaxZoom(natural: { width: number; height: number } | undefined, page: { width: number; height: number }): number {
  if (!natural || natural.width <= 0 || natural.height <= 0) return 3
  const fit = Math.min(page.width / natural.width, page.height / natural.height)
  const cover = Math.max(page.width / natural.width, page.height / natural.height)
  return Math.max(1, (1.5 * cover) / (0.95 * fit))
}

/** The gallery page: swipeable, zoomable pictures and playable videos on black, with the counter and the picture buttons. */
export function GalleryPhotoViewWrapper({
  galleryItems,
  initialIndex = 0,
  heroTagPrefix = '',
  zoomSmall = GALLERY_ZOOM_SMALL,
  zoomBig = GALLERY_ZOOM_BIG,
  sourceId = 0,
  sourceType = 0,
  onClose,
}: GalleryPhotoViewWrapperProps) {
  const count = galleryItems.length
  const [currentIndex, setCurrentIndex] = useState(() => galleryStartIndex(initialIndex, count))
  const [sizes, setSizes] = useState<Record<number, { width: number; height: number }>>({})
  const close = onClose ?? (() => navigation().pop())
  const current = count > 0 ? galleryItems[Math.min(currentIndex, count - 1)] : null
  const page = { width: window.innerWidth || 375, height: window.innerHeight || 812 }

  return (
    <div className="my-gallery" data-testid="gallery">
      {count > 0 ? (
        <ImageViewer.Multi
          visible
          images={galleryItems.map((p) => p.url ?? '')}
          defaultIndex={galleryStartIndex(initialIndex, count)}
          maxZoom={galleryMaxZoom(sizes[currentIndex], page)}
          onIndexChange={setCurrentIndex}
          onClose={() => {
            swallowNextClick()
            close()
          }}
          imageRender={(_url, { ref, index }) => {
            const entry = galleryItems[index]
            if (isVideo(entry)) return <UIVideo url={entry.url} coverImage={entry.coverImage} active={index === currentIndex} />
            return (
              <GalleryPicture
                picture={entry}
                imgRef={ref}
                heroTag={`${heroTagPrefix}${entry.id ?? ''}`}
                zoomSmall={zoomSmall}
                zoomBig={zoomBig}
                onSize={(size) => setSizes((s) => (s[index]?.width === size.width && s[index]?.height === size.height ? s : { ...s, [index]: size }))}
              />
            )
          }}
        />
      ) : (
        <div className="my-gallery-empty" onClick={close} />
      )}
      {current && !isVideo(current) && (
        <div className="my-gallery-buttons">
          {zoomBig !== '' && <GalleryButton text={tr('保存')} onPress={() => void saveGalleryPicture(current, zoomBig, false)} />}
          <GalleryButton text={tr('保存原图')} onPress={() => void saveGalleryPicture(current, zoomBig, true)} />
          {sourceId > 0 && <GalleryButton text={tr('分享')} onPress={() => void ShareService.getInstance().showSharePopup({ sourceId, sourceType })} />}
        </div>
      )}
      {count > 0 && (
        <div className="my-gallery-counter" aria-live="polite">
          {currentIndex + 1}/{count}
        </div>
      )}
    </div>
  )
}

function GalleryButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <button type="button" className="my-gallery-button" onClick={onPress}>
      {text}
    </button>
  )
}

/**
 * One picture: while the large picture loads, the blurred thumbnail as wide as the page; the
 * same element then shows the large picture, so the zoom keeps measuring the right one.
 */
function GalleryPicture({
  picture,
  imgRef,
  heroTag,
  zoomSmall,
  zoomBig,
  onSize,
}: {
  picture: MyPicture
  imgRef: RefObject<HTMLImageElement | null>
  heroTag: string
  zoomSmall: string
  zoomBig: string
  onSize: (size: { width: number; height: number }) => void
}) {
  const url = picture.url ?? ''
  const big = useCachedImage(url + zoomBig)
  const small = useCachedImage(big.status === 'loaded' ? null : url + zoomSmall)
  if (big.status === 'failed' || (big.status === 'none' && small.status !== 'loaded')) {
    return (
      <span className="my-gallery-error" role="img" aria-label="图片加载失败" data-hero-tag={heroTag}>
        <PictureWrongOutline className="my-gallery-error-icon" />
      </span>
    )
  }
  const loaded = big.status === 'loaded'
  const src = loaded ? big.src : small.status === 'loaded' ? small.src : undefined
  return (
    <>
      <img
        ref={imgRef as RefObject<HTMLImageElement>}
        src={src}
        alt=""
        draggable={false}
        data-hero-tag={heroTag}
        data-loaded={loaded || undefined}
        className={loaded ? 'my-gallery-picture' : 'my-gallery-picture my-gallery-picture-loading'}
        onLoad={(e) => {
          if (loaded) onSize({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })
        }}
      />
      {!loaded && <span className="my-gallery-veil" />}
    </>
  )
}

/**
 * A video with the browser's own player; it plays while its page is the one shown. The player
 * takes no touches: a tap on it closes the gallery and a swipe moves on, as anywhere else.
 */
export function UIVideo({ url, coverImage, active = true }: { url: string | null; coverImage?: string | null; active?: boolean }) {
  const ref = useRef<HTMLVideoElement>(null)
  const poster = useCachedImage(coverImage)
  const src = openableFileUrl({ url }) ?? undefined

  // The source is set here rather than as a property, so that letting go of it on the way out
  // (which stops the download) is undone when the same player is mounted again.
  useEffect(() => {
    const v = ref.current
    if (!v || !src) return
    v.src = src
    return () => {
      v.pause()
      v.removeAttribute('src')
      v.load()
    }
  }, [src])

  useEffect(() => {
    const v = ref.current
    if (!v) return
    if (active) {
      // Refused without a user gesture on some browsers: the cover stays.
      v.play()?.catch((e: unknown) => LogUtil.d(`video: ${String(e)}`))
    } else {
      v.pause()
    }
  }, [active, src])

  return (
    <video
      ref={ref}
      className="my-gallery-video"
      poster={poster.status === 'loaded' ? poster.src : undefined}
      controls
      playsInline
      preload="metadata"
      data-testid="gallery-video"
    />
  )
}
