/*
 * Checks that a built app is served in the best precompressed form the client accepts, or plain
 * when it accepts neither. The setup writes a small app into a temporary folder with compressed
 * copies beside each file, and starts an emulator on it. Each case then requests the page and its
 * script with one Accept-Encoding value and compares the encoding, the decoded text and the
 * headers.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestEmulator, type TestEmulator } from './testing'

// A built app as the build leaves it: each text file with its .br and .gz forms beside it.
const INDEX = '<!doctype html><title>app</title><script src="./assets/main.js"></script>'
/**
 * Repeated to 1150 characters, so the compressed forms are clearly smaller than the text.
 */
const SCRIPT = 'console.log("the app");'.repeat(50)

let emu: TestEmulator
let dir: string
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrix-static-'))
  fs.mkdirSync(path.join(dir, 'assets'))
  // Leaves six files: each of the two names as it is, with .br and with .gz. The content type has
  // to come from the name without that suffix.
  for (const [name, text] of [['index.html', INDEX], ['assets/main.js', SCRIPT]]) {
    const file = path.join(dir, name)
    fs.writeFileSync(file, text)
    fs.writeFileSync(file + '.br', zlib.brotliCompressSync(text))
    fs.writeFileSync(file + '.gz', zlib.gzipSync(text))
  }
  emu = await startTestEmulator({ staticDir: dir })
})
afterAll(async () => {
  await emu.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

// Node's own client: fetch would decode the body and hide which form came.
function get(p: string, acceptEncoding: string): Promise<{ encoding: string | undefined; type: string | undefined; vary: string | undefined; body: string }> {
  // Resolves with the encoding as sent and the body already decoded, so every case can compare the
  // body with the source text.
  return new Promise((resolve, reject) => {
    http
      .get(emu.url + p, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
        // Chunks are joined as bytes before decoding, since compressed data can't be turned into
        // text piece by piece.
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const raw = Buffer.concat(chunks)
          const encoding = res.headers['content-encoding']
          const body = encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw
          resolve({ encoding, type: res.headers['content-type'], vary: res.headers.vary, body: body.toString() })
        })
      })
      .on('error', reject)
  })
}

describe('the built app is served precompressed, as the browser accepts it', () => {
  it.each([
    ['brotli first', 'gzip, deflate, br, zstd', 'br'],
    ['gzip without brotli', 'gzip, deflate', 'gzip'],
    ['as it is, for a client that takes neither', 'identity', undefined],
  ])('%s', async (_name, accept, encoding) => {
    for (const [p, text, type] of [
      ['/', INDEX, /text\/html/],
      ['/assets/main.js', SCRIPT, /javascript/],
    ] as const) {
      const res = await get(p, accept)
      expect(res.encoding).toBe(encoding)
      expect(res.body).toBe(text)
      expect(res.type).toMatch(type)
      // Expected on the plain answer too: a cache must not hand one client's form to a client that
      // accepts another.
      expect(res.vary).toMatch(/accept-encoding/i)
    }
  })
})
