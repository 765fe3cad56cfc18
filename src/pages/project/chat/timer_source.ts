/** A handle of an armed timer, as its source gave it. */
export type TimerHandle = unknown

/**
 * Where the chat's timers come from. The page uses the system's; tests and benchmarks hand in a
 * clock they drive, and can count what is still armed.
 */
export interface TimerSource {
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
}

// Looked up at each call, so a clock installed over the globals later (a browser test's) is the one used.
export const systemTimers: TimerSource = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}
