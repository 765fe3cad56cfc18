/*
 * Withholds one login answer at a time and checks that the app, started with short time-outs,
 * reports the matching error in a toast. Each case opens the app, passes the splash, reaches the
 * login page and only then sets its fault, which `afterEach` clears.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Fault } from '../server/test_hooks'
import { addFault, clearFaults, freshVendor, setupApp } from './harness'
import { fillLogin, loginButton, openLoginPage, skipSplash } from './sign_in'

const app = setupApp()
const CONNECT_MS = 700
const RECEIVE_MS = 1200

afterEach(async () => {
  await clearFaults()
})

describe('the client time-outs in the browser', () => {
  // The login answer late before its headers, or with its body stalled after them.
  it.each([
    ['headers late: the connect time-out', { kind: 'delay', delayMs: RECEIVE_MS + 3000 }, `Connecting timed out [${CONNECT_MS}ms]`],
    ['body stalled: the receive time-out', { kind: 'slowBody', stallMs: RECEIVE_MS + 3000 }, `Receiving data timeout[${RECEIVE_MS}ms]`],
  ] as const)('%s', async (_n, fault, text) => {
    const vendor = await freshVendor()
    // Registered before `app.open()`, because an init script reaches only documents loaded after
    // it.
    await app.context().addInitScript(
      (t) => {
        window.__TAVRIX_TEST__ = { platform: 'web', log: true, ...t }
      },
      { connectTimeoutMs: CONNECT_MS, receiveTimeoutMs: RECEIVE_MS },
    )
    const page = await app.open()
    await skipSplash(page)
    await openLoginPage(page)
    await addFault({ path: 'login', times: 1, ...(fault as Omit<Fault, 'path'>) })
    await fillLogin(page, { vendorExtNumber: vendor.vendorExtNumber, loginName: 'admin', password: vendor.password })
    const started = Date.now()
    await loginButton(page).click()
    // The wait ends at 1200 + 2500 = 3700 ms, before the fault's 1200 + 3000 = 4200 ms have
    // passed, so the toast can't come from the late answer.
    await page.locator('.my-toast', { hasText: text }).waitFor({ timeout: RECEIVE_MS + 2500 })
    expect(Date.now() - started).toBeLessThan(RECEIVE_MS + 2500)
  })
})
