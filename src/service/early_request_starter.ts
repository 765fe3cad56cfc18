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
  const answer = fetch(url, {
    method: 'POST',
    headers: { client: config.client, 'content-type': 'application/json' },
    body: config.body,
    credentials: 'include',
  }).then(
    (res) => res.text().then((text) => ({ status: res.status, headers: [...res.headers], text })),
    () => null,
  )
  // A failed body read counts as no answer too.
  w[config.key] = { url, body: config.body, generation, answer: answer.catch(() => null) }
}
