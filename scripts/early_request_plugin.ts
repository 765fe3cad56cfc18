// Inlines the page's starter (src/service/early_request_starter.ts) into index.html, so the
// first page's request leaves as soon as the document is parsed, before the app's code has come.
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { transformWithEsbuild, type Plugin } from 'vite'
import { FIRST_PAGE_PATH, firstPageBody } from '../src/pages/artwork/artwork_list/first_page'
import { EARLY_REQUEST_KEY, SESSION_GENERATION_KEY } from '../src/service/early_request'
import type { StarterConfig } from '../src/service/early_request_starter'
import { CLIENT_HEADER } from '../src/service/request_form'

const STARTER = fileURLToPath(new URL('../src/service/early_request_starter.ts', import.meta.url))

/** The starter as one script: its function, called with the first page's request. */
export async function starterScript(apiBase: string): Promise<string> {
  const config: StarterConfig = { apiBase, path: FIRST_PAGE_PATH, body: firstPageBody(), client: CLIENT_HEADER, key: EARLY_REQUEST_KEY, generationKey: SESSION_GENERATION_KEY }
  const { code } = await transformWithEsbuild(fs.readFileSync(STARTER, 'utf8'), STARTER, { loader: 'ts', format: 'esm', target: 'es2020', minifyWhitespace: true, minifySyntax: true })
  const body = code.replace(/export\s*\{[^}]*\};?\s*$/, '')
  if (body === code || !body.includes('function startEarlyRequest(')) throw new Error('the starter did not compile to one function')
  return `(function(){${body}startEarlyRequest(${JSON.stringify(config)})})()`
}

const MARKER = /<!-- first-page-request:[^>]*-->/

export function earlyRequestPlugin(apiBase: string): Plugin {
  return {
    name: 'tavrix-early-request',
    async transformIndexHtml(html) {
      if (!MARKER.test(html)) throw new Error('index.html lacks the place of the first page\'s starter')
      const script = await starterScript(apiBase)
      return html.replace(MARKER, () => `<script>${script}</script>`)
    },
  }
}
