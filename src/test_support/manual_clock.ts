import type { TimerHandle, TimerSource } from '../pages/project/chat/timer_source'

interface Armed {
  at: number
  seq: number
  fn: () => void
}

/** Timers that fire only when the test moves the clock on; it can say what is still armed. */
export class ManualClock implements TimerSource {
  now = 0
  private readonly armed = new Map<number, Armed>()
  private seq = 0

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = ++this.seq
    this.armed.set(id, { at: this.now + Math.max(0, ms), seq: id, fn })
    return id
  }

  clearTimeout(handle: TimerHandle): void {
    this.armed.delete(handle as number)
  }

  /** Timers armed and not yet fired or cancelled. */
  get pending(): number {
    return this.armed.size
  }

  /** Milliseconds until each armed timer fires, soonest first. */
  dueIn(): number[] {
    return [...this.armed.values()].map((a) => a.at - this.now).sort((a, b) => a - b)
  }

  /** Moves the clock on by `ms`, firing every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.now + ms
    for (;;) {
      let next: [number, Armed] | null = null
      for (const entry of this.armed) {
        if (entry[1].at > end) continue
        if (!next || entry[1].at < next[1].at || (entry[1].at === next[1].at && entry[1].seq < next[1].seq)) next = entry
      }
      if (!next) break
      this.armed.delete(next[0])
      this.now = next[1].at
      next[1].fn()
    }
    this.now = end
  }
}
