import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import { Body, BizError, Codes, JsonText, type UploadedFile, type Ctx, type Handler, type RouteOptions, type Session } from './api'
import { CORE_SCHEMA, openDatabase, type DB, type UserRow, type VendorRow } from './db'
import type { EmulatorModule, Registrar } from './module'
import { modules as defaultModules } from './modules'
import { seedAll, createVendor, type CreatedVendor } from './seed'
import { TestHooks } from './test_hooks'
import { registerFileRoutes } from './files'
import { SESSION_COOKIE } from './session_cookie'

export { SESSION_COOKIE } from './session_cookie'
export const API_PREFIX = '/vapi/'

export interface EmulatorOptions {
  dataDir: string
  testHooks?: boolean
  /** A built app to serve at "/" (same origin as the API, so the session cookie works). */
  staticDir?: string
  /** Demo users' password. */
  demoPassword?: string
  modules?: EmulatorModule[]
  /** Largest upload accepted, in bytes. */
  maxUploadBytes?: number
  logger?: boolean
}

export interface Emulator {
  app: FastifyInstance
  db: DB
  hooks: TestHooks | null
  options: Required<Pick<EmulatorOptions, 'dataDir' | 'demoPassword' | 'maxUploadBytes'>>
  /** Every endpoint the modules registered ("/vapi/artwork/:id", "/share/shareProject"), in order. */
  routes: readonly { url: string; auth: boolean; multipart: boolean }[]
  /** A new vendor with the whole demo data set (tests use one each, to stay apart). */
  createVendor(opts?: { size?: 'demo' | 'volume'; volumeArtworks?: number }): Promise<CreatedVendor>
  listen(port: number, host?: string): Promise<string>
  close(): Promise<void>
}

interface EnvelopeOut {
  message: string
  stateCode: number
  data: unknown
}

const CLOSE = Buffer.from('}')

function envelope(data: unknown, code: number = Codes.OK, message = code === Codes.OK ? '成功' : ''): EnvelopeOut {
  return { message, stateCode: code, data: data === undefined ? null : data }
}

function requestOrigin(req: FastifyRequest): string {
  const host = req.headers['x-forwarded-host'] ?? req.headers.host ?? 'localhost'
  return `${req.protocol}://${host}`
}

export async function buildEmulator(opts: EmulatorOptions): Promise<Emulator> {
  const dataDir = path.resolve(opts.dataDir)
  fs.mkdirSync(dataDir, { recursive: true })
  const options = {
    dataDir,
    demoPassword: opts.demoPassword ?? process.env.EMULATOR_DEMO_PASSWORD ?? 'tavrix123',
    maxUploadBytes: opts.maxUploadBytes ?? 10 * 1024 * 1024,
  }
  const modules = opts.modules ?? defaultModules
  const db = openDatabase(dataDir)
  db.exec(CORE_SCHEMA)
  for (const m of modules) if (m.schema) db.exec(m.schema)
  await seedAll(db, modules, options)

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 2 * 1024 * 1024, trustProxy: false })
  await app.register(cookie)
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: options.maxUploadBytes, files: 1, fields: 20 } })

  const hooks = opts.testHooks ? new TestHooks() : null

  const lookupSession = db.prepare<[string]>(
    `SELECT s.token, u.id AS uid FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ?`,
  )
  const userById = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const vendorById = db.prepare<[number], VendorRow>('SELECT * FROM vendors WHERE id = ?')

  function sessionOf(req: FastifyRequest): Session | null {
    const token = req.cookies[SESSION_COOKIE]
    if (!token) return null
    const row = lookupSession.get(token) as { token: string; uid: number } | undefined
    if (!row) return null
    const user = userById.get(row.uid)
    if (!user) return null
    const vendor = vendorById.get(user.vendor_id)
    if (!vendor) return null
    return { token: row.token, user, vendor }
  }

  function send(reply: FastifyReply, out: EnvelopeOut, status = 200) {
    // Data already written as JSON goes in as it stands, in the place of the last key.
    const body =
      out.data instanceof JsonText
        ? Buffer.concat([Buffer.from(JSON.stringify({ ...out, data: null }).slice(0, -'null}'.length)), ...out.data.parts, CLOSE])
        : JSON.stringify(out)
    return reply.code(status).type('application/json; charset=utf-8').send(body)
  }

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    hooks?.noteError(req, err)
    if (err instanceof BizError) return send(reply, envelope(null, err.code, err.message))
    if (err.code === 'FST_REQ_FILE_TOO_LARGE' || err.code === 'FST_FILES_LIMIT')
      return send(reply, envelope(null, Codes.TOO_LARGE, '文件过大'))
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500)
      return send(reply, envelope(null, Codes.BAD_PARAMS, '请求格式错误'))
    if (opts.logger !== false) req.log.error(err)
    return send(reply, envelope(null, Codes.SERVER_ERROR, '服务器内部错误'), 500)
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith(API_PREFIX)) return send(reply, envelope(null, Codes.NOT_FOUND, '接口不存在'), 404)
    return reply.code(404).type('text/plain').send('Not found')
  })

  if (hooks) hooks.install(app)

  const routeWrapper =
    (handler: Handler, ro: RouteOptions) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const maybeSession = sessionOf(req)
      if (ro.auth !== false && !maybeSession) return send(reply, envelope(null, Codes.NOT_LOGGED_IN, '未登录或登录已过期'))
      const raw: unknown = ro.multipart ? undefined : req.body
      const isMapBody = typeof raw === 'object' && raw !== null && !Array.isArray(raw)
      const body = new Body(isMapBody ? (raw as Record<string, unknown>) : {})
      const ctx: Ctx = {
        db,
        body,
        rawBody: raw,
        params: (req.params ?? {}) as Record<string, string>,
        req,
        reply,
        session: maybeSession as Session,
        maybeSession,
        dataDir,
        origin: requestOrigin(req),
        async multipart() {
          if (!req.isMultipart()) throw new BizError(Codes.BAD_PARAMS, '请以 multipart/form-data 上传')
          const fields: Record<string, string> = {}
          let file: UploadedFile | null = null
          for await (const part of req.parts()) {
            if (part.type === 'file') {
              const data = await part.toBuffer()
              file ??= { field: part.fieldname, fileName: part.filename, mimeType: part.mimetype, data }
            } else {
              fields[part.fieldname] = String(part.value)
            }
          }
          if (file) hooks?.noteFile(req, file.field, file.fileName, file.data.length, fields)
          return { fields: new Body(fields), file }
        },
      }
      const data = await handler(ctx)
      if (reply.sent) return reply
      return send(reply, envelope(data))
    }

  const routes: { url: string; auth: boolean; multipart: boolean }[] = []
  const registrar: Registrar = {
    post(p, handler, ro = {}) {
      const url = p.startsWith('/') ? p : API_PREFIX + p
      app.post(url, routeWrapper(handler, ro))
      routes.push({ url, auth: ro.auth !== false, multipart: ro.multipart === true })
    },
    testHook(p, handler) {
      if (!hooks) return
      app.post('/__test/' + p, routeWrapper(handler, { auth: false }))
    },
    fastify: app,
  }

  registerFileRoutes(app, dataDir)
  for (const m of modules) m.routes(registrar)

  const emulator: Emulator = {
    app,
    db,
    hooks,
    options,
    routes,
    createVendor: (o) => createVendor(db, modules, options, o?.size ?? 'demo', o?.volumeArtworks),
    async listen(port, host = '127.0.0.1') {
      await app.listen({ port, host })
      const addr = app.server.address()
      const actual = typeof addr === 'object' && addr ? addr.port : port
      return `http://${host === '0.0.0.0' ? 'localhost' : host}:${actual}`
    },
    async close() {
      await app.close()
      db.close()
    },
  }

  if (hooks) {
    registrar.testHook('vendor', async (ctx) => emulator.createVendor({ size: ctx.body.text('size') === 'volume' ? 'volume' : 'demo' }))
  }

  if (opts.staticDir) {
    await app.register(fastifyStatic, { root: path.resolve(opts.staticDir), prefix: '/', wildcard: true, index: 'index.html' })
  }

  await app.ready()
  return emulator
}
