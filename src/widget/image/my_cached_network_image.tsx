import { useState, type CSSProperties, type ReactNode } from 'react'
import { lazyView } from '../navigator/lazy_page'
import { notePictureShown, pictureShown, useCachedImage } from './cached_image_url'
import './image.css'

// Drawn only for a picture that failed: loaded then (offline, not at all: the box stays empty).
const PictureWrongOutline = lazyView(() => import('antd-mobile-icons/es/PictureWrongOutline').then((m) => m.default))

/** The object store's size styles, appended to a picture's address. */
export const ImageStyle = {
  zoom150: '?x-oss-process=style/zoom150',
  zoom500: '?x-oss-process=style/zoom500',
  zoom1600: '?x-oss-process=style/zoom1600',
} as const

export type BoxFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down'

export interface MyCachedNetworkImageProps {
  /** The address with its size style; one that begins with "?" names no picture. */
  imageUrl: string
  fit?: BoxFit
  width?: number | string
  height?: number | string
  borderRadius?: number | string
  /** Clipped to an oval (round portraits). */
  isCircle?: boolean
  /** Shown while loading and for a missing picture; none: a box in the divider colour. */
  placeholder?: ReactNode
  fadeInDurationMs?: number
  alt?: string
  className?: string
}

/** A picture of the object store through the picture cache, with a placeholder while it loads. */
export function MyCachedNetworkImage({
  imageUrl,
  fit = 'contain',
  width,
  height,
  borderRadius,
  isCircle = false,
  placeholder,
  fadeInDurationMs = 400,
  alt = '',
  className,
}: MyCachedNetworkImageProps) {
  const image = useCachedImage(imageUrl)
  const [shownSrc, setShownSrc] = useState<string | null>(null)
  const box: CSSProperties = {
    width,
    height,
    borderRadius: isCircle ? '50%' : borderRadius,
    overflow: isCircle || borderRadius !== undefined ? 'hidden' : undefined,
  }
  const standIn = placeholder !== undefined ? placeholder : <span className="my-image-placeholder" />
  let content: ReactNode
  if (image.status === 'failed') {
    content = (
      <span className="my-image-error" role="img" aria-label="图片加载失败">
        <PictureWrongOutline />
      </span>
    )
  } else if (image.status === 'loaded') {
    // A picture drawn before (by this view or another) is there at once: it fades in only the first time.
    const visible = shownSrc === image.src || pictureShown(image.src)
    content = (
      <>
        {!visible && standIn}
        <img
          src={image.src}
          alt={alt}
          draggable={false}
          onLoad={() => {
            notePictureShown(image.src)
            setShownSrc(image.src)
          }}
          className={visible ? 'my-image-img' : 'my-image-img my-image-loading'}
          style={{ objectFit: fit, transitionDuration: `${fadeInDurationMs}ms` }}
        />
      </>
    )
  } else {
    content = standIn
  }
  return (
    <span className={className ? `my-image ${className}` : 'my-image'} data-state={image.status} style={box}>
      {content}
    </span>
  )
}
