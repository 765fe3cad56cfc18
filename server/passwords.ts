import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

// scrypt runs on libuv's thread pool, never on the thread that answers requests. At most
// `MAX_HASHING` run at once, so a flood of sign-in attempts leaves the pool's other threads to
// file reads and picture work; the rest wait their turn.
const MAX_HASHING = 2
let hashing = 0
const queue: (() => void)[] = []

async function derive(password: string, salt: string, length: number): Promise<Buffer> {
  if (hashing >= MAX_HASHING) await new Promise<void>((r) => queue.push(r))
  else hashing++
  try {
    return await new Promise<Buffer>((resolve, reject) => scrypt(password, salt, length, (e, key) => (e ? reject(e) : resolve(key))))
  } finally {
    // A waiter takes this place over; only when none waits is it free.
    const next = queue.shift()
    if (next) next()
    else hashing--
  }
}

export async function hashPassword(password: string): Promise<{ salt: string; hash: string }> {
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: (await derive(password, salt, 32)).toString('hex') }
}

export async function verifyPassword(password: string, salt: string, hash: string): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex')
  const actual = await derive(password, salt, expected.length)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}
