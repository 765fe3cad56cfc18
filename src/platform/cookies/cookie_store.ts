import type { Cookie } from './cookie'

/**
 * Where the session lives. `load` answers the cookies that apply to an address (expired ones left
 * out); `save` takes the Set-Cookie values of an answer. A store whose cookies the platform sends by
 * itself (the browser) loads nothing and saves nothing.
 */
export interface CookieStore {
  readonly managesHeaders: boolean
  load(url: string): Promise<Cookie[]>
  save(url: string, setCookieHeaders: string[]): Promise<void>
  /** Forgets every cookie: the session ends. */
  clear(): Promise<void>
}
