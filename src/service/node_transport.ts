// Node's transport (tests and tools): axios's http adapter, its socket watched for the connection
// and its request for the last byte sent. Cookies travel as plain headers here, kept by a store of
// our own.
import http from 'node:http'
import https from 'node:https'
import axios from 'axios'
import type { Progress, Transport } from './http_transport'
import { fullAddress } from './request_address'

const httpAdapter = axios.getAdapter('http')

type RequestFn = typeof http.request

function watched(mod: { request: RequestFn }, progress: Progress, secure: boolean): { request: RequestFn } {
  const request = ((options: http.RequestOptions, onResponse?: (res: http.IncomingMessage) => void) => {
    const req = mod.request(options, (res) => {
      progress.sent()
      onResponse?.(res)
    })
    req.once('socket', (socket) => {
      // A kept-alive socket is connected already.
      if (!socket.connecting) progress.connected()
      else socket.once(secure ? 'secureConnect' : 'connect', () => progress.connected())
    })
    req.once('finish', () => progress.sent())
    return req
  }) as RequestFn
  return { request }
}

export const nodeTransport: Transport = {
  reportsProgress: true,
  send(config, progress) {
    const secure = fullAddress(config).startsWith('https:')
    return httpAdapter({ ...config, transport: watched(secure ? https : http, progress, secure) } as typeof config)
  },
}
