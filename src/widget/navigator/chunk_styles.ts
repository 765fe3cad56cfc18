// The build splits the styles by lazily loaded chunk, and its loader puts each chunk's stylesheets
// into the document as links before the chunk's code. It asks for a stylesheet once only: when that
// failed (offline), the next try of the code would draw its views without their styles. Failed
// stylesheets are therefore noted here and fetched again before the code is tried again.
import { network } from '../../platform/network'
import { RetryWhileOnline } from './retry_while_online'

const failed = new Set<HTMLLinkElement>()
const refetching = new Map<HTMLLinkElement, Promise<void>>()

function isStylesheet(t: EventTarget | null): t is HTMLLinkElement {
  return t instanceof HTMLLinkElement && t.rel === 'stylesheet'
}

/**
 * From now on notes every stylesheet of `doc` that fails to load (a link's error reaches only the
 * capturing listeners of its document), and fetches them again as soon as the network is back.
 */
export function watchChunkStyles(doc: Document = document): () => void {
  const again = () => void refetchFailedStyles()?.catch(() => {})
  // One that failed while the network says it is there (it was on its way when the network came
  // back, or came back too early) is tried again a little later.
  const retry = new RetryWhileOnline(again)
  const onError = (e: Event) => {
    if (!isStylesheet(e.target)) return
    failed.add(e.target)
    retry.failed()
  }
  doc.addEventListener('error', onError, true)
  const stop = network().onChange((r) => {
    if (r === 'none') return
    retry.reset()
    again()
  })
  return () => {
    doc.removeEventListener('error', onError, true)
    retry.stop()
    stop()
  }
}

/**
 * Fetches every failed stylesheet again, each put in the place of the failed one (the order of the
 * styles stays); see `stylesFetchedAgain`.
 */
export function refetchFailedStyles(): Promise<void> | null {
  for (const link of failed) refetch(link)
  failed.clear()
  return stylesFetchedAgain()
}

/** Settles when the stylesheets being fetched again have come (rejected when one failed again); null when none is. */
export function stylesFetchedAgain(): Promise<void> | null {
  if (refetching.size === 0) return null
  return Promise.all(refetching.values()).then(() => undefined)
}

function refetch(old: HTMLLinkElement): void {
  const link = old.cloneNode() as HTMLLinkElement
  const done = new Promise<void>((resolve, reject) => {
    link.addEventListener('load', () => resolve())
    link.addEventListener('error', () => reject(new Error(`stylesheet ${link.href} could not be loaded`)))
  }).finally(() => {
    refetching.delete(old)
    old.remove()
  })
  refetching.set(old, done)
  old.after(link)
}
