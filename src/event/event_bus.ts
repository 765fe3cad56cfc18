import { LogUtil } from '../common/util/log_util'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventType<T> = abstract new (...args: any[]) => T

/** A listener's hold on the bus; its owner cancels it when disposed. */
export interface Subscription {
  cancel(): void
}

interface Listener {
  type: EventType<object>
  fn: (event: object) => unknown
  active: boolean
}

/**
 * One broadcast channel for the whole process. Delivery is deferred: `fire` returns at once and
 * listeners run in a later microtask. An event reaches the listeners of its type that were
 * subscribed when it was fired and are still subscribed when it arrives; events are not kept.
 */
export class EventBus {
  private listeners: Listener[] = []

  fire(event: object): void {
    const targets = this.listeners.filter((l) => event instanceof l.type)
    if (targets.length === 0) return
    queueMicrotask(() => {
      for (const l of targets) {
        if (!l.active) continue
        try {
          const r = l.fn(event)
          if (r instanceof Promise) r.catch((e: unknown) => LogUtil.e(e))
        } catch (e) {
          // One failing listener must not keep the event from the others.
          LogUtil.e(e)
        }
      }
    })
  }

  on<T extends object>(type: EventType<T>, listener: (event: T) => unknown): Subscription {
    const entry: Listener = { type, fn: listener as (event: object) => unknown, active: true }
    this.listeners.push(entry)
    return {
      cancel: () => {
        if (!entry.active) return
        entry.active = false
        this.listeners = this.listeners.filter((l) => l !== entry)
      },
    }
  }

  /** Listeners currently subscribed (tests: nothing left behind by a disposed page). */
  get listenerCount(): number {
    return this.listeners.length
  }
}

export const eventBus = new EventBus()
