import { isDevelopmentBuild } from '../../platform/runtime'

type Level = 'debug' | 'info' | 'error'

const DIVIDER_WIDTH = 110
const STYLE: Record<Level, { symbol: string; ansi: string; css: string }> = {
  debug: { symbol: '🐛', ansi: '\x1b[38;5;244m', css: 'color:#888' },
  info: { symbol: '💡', ansi: '\x1b[38;5;12m', css: 'color:#1677ff' },
  error: { symbol: '⛔', ansi: '\x1b[38;5;196m', css: 'color:#e53935' },
}

/** Text form of any message: maps as {key: value, ...}, like the request log shows bodies. */
export function stringify(message: unknown): string {
  if (typeof message === 'string') return message
  if (message instanceof Error) return `${message.name}: ${message.message}`
  try {
    return JSON.stringify(message, null, 2) ?? String(message)
  } catch {
    return String(message)
  }
}

type Sink = (level: Level, lines: string[]) => void

const consoleSink: Sink = (level, lines) => {
  const { symbol, ansi, css } = STYLE[level]
  const out = level === 'error' ? console.error : level === 'info' ? console.info : console.debug
  const top = '┌' + '─'.repeat(DIVIDER_WIDTH - 1)
  const bottom = '└' + '─'.repeat(DIVIDER_WIDTH - 1)
  const body = lines.map((l) => `│ ${symbol}  ${l}`)
  if (typeof window === 'undefined') {
    out([top, ...body, bottom].map((l) => ansi + l + '\x1b[0m').join('\n'))
  } else {
    out('%c' + [top, ...body, bottom].join('\n'), css)
  }
}

/** Console logging at three levels; written in development builds only. */
export class LogUtil {
  private static sink: Sink = consoleSink
  private static enabled: () => boolean = isDevelopmentBuild

  static d(message: unknown): void {
    LogUtil.write('debug', message)
  }
  static i(message: unknown): void {
    LogUtil.write('info', message)
  }
  static e(message: unknown): void {
    LogUtil.write('error', message)
  }

  private static write(level: Level, message: unknown): void {
    try {
      if (!LogUtil.enabled()) return
      LogUtil.sink(level, stringify(message).split('\n'))
    } catch {
      // logging never fails its caller
    }
  }

  /** Tests capture the output, or pretend to be a release build. */
  static configure(opts: { sink?: Sink | null; enabled?: (() => boolean) | null }): void {
    if (opts.sink !== undefined) LogUtil.sink = opts.sink ?? consoleSink
    if (opts.enabled !== undefined) LogUtil.enabled = opts.enabled ?? isDevelopmentBuild
  }
}

/** Life-cycle lines that appear in every build. */
export function plainPrint(line: string): void {
  console.log(line)
}
