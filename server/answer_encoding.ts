// Answers in JSON go compressed to a client that accepts it, brotli before gzip, from a small
// size on: a page of 20 artworks is some 22 KB as JSON and a seventh of that compressed, and on a
// phone's link it shares the bandwidth with the app's own files. The hook is the last one to see an
// answer, so every hook before it (the duplicate guard, which keeps and replays the plain body, and
// the test faults) sees what the handler answered, and each request, a replay too, gets the
// encoding it accepts. The native shell's HTTP stacks ask for the encodings they decode themselves.
import { Negotiator } from '@fastify/accept-negotiator'
import type { FastifyInstance, FastifyReply } from 'fastify'
import zlib from 'node:zlib'

/** Smaller answers go as they are: the bytes saved would not pay for the work. */
export const COMPRESS_FROM_BYTES = 1024

type Encoding = 'br' | 'gzip'

// Without a cache of its own: the header is the client's, and a cache of every value seen could grow.
const negotiator = new Negotiator({ supportedValues: ['br', 'gzip', 'identity'] })

// Brotli at quality 5: a page in about a tenth of a millisecond, like gzip's default, and a tenth smaller.
const compress: Record<Encoding, (body: Buffer) => Buffer> = {
  br: (body) =>
    zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => zlib.gzipSync(body),
}

/** The encoding of the answer for a request's Accept-Encoding; null: as it is. */
export function answerEncoding(acceptEncoding: string | undefined): Encoding | null {
  const chosen = acceptEncoding ? negotiator.negotiate(acceptEncoding) : null
  return chosen === 'br' || chosen === 'gzip' ? chosen : null
}

/**
 * The encoded forms of one answer body (a kept page's), each made the first time a client asks for
 * it; `grown` learns the bytes each one adds.
 */
export class AnswerForms {
  private readonly forms = new Map<Encoding, Buffer>()

  constructor(private readonly grown: (bytes: number) => void = () => {}) {}

  encoded(encoding: Encoding, body: Buffer): Buffer {
    let form = this.forms.get(encoding)
    if (!form) {
      this.forms.set(encoding, (form = compress[encoding](body)))
      this.grown(form.length)
    }
    return form
  }
}

/** The bodies about to be sent whose encoded forms are kept, by the body. */
const formsOf = new WeakMap<Buffer, AnswerForms>()

/** `body` is the whole answer of `forms`: an encoding already made of it is sent as it was made. */
export function withForms(body: Buffer, forms: AnswerForms | undefined): Buffer {
  if (forms) formsOf.set(body, forms)
  return body
}

function addVary(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '')
  if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
}

/** Installs the hook; install it after every other answer hook. */
export function installAnswerEncoding(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.hasHeader('content-encoding') || !/\bjson\b/i.test(String(reply.getHeader('content-type') ?? ''))) return payload
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (body.length < COMPRESS_FROM_BYTES) return payload
    // Whether compressed or not, the answer depends on the header.
    addVary(reply)
    const encoding = answerEncoding(req.headers['accept-encoding'])
    if (!encoding) return payload
    const forms = formsOf.get(body)
    reply.header('content-encoding', encoding)
    return forms ? forms.encoded(encoding, body) : compress[encoding](body)
  })
}
