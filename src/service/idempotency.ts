import { isRequestFailure } from './request_failure'
import { isFailureStatus, isOutcomeUnknown } from './write_outcome'

/**
 * The header that names one action's write. A server that knows it answers a repeat of the same
 * request with its first answer instead of writing again (the browser itself re-sends a POST
 * whose connection dropped before any answer byte); one that ignores it loses nothing.
 */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** 128 random bits as hex; `crypto.randomUUID` is missing outside secure contexts. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The headers of a write: its action's key, or a key of its own. */
export function writeHeaders(key: string = newIdempotencyKey()): Record<string, string> {
  return { [IDEMPOTENCY_HEADER]: key }
}

/**
 * The key of a page's write action. It is kept while the action's outcome is unknown, and after a
 * failure status of the server, so sending the same thing again repeats that action (a server
 * that took the first answers with it); once the outcome is known (an answer, a refusal, nothing
 * sent), or something else is sent, a new action gets a new key. A page that wraps the request's
 * failure gives it as the error's `cause`.
 */
export class ActionKey {
  private kept: { key: string; what: string } | null = null

  /** Sends `what` with the action's key; `send` may make several requests, all with that key. */
  async send<T>(what: unknown, send: (key: string) => Promise<T>): Promise<T> {
    const text = JSON.stringify(what)
    if (this.kept?.what !== text) this.kept = { key: newIdempotencyKey(), what: text }
    try {
      const result = await send(this.kept.key)
      this.kept = null
      return result
    } catch (e) {
      const failure = e instanceof Error && isRequestFailure(e.cause) ? e.cause : e
      if (!isOutcomeUnknown(failure) && !isFailureStatus(failure)) this.kept = null
      throw e
    }
  }

  /** The page learnt the outcome by reading again (the write is there): the next action is a new one. */
  settle(): void {
    this.kept = null
  }
}
