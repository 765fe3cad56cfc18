// The client's time-outs on real links, in the app's own numbers (10 s and 90 s): the exchanges
// run side by side, so the file takes as long as the slowest of them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { emulatorFixture } from '../test_support/emulator'
import { failureOf } from '../test_support/failures'
import { slowReader, unacceptingListener, type Listener } from '../test_support/slow_links'
import { ApiService } from './api_service'

const { emu } = emulatorFixture()
let reader: Listener & { received: number[] }
let unaccepting: Listener

beforeAll(async () => {
  // Bytes per second: the 3,000,000-byte upload below needs about 15 s at this pace, past the 10 s
  // connect time-out and well inside the 90 s receive time-out.
  reader = await slowReader(200_000)
  unaccepting = await unacceptingListener()
})
afterAll(async () => {
  await reader?.close()
  await unaccepting?.close()
})

/** The exchange's outcome and how long it took, in seconds. */
async function timed(exchange: Promise<unknown>): Promise<{ outcome: string; seconds: number }> {
  const started = Date.now()
  // Both outcomes become a string, so a failed exchange does not reject; Promise.all below would
  // otherwise stop at the first failure and lose the other results.
  const outcome = await exchange.then(
    () => 'answered',
    (e: unknown) => failureOf(Promise.reject(e)).then((f) => `${f.kind}: ${f.message}`),
  )
  return { outcome, seconds: (Date.now() - started) / 1000 }
}

describe('the app’s time-outs, in real numbers', () => {
  it('a 3 MB upload read at 200 KB/s and an answer after 15 s succeed; a connection never accepted fails after 10 s', async () => {
    // The delays and bounds below only mean something with these two values, so a changed default
    // fails here first.
    expect(ApiService.getInstance().options).toMatchObject({ connectTimeoutMs: 10000, receiveTimeoutMs: 90000 })
    const form = new FormData()
    form.append('objId', '7')
    form.append('file', new Blob([new Uint8Array(3_000_000)], { type: 'image/jpeg' }), 'photo.jpg')
    emu.fault({ path: 'loginUser', kind: 'delay', delayMs: 15000, times: 1 })
    // All three exchanges start before any is awaited, so the test lasts about 15 s rather than 15
    // + 15 + 10 = 40 s, which would reach its own 40000 ms limit.
    const [upload, late, unreachable] = await Promise.all([
      timed(ApiService.getInstance().post(`${reader.url}vapi/file/upload`, { data: form })),
      timed(ApiService.getInstance().post('loginUser')),
      timed(ApiService.getInstance().post(`${unaccepting.url}vapi/loginUser`)),
    ])
    expect(upload.outcome).toBe('answered')
    expect(upload.seconds).toBeGreaterThan(10)
    // The count exceeds the file's own size because the multipart boundaries, part headers and
    // objId field travel with it.
    expect(reader.received[0]).toBeGreaterThan(3_000_000)
    expect(late.outcome).toBe('answered')
    expect(late.seconds).toBeGreaterThanOrEqual(15)
    expect(unreachable.outcome).toBe('connectTimeout: Connecting timed out [10000ms]')
    expect(unreachable.seconds).toBeGreaterThanOrEqual(10)
    expect(unreachable.seconds).toBeLessThan(13)
  }, 40000)
})
