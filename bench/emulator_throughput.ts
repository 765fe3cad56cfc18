import type { Benchmark } from './harness'
import { loginCookie } from './harness'

const CLIENTS = 20
const DURATION_MS = 5000

/** "artwork/find" pages of the volume vendor, 20 clients asking back to back. */
export const emulatorThroughput: Benchmark = {
  name: 'emulator throughput',
  async run(ctx) {
    const vendor = await ctx.volumeVendor()
    const cookie = await loginCookie(ctx.url, vendor)
    let done = 0
    let failed = 0
    const end = Date.now() + DURATION_MS
    const client = async (n: number) => {
      let page = 1 + n
      while (Date.now() < end) {
        const res = await fetch(`${ctx.url}/vapi/artwork/find`, {
          method: 'POST',
          headers: { cookie, client: '1012002', 'content-type': 'application/json' },
          body: JSON.stringify({ pageNum: page, pageSize: 20 }),
        })
        const json = (await res.json()) as { stateCode: number }
        if (json.stateCode === 1001) done++
        else failed++
        // A vendor scrolls the first 500 rows, not 5,000.
        page = (page % 25) + 1
      }
    }
    const start = Date.now()
    await Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(i)))
    const seconds = (Date.now() - start) / 1000
    return [{ name: 'emulator artwork/find, 20 clients', value: Math.round(done / seconds), unit: 'req/s', detail: failed ? `${failed} failed` : undefined }]
  },
}
