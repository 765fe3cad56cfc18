// A page of another origin on the same host (another port of 127.0.0.1, so the browser counts it
// the same site and sends the SameSite=Lax session cookie with its form) cannot change anything,
// through the API or through the test hooks.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiSession, appUrl, freshVendor, setupApp, type FreshVendor } from './harness'
import { postLogin } from './sign_in'

const app = setupApp()
let vendor: FreshVendor
let server: http.Server
let pageOfOtherOrigin = ''
let orderId = 0

beforeAll(async () => {
  vendor = await freshVendor()
  const api = await apiSession(vendor)
  const found = await api<{ result: { id: number }[] }>('orderOffline/find', { pageNum: 1, pageSize: 1, status: 180001, payStatus: 190001 })
  orderId = found.result[0].id
  server = http.createServer((req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8')
    // "/hook": a form to a test hook of an emulator running with them, which makes a vendor
    const form =
      req.url === '/hook'
        ? `<form method="post" action="${appUrl()}/__test/vendor"><input name="size" value="demo"></form>`
        : `<form method="post" action="${appUrl()}/vapi/orderOffline/cancel"><input name="id" value="${orderId}"></form>`
    res.end(`<!doctype html>${form}<script>document.forms[0].submit()</script>`)
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  pageOfOtherOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
})
afterAll(() => new Promise((r) => server.close(r)))

describe('a form of another origin posting with the session cookie', () => {
  it('is refused, and the order stays as it was', async () => {
    const page = app.page()
    // A picture puts the page on the app's origin before signing in, without starting the app
    // itself.
    await page.goto(`${appUrl()}/files/seed/file_hall.png`)
    await postLogin(page, vendor, 'admin')
    const cookies = await app.context().cookies(`${appUrl()}/vapi/`)
    expect(cookies.map((c) => c.sameSite)).toEqual(['Lax'])

    // The wait is registered before the navigation, because the form posts during loading and its
    // answer could arrive before goto returns.
    const answer = page.waitForResponse((r) => r.url().endsWith('/vapi/orderOffline/cancel'))
    await page.goto(pageOfOtherOrigin)
    const res = await answer
    // Playwright's headers() can leave out the cookie, hence allHeaders() as the fallback. The
    // cookie must be there, or the 403 might just mean that nobody was signed in.
    expect(res.request().headers().cookie ?? (await res.request().allHeaders()).cookie).toContain('TAVRIX_SESSION=')
    expect(res.status()).toBe(403)
    expect(((await res.json()) as { stateCode: number }).stateCode).not.toBe(1001)

    const api = await apiSession(vendor)
    // The order is read back through a separate API session, so the check does not depend on the
    // page that posted the form.
    expect(await api('orderOffline/detail/' + orderId)).toMatchObject({ id: orderId, status: 180001, payStatus: 190001 })
  })

  it('to a test hook is refused the same way', async () => {
    const page = app.page()
    const answer = page.waitForResponse((r) => r.url().endsWith('/__test/vendor'))
    await page.goto(pageOfOtherOrigin + 'hook')
    const res = await answer
    expect(res.status()).toBe(403)
    expect(((await res.json()) as { stateCode: number }).stateCode).toBe(1003)
  })
})
