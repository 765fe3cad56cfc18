import { useEffect, useState } from 'react'
import { firstScreenDrawn, holdIdleWorkFor } from '../../common/util/first_screen'
import { plainPrint } from '../../common/util/log_util'
import { scrollIsFlying, whenScrollSettles } from '../../common/util/scroll_speed'

/**
 * Object addresses of pictures from the picture cache, shared by every view showing the same
 * address and revoked once the last of them is gone.
 */
interface Held {
  users: number
  url: Promise<string>
  /** The object address once made: a view mounted from then on shows it at once. */
  src: string | null
  /**
   * A view was drawn with `src` and has not taken its share yet: the last release meanwhile waits
   * for the end of the task (a row drawn anew goes and comes in the same commit).
   */
  claimed: boolean
  /** A view has drawn the picture: shown again, it does not fade in again. */
  drawn: boolean
  revoke: () => void
}

const held = new Map<string, Held>()
/** The held pictures by their object address, until it is revoked. */
const bySrc = new Map<string, Held>()

function acquire(address: string): Held {
  let entry = held.get(address)
  if (!entry) {
    let objectUrl: string | null = null
    let revoked = false
    // The picture cache loads once the first screen stands: its rows are drawn first, their
    // pictures follow (and the work nobody sees waits for them).
    const url = firstScreenDrawn()
      .then(() => import('../../cache/image_cache_manager'))
      .then(({ ImageCacheManager }) => ImageCacheManager.instance.getSingleFile(address))
      .then((file) => file.blob())
      .then((blob) => {
        if (revoked) throw new Error('released')
        objectUrl = URL.createObjectURL(blob)
        made.src = objectUrl
        bySrc.set(objectUrl, made)
        return objectUrl
      })
    const made: Held = {
      users: 0,
      url,
      src: null,
      claimed: false,
      drawn: false,
      revoke: () => {
        revoked = true
        if (!objectUrl) return
        bySrc.delete(objectUrl)
        URL.revokeObjectURL(objectUrl)
      },
    }
    entry = made
    holdIdleWorkFor(url)
    // A failed download is asked for again by the next view, not kept as a failure.
    url.catch(() => {
      if (held.get(address) === entry) held.delete(address)
    })
    held.set(address, entry)
  }
  entry.users++
  entry.claimed = false
  return entry
}

function release(address: string, entry: Held): void {
  entry.users--
  if (entry.users > 0 || held.get(address) !== entry) return
  if (entry.claimed) {
    queueMicrotask(() => {
      entry.claimed = false
      if (entry.users > 0 || held.get(address) !== entry) return
      held.delete(address)
      entry.revoke()
    })
    return
  }
  held.delete(address)
  entry.revoke()
}

/** The picture of `address` as a view drawn now finds it: shown at once when its object address is made. */
function heldImage(address: string | null | undefined): CachedImage {
  const entry = isMissingPicture(address) ? undefined : held.get(address as string)
  if (!entry?.src) return { status: 'loading' }
  entry.claimed = true
  return { status: 'loaded', src: entry.src }
}

/** True once a view has drawn the picture of this object address. */
export function pictureShown(src: string): boolean {
  return bySrc.get(src)?.drawn ?? false
}

/** A view drew the picture of this object address (while the address is held). */
export function notePictureShown(src: string): void {
  const entry = bySrc.get(src)
  if (entry) entry.drawn = true
}

/** True for an address that names no object: an empty address with only its size style left. */
export function isMissingPicture(address: string | null | undefined): boolean {
  return !address || address.startsWith('?')
}

export type CachedImage = { status: 'none' } | { status: 'loading' } | { status: 'loaded'; src: string } | { status: 'failed'; error: unknown }

/** The picture of `address` through the picture cache; a missing picture asks for nothing. */
export function useCachedImage(address: string | null | undefined): CachedImage {
  // A picture already held (another view shows it, or this row was drawn anew) is there at once.
  const [state, setState] = useState<{ address: string | null | undefined; image: CachedImage }>(() => ({ address, image: heldImage(address) }))
  const missing = isMissingPicture(address)

  useEffect(() => {
    if (isMissingPicture(address)) return
    const a = address as string
    let entry: Held | null = null
    let live = true
    const loaded = (src: string) => setState((s) => (s.address === a && s.image.status === 'loaded' && s.image.src === src ? s : { address: a, image: { status: 'loaded', src } }))
    const start = () => {
      if (!live) return
      const e = (entry = acquire(a))
      if (e.src) {
        // Drawn with it already, nothing changes (unless it was let go of meanwhile and made anew).
        loaded(e.src)
        return
      }
      e.url.then(
        (src) => live && loaded(src),
        (error: unknown) => {
          if (!live) return
          plainPrint(a)
          setState({ address: a, image: { status: 'failed', error } })
        },
      )
    }
    if (!held.get(a)?.src) {
      // Already loading for this address (the first mount): no second render of every picture.
      setState((s) => (s.address === a && s.image.status === 'loading' ? s : { address: a, image: { status: 'loading' } }))
    }
    // A picture nobody holds yet waits while a list flies past it; one held is shared at once.
    if (held.has(a) || !scrollIsFlying()) start()
    else void whenScrollSettles().then(start)
    return () => {
      live = false
      if (entry) release(a, entry)
    }
  }, [address])

  if (missing) return { status: 'none' }
  // Until the effect has run for a new address, it is loading or held (never the old picture).
  return state.address === address ? state.image : heldImage(address)
}

/** Forgets every shared address (tests start with a fresh picture cache). */
export function resetCachedImages(): void {
  for (const e of held.values()) e.revoke()
  held.clear()
  bySrc.clear()
}
