import type { ServerResponse } from 'node:http'
import { badParam, testHookVendorId, type Ctx } from '../api'
import type { EmulatorModule } from '../module'
import { PUSH_SHAPES, pushPayload, type PushShape } from '../push_payloads'

// The development push channel, with test hooks only: browser builds read notifications from an
// event stream (GET /__test/push/stream?registrationId=…&alias=…) instead of the push service, and
// tests send them with the hook "push/send". Payloads have the shapes the push SDK's plugin hands
// to the page on each platform (push_payloads.ts), the browser's own by default.

export const PUSH_STREAM_PATH = '/__test/push/stream'
const HEARTBEAT_MS = 15000

interface Subscriber {
  registrationId: string
  alias: string | null
  res: ServerResponse
}

const EXTRA_KEYS = ['eventId', 'sourceId', 'sendTime', 'name', 'params', 'title', 'content'] as const

function sendTime(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`
}

/** The aliases a send reaches: the one given, or "manager_" + id of the vendor's users. */
function targetAliases(ctx: Ctx): string[] {
  const alias = ctx.body.text('alias', 128)?.trim()
  if (alias) return [alias]
  const vendorId = testHookVendorId(ctx)
  const loginName = ctx.body.text('loginName', 64)?.trim()
  const rows = (
    loginName
      ? ctx.db.prepare('SELECT id FROM users WHERE vendor_id = ? AND login_name = ?').all(vendorId, loginName)
      : ctx.db.prepare('SELECT id FROM users WHERE vendor_id = ? ORDER BY id').all(vendorId)
  ) as { id: number }[]
  return rows.map((r) => `manager_${r.id}`)
}

function textValue(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined
  return typeof v === 'string' ? v : JSON.stringify(v)
}

export const pushModule: EmulatorModule = {
  name: 'push',
  routes(r) {
    const subscribers = new Map<string, Subscriber>()
    let sent = 0

    function write(s: Subscriber, event: string, data: unknown): void {
      s.res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`)
    }

    // {alias | vendorId/vendorExtNumber [+ loginName], title, content, name, params, eventId,
    //  sourceId, shape: "web" | "ios" | "android" | "androidText", custom: true for a message
    //  without a notification,
    //  extras: a map sent as it is}
    r.testHook('push/send', (ctx) => {
      const b = ctx.body
      const aliases = targetAliases(ctx)
      const title = b.text('title', 200) ?? '系统通知'
      const content = b.text('content', 2000) ?? ''
      const given = b.value('extras')
      let extras: Record<string, unknown>
      if (given !== undefined) {
        if (typeof given !== 'object' || given === null || Array.isArray(given)) throw badParam('extras')
        extras = given as Record<string, unknown>
      } else {
        const values: Record<string, string | undefined> = {
          eventId: textValue(b.value('eventId')),
          sourceId: textValue(b.value('sourceId')),
          sendTime: sendTime(new Date()),
          name: b.text('name', 64) ?? undefined,
          params: textValue(b.value('params')),
          title,
          content,
        }
        extras = {}
        for (const k of EXTRA_KEYS) if (values[k] !== undefined) extras[k] = values[k]
      }
      const shape = (b.text('shape', 16) ?? 'web') as PushShape
      if (!PUSH_SHAPES.includes(shape)) throw badParam('shape')
      const payload = pushPayload(shape, { title, content, extras, msgId: ++sent, notificationId: Date.now() % 100000 })
      const event = b.bool('custom') ? 'custom' : 'notification'
      let delivered = 0
      for (const s of subscribers.values()) {
        if (s.alias !== null && aliases.includes(s.alias)) {
          write(s, event, payload)
          delivered++
        }
      }
      return { delivered, aliases, payload }
    })

    r.testHook('push/registrations', () => [...subscribers.values()].map((s) => ({ registrationId: s.registrationId, alias: s.alias })))

    // Only an emulator with test hooks registered the hook above; only then is there a channel.
    if (!r.fastify.hasRoute({ method: 'POST', url: '/__test/push/send' })) return

    r.fastify.get<{ Querystring: { registrationId?: string; alias?: string } }>(PUSH_STREAM_PATH, (req, reply) => {
      const registrationId = String(req.query.registrationId ?? '').slice(0, 64)
      if (!/^[A-Za-z0-9_-]{1,64}$/.test(registrationId)) return reply.code(400).send('registrationId')
      const alias = req.query.alias ? String(req.query.alias).slice(0, 128) : null
      reply.hijack()
      const res = reply.raw
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      })
      res.write(': connected\n\n')
      subscribers.get(registrationId)?.res.end()
      const me: Subscriber = { registrationId, alias, res }
      subscribers.set(registrationId, me)
      const beat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS)
      req.raw.on('close', () => {
        clearInterval(beat)
        if (subscribers.get(registrationId) === me) subscribers.delete(registrationId)
      })
    })

    // Open streams would keep the server from closing.
    r.fastify.addHook('preClose', (done) => {
      for (const s of subscribers.values()) s.res.end()
      subscribers.clear()
      done()
    })
  },
}
