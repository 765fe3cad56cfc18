// Servers of slow and broken links on loopback, for the client's time-outs.
import { spawn } from 'node:child_process'
import http from 'node:http'
import net from 'node:net'
import type { AddressInfo } from 'node:net'

export interface Listener {
  /** The base address, ending in "/". */
  url: string
  close(): Promise<void>
}

const ENVELOPE = '{"stateCode":1001,"message":"成功","data":null}'

/**
 * A server that reads request bodies at `bytesPerSecond` (as a slow uplink lets them through) and
 * answers the success envelope once the body is in; it notes the bytes of each body.
 */
export async function slowReader(bytesPerSecond: number): Promise<Listener & { received: number[] }> {
  const received: number[] = []
  const server = http.createServer((req, res) => {
    let n = 0
    const tick = 50
    const timer = setInterval(() => {
      let budget = (bytesPerSecond * tick) / 1000
      let chunk: Buffer | null
      while (budget > 0 && (chunk = req.read(Math.min(budget, req.readableLength || budget)) as Buffer | null) !== null) {
        n += chunk.length
        budget -= chunk.length
      }
    }, tick)
    req.on('end', () => {
      clearInterval(timer)
      received.push(n)
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(ENVELOPE)
    })
    req.on('close', () => clearInterval(timer))
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    received,
    close: () => new Promise((r) => server.close(() => r())),
  }
}

/**
 * A listening socket that never accepts, its queue full: a connection to it is never made (its
 * SYNs are dropped), as with a host that is unreachable. Node accepts every connection itself, so
 * python3 holds the socket, with a backlog of 0, until its input closes.
 */
export async function unacceptingListener(): Promise<Listener> {
  const py = spawn('python3', ['-c', 'import socket,sys\ns=socket.socket()\ns.bind(("127.0.0.1",0))\ns.listen(0)\nprint(s.getsockname()[1],flush=True)\nsys.stdin.read()'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const port = await new Promise<number>((resolve, reject) => {
    py.once('error', reject)
    py.stdout.once('data', (d: Buffer) => resolve(Number(String(d).trim())))
  })
  // Connections that the kernel completes into the queue, until one is left waiting.
  const held: net.Socket[] = []
  for (let i = 0; i < 8; i++) {
    const s = net.connect(port, '127.0.0.1')
    s.on('error', () => {})
    const made = await new Promise<boolean>((r) => {
      const t = setTimeout(() => r(false), 300)
      s.once('connect', () => (clearTimeout(t), r(true)))
    })
    if (!made) {
      s.destroy()
      break
    }
    held.push(s)
  }
  return {
    url: `http://127.0.0.1:${port}/`,
    async close() {
      for (const s of held) s.destroy()
      py.stdin.end()
      await new Promise((r) => py.once('exit', r))
    },
  }
}
