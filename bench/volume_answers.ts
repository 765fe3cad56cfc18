/*
 * Times API answers straight from Node, with no browser in between. It signs in to the large
 * vendor, looks up the chat whose messages are to be paged, and then sends each kind of request
 * repeatedly, one at a time. Each kind becomes one figure.
 */
import type { Benchmark, Figure } from './harness'
import { loginCookie } from './harness'

const ROUNDS = 30

/** The median answer time of the requests the list, the index and the chat make on the volume vendor. */
export const volumeAnswers: Benchmark = {
  name: 'volume answers',
  async run(ctx) {
    const vendor = await ctx.volumeVendor()
    const cookie = await loginCookie(ctx.url, vendor)
    // Throws on any state code but 1001, so a quick refusal cannot pass for a quick answer.
    // Reading the JSON is part of the time measured.
    const post = async (path: string, body: unknown) => {
      const res = await fetch(`${ctx.url}/vapi/${path}`, {
        method: 'POST',
        headers: { cookie, client: '1012002', 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      const json = (await res.json()) as { stateCode: number; data: unknown }
      if (json.stateCode !== 1001) throw new Error(`${path}: state code ${json.stateCode}`)
      return json.data
    }
    const projects = (await post('project/find', { pageNum: 1, pageSize: 200, name: '大型群聊测试展' })) as { result: { id: number }[] }
    const chat = projects.result[0]?.id
    if (!chat) throw new Error('the volume chat is missing')

    const requests: [string, string, (round: number) => unknown][] = [
      ['emulator artwork/find page, volume', 'artwork/find', (i) => ({ pageNum: 1 + (i % 25), pageSize: 20 })],
      ['emulator artist/findAll, volume', 'artist/findAll', () => ({})],
      ['emulator project/findMessage page, volume chat', 'project/findMessage', (i) => ({ projectId: chat, pageNum: 1 + (i % 25), pageSize: 20 })],
    ]
    const figures: Figure[] = []
    for (const [name, path, body] of requests) {
      // An untimed call first, so that the cost of a first request stays out of the rounds.
      await post(path, body(0))
      const times: number[] = []
      // The paged requests take pages 1 to 25 in rounds 0 to 24, then pages 1 to 5 again.
      for (let i = 0; i < ROUNDS; i++) {
        const start = performance.now()
        await post(path, body(i))
        times.push(performance.now() - start)
      }
      times.sort((a, b) => a - b)
      // With 30 times this is index 15, the upper of the two middle values, not their mean.
      const median = times[Math.floor(times.length / 2)]
      figures.push({ name, value: Math.round(median * 10) / 10, unit: 'ms', detail: `slowest of ${ROUNDS} ${times.at(-1)!.toFixed(1)} ms` })
    }
    return figures
  },
}
