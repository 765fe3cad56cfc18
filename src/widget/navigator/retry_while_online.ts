import { network } from '../../platform/network'

const FIRST_MS = 1000
const LAST_MS = 8000

/**
 * After a failed load, runs `again` 1, 2, 4 and 8 s later while the network says it is there: a
 * network that has just come back may not carry requests yet, and tells of no further change.
 * `reset` starts the waits anew (the network came back).
 */
export class RetryWhileOnline {
  private timer: ReturnType<typeof setTimeout> | undefined
  private scheduled = false
  private waitMs = FIRST_MS
  private stopped = false
  // Each reset begins a new round: an answer of the network for an older one changes nothing.
  private round = 0

  constructor(private readonly again: () => void) {}

  failed(): void {
    if (this.scheduled || this.stopped || this.waitMs > LAST_MS) return
    this.scheduled = true
    const wait = this.waitMs
    const round = this.round
    this.waitMs *= 2
    void network()
      .current()
      .then((r) => {
        if (this.stopped || round !== this.round) return
        if (r === 'none') {
          this.scheduled = false
          return
        }
        this.timer = setTimeout(() => {
          this.scheduled = false
          this.again()
        }, wait)
      })
  }

  reset(): void {
    clearTimeout(this.timer)
    this.round++
    this.scheduled = false
    this.waitMs = FIRST_MS
  }

  stop(): void {
    this.stopped = true
    this.reset()
  }
}
