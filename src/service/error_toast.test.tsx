/*
 * Makes a request for the session user fail on an emulated server, hands the failure to
 * `errorHandler()` with its default actions, and reads the outcome in two places: the toast text
 * in the document and the route names of an in-memory navigation. Each case starts with a new
 * navigation and waits for the previous toast to go, since a leftover would be read as its own.
 */
import { screen, waitFor } from '@testing-library/react'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MemoryNavigation, setNavigation } from '../common/util/navigation'
import { emulatorFixture } from '../test_support/emulator'
import { errorHandler } from './error_handler'
import { PassportService } from './modules/passport_service'

const { emu } = emulatorFixture()
let nav: MemoryNavigation

beforeAll(async () => {
  await import('../common/util/antd_views')
})
beforeEach(async () => {
  nav = new MemoryNavigation(['/'])
  setNavigation(nav)
  const { Toast } = await import('antd-mobile')
  Toast.clear()
  await waitFor(() => expect(document.querySelector('.adm-toast-main')).toBeNull())
})

const toastText = () => document.querySelector('.adm-toast-main')?.textContent ?? null

// The same road as a page: the request fails, the page hands the failure on, the user reads a toast.
describe('failures as the user sees them', () => {
  it.each([
    ['a business refusal', { kind: 'stateCode', stateCode: 1003, message: '该藏品不可出库' } as const, '该藏品不可出库'],
    ['a server error', { kind: 'http', status: 502 } as const, 'HttpError 502'],
  ])('%s', async (_name, fault, text) => {
    emu.fault({ path: 'loginUser', ...fault })
    await PassportService.getInstance().getSessionUser().catch(errorHandler())
    expect(await screen.findByText(text)).toBeInTheDocument()
    expect(toastText()).toBe(text)
    expect(nav.names).toEqual(['/'])
  })

  it('not logged in: the login page and no toast', async () => {
    emu.fault({ path: 'loginUser', kind: 'stateCode', stateCode: 1100, message: '请先登录' })
    await PassportService.getInstance().getSessionUser().catch(errorHandler())
    // A toast may render a moment after the handler returns, so an immediate check could pass too
    // early; the 50 ms give an unwanted one time to show.
    await new Promise((r) => setTimeout(r, 50))
    expect(toastText()).toBeNull()
    expect(nav.names).toEqual(['/', 'Login'])
  })
})
