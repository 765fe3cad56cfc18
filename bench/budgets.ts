// What each figure must stay within; `npm run bench` marks a figure that doesn't as FAIL.
export interface Budget {
  /** 'max': the figure must be at most `value`; 'min': at least. */
  kind: 'max' | 'min'
  value: number
  unit: string
}

export const budgets: Record<string, Budget> = {
  // What the browser receives for the first screen's scripts, at the served compression.
  'first-screen JS (bytes received)': { kind: 'max', value: 150_000, unit: 'bytes' },
  // Both at 4× CPU slow-down on a Fast-3G-like network.
  'cold start to first rows (app ÷ bare page)': { kind: 'max', value: 2, unit: '×' },
  // A second start in the same browser: what the browser kept is used without asking again.
  'warm start to first rows (app ÷ bare page)': { kind: 'max', value: 1.1, unit: '×' },
  'scroll 500 rows at 4× CPU: frames over 50 ms': { kind: 'max', value: 0, unit: 'frames' },
  // autocannon, 20 connections, test hooks off; only answers with state code 1001 count. The same
  // pages again and again (kept answers), and pages and filters mixed with 5 % writes.
  'emulator artwork/find, same pages, 20 connections, demo vendor': { kind: 'min', value: 2000, unit: 'answers/s' },
  'emulator artwork/find, same pages, 20 connections, 100k artworks': { kind: 'min', value: 2000, unit: 'answers/s' },
  'emulator artwork/find, mixed with 5 % writes, 20 connections, demo vendor': { kind: 'min', value: 2000, unit: 'answers/s' },
  // one request's median answer time on the volume vendor: the list, the artist index, the chat
  'emulator artwork/find page, volume': { kind: 'max', value: 50, unit: 'ms' },
  'emulator artist/findAll, volume': { kind: 'max', value: 150, unit: 'ms' },
  'emulator project/findMessage page, volume chat': { kind: 'max', value: 30, unit: 'ms' },
  // Sorting and tagging may add at most half of the pinyin conversion itself.
  'artist index build / pinyin pass, 1,000 artists (node)': { kind: 'max', value: 1.5, unit: '×' },
  'artist tab to 1,000 rows shown (chromium)': { kind: 'max', value: 2000, unit: 'ms' },
  // 1,000 polls in an open chat keep the heap flat; leaving it leaves nothing behind.
  // (one small object kept per poll already shows as some 90 KB per 1,000 polls)
  'project chat JS heap growth per 1,000 polls, 2,000 messages (chromium)': { kind: 'max', value: 64, unit: 'KB' },
  'project chat timers left after leaving (chromium)': { kind: 'max', value: 0, unit: 'timers' },
  'project chat listeners left after leaving (chromium)': { kind: 'max', value: 0, unit: 'listeners' },
  'project chat count requests after leaving (chromium)': { kind: 'max', value: 0, unit: 'requests' },
}
