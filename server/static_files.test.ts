/*
 * Builds a small app directory with brotli and gzip copies beside each file, starts an emulator on
 * it and checks the headers and text it serves. The first group varies Accept-Encoding and expects
 * the matching form, always with the same text. The second covers caching: a file named by its
 * content may be kept for a year, while the index and plainly named files must be asked for again.
 * The directory must be complete before the emulator starts, and is removed after it closes.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rawRequest, startTestEmulator, type TestEmulator } from './testing'

// A built app as the build leaves it: each text file with its .br and .gz forms beside it, the
// build's own files named by their content.
const INDEX = '<!doctype html><title>app</title><script src="./assets/main-Bq3_x-9Z.js"></script>'
const SCRIPT = 'console.log("the app");'.repeat(50)
/**
 * The content part of the name holds both "_" and "-", so whatever recognises such names has to
 * accept them.
 */
const HASHED = '/assets/main-Bq3_x-9Z.js'
const UNHASHED = '/assets/main.js'

let emu: TestEmulator
let dir: string
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrix-static-'))
  fs.mkdirSync(path.join(dir, 'assets'))
  for (const [name, text] of [['index.html', INDEX], [HASHED, SCRIPT], [UNHASHED, SCRIPT]]) {
    // `path.join` keeps a name with a leading slash under `dir`; `path.resolve` would take it as
    // absolute.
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

const get = (p: string, headers: Record<string, string>) => rawRequest(emu.url + p, { headers })

describe('the built app is served precompressed, as the browser accepts it', () => {
  it.each([
    ['brotli first', 'gzip, deflate, br, zstd', 'br'],
    ['gzip without brotli', 'gzip, deflate', 'gzip'],
    ['as it is, for a client that takes neither', 'identity', undefined],
  ])('%s', async (_name, accept, encoding) => {
    for (const [p, text, type] of [
      ['/', INDEX, /text\/html/],
      [HASHED, SCRIPT, /javascript/],
    ] as const) {
      const res = await get(p, { 'accept-encoding': accept })
      // For a client that takes neither form, the expected value is undefined: the header must be
      // absent.
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.text).toBe(text)
      expect(res.headers['content-type']).toMatch(type)
      // One URL has several forms, so a shared cache needs Vary to keep brotli from a client that
      // can't read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i)
    }
  })
})

describe('what a browser may keep', () => {
  it.each(['gzip, deflate, br', 'gzip', 'identity'])('the build’s own files, for a year without asking again (%s)', async (accept) => {
    const res = await get(HASHED, { 'accept-encoding': accept })
    expect(res.status).toBe(200)
    // 31536000 seconds are 365 days.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it.each([
    ['the index', '/'],
    ['the index by its name', '/index.html'],
    ['a file under assets/ not named by its content', UNHASHED],
  ])('%s: asked again every time, and answered "not modified" while it is the same', async (_name, p) => {
    const first = await get(p, { 'accept-encoding': 'gzip, deflate, br' })
    expect(first.headers['cache-control']).toBe('public, max-age=0')
    const etag = first.headers.etag!
    expect(etag).toBeTruthy()
    // The same Accept-Encoding picks the same form, so the tag is compared with the one it came
    // from.
    const again = await get(p, { 'accept-encoding': 'gzip, deflate, br', 'if-none-match': etag })
    expect(again.status).toBe(304)
  })
})
