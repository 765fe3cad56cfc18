import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import path from 'node:path'
import { Body, BizError, Codes, JsonText, type UploadedFile, type Ctx, type Handler, type RouteOptions, type Session } from './api'
import { CLIENT_HEADER, CLIENT_ID } from './client_header'
import { lockDataFolder, type DataFolderLock } from './data_lock'
import { CORE_SCHEMA, openDatabase, removeDatabase, type DB } from './db'
import type { EmulatorModule, Registrar } from './module'
import { modules as defaultModules } from './modules'
import { seedAll, createVendor, isSeeded, type CreatedVendor } from './seed'
import { TestHooks } from './test_hooks'
import { IdempotencyStore, PartsFingerprint, bodyFingerprint, type IdempotencyOptions } from './idempotency'
import { installAnswerEncoding, withForms } from './answer_encoding'
import { registerFileRoutes } from './files'
import { SESSION_COOKIE } from './session_cookie'
import { DAY_MS, DEFAULT_SESSION_DAYS, Sessions, migrateSessions } from './sessions'

export { SESSION_COOKIE } from './session_cookie'
export const API_PREFIX = '/vapi/'
/** The test hooks' endpoints, with test hooks on only. */
export const TEST_PREFIX = '/__test/'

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
  /**
   * Origins besides the emulator's own whose pages may call the API (the dev server, the native
   * shell); a request with any other Origin is refused.
   */
  allowedOrigins?: readonly string[]
  /** How long a session lives after its last use. */
  sessionLifeMs?: number
  /** The proxy in front (Fastify's `trustProxy`): only then do forwarded host and protocol count. */
  trustProxy?: boolean | string
  /** The clock of sessions and login attempts (tests). */
  now?: () => number
  /**
   * Closing ends every connection, also one whose answer was still under way then (tests: a
   * client may keep it open for the whole keep-alive time-out).
   */
  closeConnections?: boolean
  /** Bounds of the store of first answers to keyed writes (tests). */
  idempotency?: IdempotencyOptions
}

export { CLIENT_HEADER, CLIENT_ID } from './client_header'

/** The dev server (`npm run dev`) and the native shell's own origins. */
export const DEFAULT_ALLOWED_ORIGINS = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
]

function listSetting(v: string | undefined): string[] | undefined {
  if (v === undefined) return undefined
  return v
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

function sessionLifeSetting(v: string | undefined): number {
  if (v === undefined || v === '') return DEFAULT_SESSION_DAYS * DAY_MS
  const days = Number(v)
  if (!Number.isFinite(days) || days <= 0) throw new Error(`EMULATOR_SESSION_DAYS: not a positive number of days: ${v}`)
  return days * DAY_MS
}

function trustProxySetting(v: string | undefined): boolean | string {
  if (v === undefined || v === '' || v === '0') return false
  return v === '1' || v === 'true' ? true : v
}

export interface Emulator {
  app: FastifyInstance
  db: DB
  hooks: TestHooks | null
  options: Required<Pick<EmulatorOptions, 'dataDir' | 'demoPassword' | 'maxUploadBytes'>>
  /** Every endpoint the modules registered ("/vapi/artwork/:id", "/share/shareProject"), in order. */
  routes: readonly { url: string; auth: boolean; multipart: boolean; write: boolean }[]
  /** The first answers of keyed writes. */
  idempotency: IdempotencyStore
  /** A new vendor with the whole demo data set (tests use one each, to stay apart). */
  createVendor(opts?: { size?: 'demo' | 'volume'; volumeArtworks?: number }): Promise<CreatedVendor>
  listen(port: number, host?: string): Promise<string>
  close(): Promise<void>
}

/** A keyed write whose answer the idempotency store sent (the first one again, or a refusal). */
const ANSWERED = Symbol('answered')

/** A request body that could not be read (a multipart body cut short). */
class MalformedBody extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause))
  }
}

interface EnvelopeOut {
  message: string
  stateCode: number
  data: unknown
}

const CLOSE = Buffer.from('}')

/**
 * The pieces in one buffer whose memory is this realm's ArrayBuffer: Fastify sends a payload as bytes
 * only when its memory is `instanceof ArrayBuffer`, which Node's own pool is not where tests run the
 * emulator beside a browser-like global scope.
 */
function bytes(parts: readonly Buffer[]): Buffer {
  const out = Buffer.from(new ArrayBuffer(parts.reduce((n, p) => n + p.length, 0)))
  let at = 0
  for (const p of parts) at += p.copy(out, at)
  return out
}

function envelope(data: unknown, code: number = Codes.OK, message = code === Codes.OK ? '成功' : ''): EnvelopeOut {
  return { message, stateCode: code, data: data === undefined ? null : data }
}

/**
 * A file the build named by its content ("assets/index-B3x_9Qa1.js", and its .br and .gz forms): a
 * changed file comes under another name, so a browser keeps it without asking again. The rest,
 * index.html first, is asked again every time.
 */
const HASHED_ASSET = /^assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+(\.br|\.gz)?$/

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** The emulator's address as this request reached it (forwarded values only from a trusted proxy). */
function requestOrigin(req: FastifyRequest): string {
  const host = HOST.test(req.host) ? req.host : 'localhost'
  return `${req.protocol}://${host}`
}

function normalOrigin(o: string): string | null {
  try {
    const u = new URL(o)
    // capacitor://localhost has no web origin of its own ("null"): keep scheme and host.
    return u.origin !== 'null' ? u.origin : `${u.protocol}//${u.host}`
  } catch {
    return null
  }
}

/** Builds an emulator on its data folder, which no other emulator may use meanwhile (`DataFolderInUse`). */
export async function buildEmulator(opts: EmulatorOptions): Promise<Emulator> {
  const dataDir = path.resolve(opts.dataDir)
  const lock = lockDataFolder(dataDir)
  try {
    return await buildOnFolder(opts, dataDir, lock)
  } catch (e) {
    lock.release()
    throw e
  }
}

async function buildOnFolder(opts: EmulatorOptions, dataDir: string, lock: DataFolderLock): Promise<Emulator> {
  const options = {
    dataDir,
    demoPassword: opts.demoPassword ?? process.env.EMULATOR_DEMO_PASSWORD ?? 'tavrix123',
    maxUploadBytes: opts.maxUploadBytes ?? 10 * 1024 * 1024,
  }
  const now = opts.now ?? Date.now
  const allowedOrigins = new Set(
    (opts.allowedOrigins ?? listSetting(process.env.EMULATOR_ALLOWED_ORIGINS) ?? DEFAULT_ALLOWED_ORIGINS).flatMap((o) => normalOrigin(o) ?? []),
  )
  const sessionLifeMs = opts.sessionLifeMs ?? sessionLifeSetting(process.env.EMULATOR_SESSION_DAYS)
  const trustProxy = opts.trustProxy ?? trustProxySetting(process.env.EMULATOR_TRUST_PROXY)
  const modules = opts.modules ?? defaultModules
  let db = openDatabase(dataDir)
  if (!isSeeded(db)) {
    // Never seeded to the end (a first start of an older build cut short): nothing in it counts.
    db.close()
    removeDatabase(dataDir)
    db = openDatabase(dataDir)
  }
  db.exec(CORE_SCHEMA)
  migrateSessions(db)
  for (const m of modules) if (m.schema) db.exec(m.schema)
  await seedAll(db, modules, options)

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 2 * 1024 * 1024, trustProxy, forceCloseConnections: opts.closeConnections ? true : 'idle' })
  await app.register(cookie)
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: options.maxUploadBytes, files: 1, fields: 20 } })

  const hooks = opts.testHooks ? new TestHooks() : null

  const sessions = new Sessions(db, sessionLifeMs, now)

  function sessionOf(req: FastifyRequest, reply: FastifyReply): Session | null {
    const token = req.cookies[SESSION_COOKIE]
    if (!token) return null
    const signedIn = sessions.signedIn(token, reply)
    return signedIn && { token, ...signedIn }
  }

  /**
   * Why an API request is refused before anything else: a page of another site can send a plain
   * form with the session cookie, but neither the "client" header nor an Origin of the app's own.
   */
  function foreignRequest(req: FastifyRequest, origin: string): string | null {
    if (req.headers[CLIENT_HEADER] !== CLIENT_ID) return '缺少客户端标识，请求被拒绝'
    const from = req.headers.origin
    if (from === undefined) return null
    const o = normalOrigin(from)
    if (o !== null && (o === origin || allowedOrigins.has(o))) return null
    return '请求来源不被允许'
  }

  function send(reply: FastifyReply, out: EnvelopeOut, status = 200) {
    // Data already written as JSON goes in as it stands, in the place of the last key.
    const body =
      out.data instanceof JsonText
        ? withForms(
            bytes([Buffer.from(JSON.stringify({ ...out, data: null }).slice(0, -'null}'.length)), ...out.data.parts, CLOSE]),
            out.stateCode === Codes.OK ? out.data.forms : undefined,
          )
        : JSON.stringify(out)
    return reply.code(status).type('application/json; charset=utf-8').send(body)
  }

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    hooks?.noteError(req, err)
    if (err instanceof BizError) return send(reply, envelope(null, err.code, err.message))
    if (err.code === 'FST_REQ_FILE_TOO_LARGE' || err.code === 'FST_FILES_LIMIT')
      return send(reply, envelope(null, Codes.TOO_LARGE, '文件过大'))
    if (err instanceof MalformedBody) return send(reply, envelope(null, Codes.BAD_PARAMS, '请求格式错误'))
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500)
      return send(reply, envelope(null, Codes.BAD_PARAMS, '请求格式错误'))
    if (opts.logger !== false) req.log.error(err)
    return send(reply, envelope(null, Codes.SERVER_ERROR, '服务器内部错误'), 500)
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith(API_PREFIX)) return send(reply, envelope(null, Codes.NOT_FOUND, '接口不存在'), 404)
    return reply.code(404).type('text/plain').send('Not found')
  })

  if (hooks) {
    // The hooks change data as the API does, so a page of another site may reach them no more.
    app.addHook('onRequest', async (req, reply) => {
      if (!req.url.startsWith(TEST_PREFIX)) return
      const foreign = foreignRequest(req, requestOrigin(req))
      if (foreign !== null) return send(reply, envelope(null, Codes.REFUSED, foreign), 403)
    })
    hooks.install(app)
  }
  // After the request log (a replay is logged too), before the faults that break an answer.
  const idempotency = new IdempotencyStore({ now, ...opts.idempotency })
  idempotency.install(app)
  hooks?.installAnswerFaults(app)
  // Last: every hook before sees the answer as the handler made it.
  installAnswerEncoding(app)

  const routeWrapper =
    (handler: Handler, ro: RouteOptions, api = true) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const origin = requestOrigin(req)
      const foreign = api ? foreignRequest(req, origin) : null
      if (foreign !== null) return send(reply, envelope(null, Codes.REFUSED, foreign), 403)
      const maybeSession = sessionOf(req, reply)
      if (ro.auth !== false && !maybeSession) return send(reply, envelope(null, Codes.NOT_LOGGED_IN, '未登录或登录已过期'))
      // Only a checked session keeps keys; a multipart write is fingerprinted once its parts are read.
      const keyed = ro.write && maybeSession ? idempotency.keyOf(req, maybeSession.token) : null
      if (keyed && !ro.multipart && (await idempotency.begin(req, reply, keyed, bodyFingerprint(req.body)))) return reply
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
        origin,
        sessions,
        now,
        testHooks: hooks !== null,
        async multipart() {
          if (!req.isMultipart()) throw new BizError(Codes.BAD_PARAMS, '请以 multipart/form-data 上传')
          const fields: Record<string, string> = {}
          let file: UploadedFile | null = null
          const parts = keyed ? new PartsFingerprint() : null
          try {
            for await (const part of req.parts()) {
              if (part.type === 'file') {
                const data = await part.toBuffer()
                parts?.add(part, data)
                file ??= { field: part.fieldname, fileName: part.filename, mimeType: part.mimetype, data }
              } else {
                fields[part.fieldname] = String(part.value)
                parts?.add(part, fields[part.fieldname])
              }
            }
          } catch (e) {
            // A body cut short or badly framed is the client's fault, not the server's.
            throw (e as { code?: unknown }).code !== undefined || e instanceof BizError ? e : new MalformedBody(e)
          }
          if (file) hooks?.noteFile(req, file.field, file.fileName, file.data.length, fields)
          if (keyed && parts && (await idempotency.begin(req, reply, keyed, parts.digest()))) throw ANSWERED
          return { fields: new Body(fields), file }
        },
      }
      let data: unknown
      try {
        data = await handler(ctx)
      } catch (e) {
        if (e === ANSWERED) return reply
        throw e
      }
      if (reply.sent) return reply
      return send(reply, envelope(data))
    }

  const routes: { url: string; auth: boolean; multipart: boolean; write: boolean }[] = []
  const registrar: Registrar = {
    post(p, handler, ro = {}) {
      const url = p.startsWith('/') ? p : API_PREFIX + p
      app.post(url, routeWrapper(handler, ro))
      routes.push({ url, auth: ro.auth !== false, multipart: ro.multipart === true, write: ro.write === true })
    },
    testHook(p, handler) {
      if (!hooks) return
      // checked as the API is by the hook above
      app.post(TEST_PREFIX + p, routeWrapper(handler, { auth: false }, false))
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
    idempotency,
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
      lock.release()
    },
  }

  if (hooks) {
    registrar.testHook('vendor', async (ctx) => emulator.createVendor({ size: ctx.body.text('size') === 'volume' ? 'volume' : 'demo' }))
  }

  if (opts.staticDir) {
    // The build's .br and .gz forms go to browsers that accept them, as a production server would
    // (the index as a list: with precompressed forms a lone name finds no index for "/").
    const root = path.resolve(opts.staticDir)
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      setHeaders: (reply, file) => {
        if (HASHED_ASSET.test(path.relative(root, file))) reply.header('cache-control', 'public, max-age=31536000, immutable')
      },
    })
  }

  await app.ready()
  return emulator
}
