// The baseline of the throughput benchmark: a bare Fastify answering one fixed body (a page the
// emulator gave) at the same path, so the load tool and the machine cost the same on both sides.
import Fastify from 'fastify'
import fs from 'node:fs'

const bodyFile = process.env.BARE_BODY
if (!bodyFile) throw new Error('BARE_BODY is not set')
const body = fs.readFileSync(bodyFile, 'utf8')
const app = Fastify({ logger: false })
app.post('/vapi/artwork/find', (_req, reply) => reply.type('application/json; charset=utf-8').send(body))
await app.listen({ port: 0, host: '127.0.0.1' })
const addr = app.server.address()
process.stdout.write(JSON.stringify({ url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}` }) + '\n')
process.on('SIGTERM', () => void app.close().finally(() => process.exit(0)))
