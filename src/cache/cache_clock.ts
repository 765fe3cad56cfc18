/** The caches' clock: milliseconds since the epoch. Tests move it. */
let now: () => number = () => Date.now()

export function cacheNow(): number {
  return now()
}

export function setCacheClock(clock: (() => number) | null): void {
  now = clock ?? (() => Date.now())
}
