// Answer texts are decoded off the UI loop: each large answer in a short-lived worker of its own.
// Small answers are parsed inline, since starting a worker and copying the value back costs more
// than parsing a few kilobytes.

const WORKER_THRESHOLD = 64 * 1024

export function parseAndDecode(text: string): unknown {
  return JSON.parse(text)
}

export function parseJson(text: string): Promise<unknown> {
  if (text.length < WORKER_THRESHOLD || typeof Worker === 'undefined' || typeof window === 'undefined') {
    try {
      return Promise.resolve(parseAndDecode(text))
    } catch (e) {
      return Promise.reject(e)
    }
  }
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./json_decode.worker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = (ev: MessageEvent<{ ok: boolean; value?: unknown; error?: string }>) => {
      worker.terminate()
      if (ev.data.ok) resolve(ev.data.value)
      else reject(new SyntaxError(ev.data.error))
    }
    worker.onerror = (ev) => {
      worker.terminate()
      reject(new Error(ev.message || 'JSON decoding failed'))
    }
    worker.postMessage(text)
  })
}
