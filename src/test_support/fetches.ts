// Counts the requests views make (the real network still answers them), so a test can say that
// nothing was asked for, and waits for them before the emulator closes (a connection that is
// still answering when it closes would hold it open).
import { vi } from 'vitest'

export interface RecordedFetches {
  urls: string[]
  /** Settles once every request so far has been answered and read. */
  settled(): Promise<void>
}

// Taken once, so a test that forgot to restore its spy never stacks a second one on it.
const realFetch = globalThis.fetch

export function recordFetches(): RecordedFetches {
  const urls: string[] = []
  const pending: Promise<unknown>[] = []
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    urls.push(String(input instanceof Request ? input.url : input))
    const p = realFetch(input, init)
    pending.push(p.then((r) => r.clone().arrayBuffer()).catch(() => undefined))
    return p
  })
  return {
    urls,
    async settled() {
      for (let n = 0; n !== pending.length; ) {
        n = pending.length
        await Promise.allSettled(pending)
        await new Promise((r) => setTimeout(r, 20))
      }
    },
  }
}
