// Node's transport (tests and tools): axios's http adapter, watched for the answer's headers.
// Cookies travel as plain headers here, kept by a store of our own.
import http from 'node:http'
import https from 'node:https'
import axios from 'axios'
import type { Transport } from './http_transport'
import { fullAddress } from './request_address'

const httpAdapter = axios.getAdapter('http')

type RequestFn = typeof http.request

function watched(mod: { request: RequestFn }, headersArrived: () => void): { request: RequestFn } {
  const request = ((options: http.RequestOptions, onResponse?: (res: http.IncomingMessage) => void) =>
    mod.request(options, (res) => {
      headersArrived()
      onResponse?.(res)
    })) as RequestFn
  return { request }
}

export const nodeTransport: Transport = {
  watchesHeaders: true,
  send(config, headersArrived) {
    const mod = fullAddress(config).startsWith('https:') ? https : http
    return httpAdapter({ ...config, transport: watched(mod, headersArrived) } as typeof config)
  },
}
