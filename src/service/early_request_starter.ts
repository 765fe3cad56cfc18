// The page's starter script: inlined into index.html by the build (it imports nothing), it posts
// the first page's request as soon as the document is parsed, in the form the HTTP client sends
// it (header "client", JSON body, the browser's own session cookie), and leaves it for the client
// on the window (early_request.ts). Only in a browser: the native shell's requests carry a
// session of their own.

export interface StarterConfig {
  /** The API's base address as built (empty: this origin's "/vapi/"). */
  apiBase: string
  path: string
  /** The JSON text of the body. */
  body: string
  client: string
  /** The window key (`EARLY_REQUEST_KEY`). */
  key: string
  /** localStorage's key of the sign-in generation (`SESSION_GENERATION_KEY`). */
  generationKey: string
}

export function startEarlyRequest(config: StarterConfig): void {
  const w = window as unknown as Record<string, unknown> & { Capacitor?: { isNativePlatform?(): boolean } }
  if (w.Capacitor?.isNativePlatform?.() === true) return
  if (!/^https?:$/.test(location.protocol)) return
  const base = config.apiBase ? config.apiBase.replace(/\/?$/, '/') : location.origin + '/vapi/'
  const url = base + config.path
  // Read before the request leaves: a sign-in in another tab from here on changes it, so the
  // answer is not taken for a session it was not asked under.
  let generation: string | null = null
  try {
    generation = localStorage.getItem(config.generationKey)
  } catch {
    // No storage (private mode): then no tab can have changed it either.
  }
  // XHR, not fetch: its upload progress shows the connection carrying the request, which the
  // client's connect time-out waits for.
  const x = new XMLHttpRequest()
  // 1: the body's first bytes went out; 2: all of it, or the answer has begun.
  let reached = 0
  let watcher: { connected(): void; sent(): void } | null = null
  const tell = () => {
    if (watcher && reached > 0) watcher.connected()
    if (watcher && reached > 1) watcher.sent()
  }
  const reach = (n: number) => {
    if (n <= reached) return
    reached = n
    tell()
  }
  x.upload.onprogress = (e) => e.loaded > 0 && reach(e.loaded >= e.total ? 2 : 1)
  x.onreadystatechange = () => x.readyState >= 2 && reach(2)
  const answer = new Promise<{ status: number; headers: [string, string][]; text: string } | null>((resolve) => {
    x.onload = () =>
      resolve({
        status: x.status,
        headers: x
          .getAllResponseHeaders()
          .split(/\r?\n/)
          .filter((l) => l.includes(':'))
          .map((l) => [l.slice(0, l.indexOf(':')).trim(), l.slice(l.indexOf(':') + 1).trim()]),
        text: x.responseText,
      })
    x.onerror = x.onabort = x.ontimeout = () => resolve(null)
  })
  x.open('POST', url)
  x.withCredentials = true
  x.setRequestHeader('client', config.client)
  x.setRequestHeader('content-type', 'application/json')
  x.send(config.body)
  w[config.key] = {
    url,
    body: config.body,
    generation,
    answer,
    watch(to: { connected(): void; sent(): void }) {
      watcher = to
      tell()
    },
  }
}
