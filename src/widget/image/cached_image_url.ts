import { useEffect, useState } from 'react'
import { firstScreenDrawn, holdIdleWorkFor } from '../../common/util/first_screen'
import { plainPrint } from '../../common/util/log_util'

/**
 * Object addresses of pictures from the picture cache, shared by every view showing the same
 * address and revoked once the last of them is gone.
 */
interface Held {
  users: number
  url: Promise<string>
  revoke: () => void
}

const held = new Map<string, Held>()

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
        return objectUrl
      })
    entry = {
      users: 0,
      url,
      revoke: () => {
        revoked = true
        if (objectUrl) URL.revokeObjectURL(objectUrl)
      },
    }
    holdIdleWorkFor(url)
    // A failed download is asked for again by the next view, not kept as a failure.
    url.catch(() => {
      if (held.get(address) === entry) held.delete(address)
    })
    held.set(address, entry)
  }
  entry.users++
  return entry
}

function release(address: string, entry: Held): void {
  entry.users--
  if (entry.users > 0 || held.get(address) !== entry) return
  held.delete(address)
  entry.revoke()
}

/** True for an address that names no object: an empty address with only its size style left. */
export function isMissingPicture(address: string | null | undefined): boolean {
  return !address || address.startsWith('?')
}

export type CachedImage = { status: 'none' } | { status: 'loading' } | { status: 'loaded'; src: string } | { status: 'failed'; error: unknown }

/** The picture of `address` through the picture cache; a missing picture asks for nothing. */
export function useCachedImage(address: string | null | undefined): CachedImage {
  const [state, setState] = useState<{ address: string | null | undefined; image: CachedImage }>(() => ({ address, image: { status: 'loading' } }))
  const missing = isMissingPicture(address)

  useEffect(() => {
    if (isMissingPicture(address)) return
    const a = address as string
    const entry = acquire(a)
    let live = true
    // Already loading for this address (the first mount): no second render of every picture.
    setState((s) => (s.address === a && s.image.status === 'loading' ? s : { address: a, image: { status: 'loading' } }))
    entry.url.then(
      (src) => live && setState({ address: a, image: { status: 'loaded', src } }),
      (error: unknown) => {
        if (!live) return
        plainPrint(a)
        setState({ address: a, image: { status: 'failed', error } })
      },
    )
    return () => {
      live = false
      release(a, entry)
    }
  }, [address])

  if (missing) return { status: 'none' }
  // Until the effect has run for a new address, it is loading (never the old picture).
  return state.address === address ? state.image : { status: 'loading' }
}

/** Forgets every shared address (tests start with a fresh picture cache). */
export function resetCachedImages(): void {
  for (const e of held.values()) e.revoke()
  held.clear()
}
