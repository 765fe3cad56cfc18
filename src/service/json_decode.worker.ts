/// <reference lib="webworker" />
import { parseAndDecode } from './json_decode'

self.onmessage = (ev: MessageEvent<string>) => {
  try {
    self.postMessage({ ok: true, value: parseAndDecode(ev.data) })
  } catch (e) {
    // Errors cross as text, because the page side builds a new SyntaxError from it.
    self.postMessage({ ok: false, error: e instanceof Error ? e.message : String(e) })
  }
}
