/*
 * Shows an artwork's pictures in a swiper and opens the gallery at the one tapped. Null entries
 * are dropped first, and the swiper and the gallery both use the remaining list, so an index means
 * the same picture in each. Two or more pictures turn by themselves, loop and have dots; a single
 * one does none of this, and without pictures only the empty box remains.
 */
import { Swiper } from 'antd-mobile'
import type { CSSProperties } from 'react'
import type { MyPicture } from '../../../common/vo/my_picture'
import { errorHandler } from '../../../service/error_handler'
import { ImageStyle, MyCachedNetworkImage } from '../../../widget/image/my_cached_network_image'
import { openGallery } from '../../../widget/image/my_gallery_photo'
import { ARTWORK_SOURCE_TYPE } from './page_state'

export const AUTOPLAY_MS = 3500

/**
 * The active dot gets the same size and radius as the others, so it stays a circle. The cast is
 * needed because React's style type does not know CSS variables.
 */
const INDICATOR_STYLE = {
  '--dot-size': '10px',
  '--active-dot-size': '10px',
  '--dot-spacing': '3px',
  '--dot-border-radius': '50%',
  '--active-dot-border-radius': '50%',
  bottom: 10,
} as CSSProperties

/** The gallery over all the pictures, from the one tapped. */
function pictureOnTap(pictures: MyPicture[], index: number, artworkId: number): void {
  // The click handler does not wait for the promise, so a failure has to be caught here or it
  // would go unhandled.
  openGallery({ pictures, index, heroTagPrefix: String(index), sourceId: artworkId, sourceType: ARTWORK_SOURCE_TYPE }).catch(errorHandler())
}

/** The artwork's pictures across the design width, turning by themselves when there are several. */
export function PictureSwiper({ pictures: given, artworkId }: { pictures: readonly (MyPicture | null)[] | null; artworkId: number }) {
  // For example, [null, A, B] becomes [A, B], and a tap on B opens the gallery at index 1. A null
  // list counts as empty.
  const pictures = (given ?? []).filter((p): p is MyPicture => p !== null)
  const several = pictures.length > 1
  return (
    <div className="artwork-detail-swiper" data-testid="picture-swiper">
      {pictures.length > 0 && (
        <Swiper
          autoplay={several}
          autoplayInterval={AUTOPLAY_MS}
          loop={several}
          indicator={several ? undefined : false}
          indicatorProps={{ style: INDICATOR_STYLE }}
          style={{ '--height': '100%' } as CSSProperties}
        >
          {pictures.map((p, i) => {
            // The same picture is requested in two styles: the smaller one serves as placeholder
            // and fades in over 400 ms, while the larger one has no fade of its own.
            const url = p.url ?? ''
            return (
              <Swiper.Item key={`${i}_${p.id}`}>
                <div className="artwork-detail-picture" data-hero-tag={`${i}${p.id ?? ''}`} role="button" aria-label={`图片 ${i + 1}`} onClick={() => pictureOnTap(pictures, i, artworkId)}>
                  <MyCachedNetworkImage
                    imageUrl={url + ImageStyle.zoom500}
                    fit="contain"
                    width="100%"
                    height="100%"
                    fadeInDurationMs={0}
                    placeholder={<MyCachedNetworkImage imageUrl={url + ImageStyle.zoom150} fit="contain" width="100%" height="100%" fadeInDurationMs={400} />}
                  />
                </div>
              </Swiper.Item>
            )
          })}
        </Swiper>
      )}
    </div>
  )
}
