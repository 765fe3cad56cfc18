import fs from 'node:fs'
import path from 'node:path'

/** Debian's chromium on PATH, or CHROMIUM_PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const dirs = (process.env.PATH ?? '').split(':')
  const candidates = [process.env.CHROMIUM_PATH, ...dirs.flatMap((d) => ['chromium', 'chromium-browser'].map((n) => path.join(d, n)))]
  for (const c of candidates) if (c && fs.existsSync(c)) return c
  throw new Error("chromium not found: install Debian's chromium or set CHROMIUM_PATH")
}
