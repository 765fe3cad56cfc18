// What each figure must stay within; `npm run bench` marks a figure that doesn't as FAIL.
export interface Budget {
  /** 'max': the figure must be at most `value`; 'min': at least. */
  kind: 'max' | 'min'
  value: number
  unit: string
}

export const budgets: Record<string, Budget> = {
  'first-screen JS (gzip)': { kind: 'max', value: 150 * 1024, unit: 'bytes' },
  'emulator artwork/find, 20 clients': { kind: 'min', value: 150, unit: 'req/s' },
}
