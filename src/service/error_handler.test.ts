/*
 * Sends real requests through the services to an emulated server and checks what the failure
 * handling then does to recorded views: a toast, the login page, or nothing. A test first sets a
 * fault for loginUser or changes the platform; requestAndHandle then sends the request and passes
 * its failure to errorHandler, and the test reads the toasts and routes afterwards. Some tests
 * hand the handler a value directly, without a request. The views are renewed before each test, so
 * toasts and routes do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Fault } from '../../server/test_hooks'
import { CONFIRM_CANCEL } from '../common/util/dialog'
import { emulatorFixture } from '../test_support/emulator'
import { captureLog, useTestPlatform } from '../test_support/platform'
import { unacceptingListener } from '../test_support/slow_links'
import { useRecordingViews, type RecordingViews } from '../test_support/views'
import { ApiService } from './api_service'
import { errorHandler } from './error_handler'
import { PassportService } from './modules/passport_service'

const { emu, platform } = emulatorFixture()
// One test starts without any route.
let views: RecordingViews
beforeEach(() => {
  // ArtworkList starts on top, so an untouched stack can be told from one that gained Login.
  views = useRecordingViews(['/', 'ArtworkList'])
})

/** Sends "loginUser" as a page would and hands its failure to the default handling. */
async function requestAndHandle(): Promise<void> {
  // Without this flag a request that unexpectedly succeeds would skip the catch, and a test that
  // expects no toast could pass although no failure was handled.
  let failed = false
  await PassportService.getInstance()
    .getSessionUser()
    .catch((e: unknown) => {
      failed = true
      errorHandler()(e)
    })
  expect(failed).toBe(true)
}

const fault = (f: Omit<Fault, 'path'>) => emu.fault({ path: 'loginUser', ...f })

describe('what the user sees for a failed request', () => {
  // The rows follow the branches of errorResponse. Status 300 does not meet `status < 200 ||
  // status > 300`, so the failure's own text is shown and not HttpError. State code 1005 comes
  // with an empty message, which is falsy, so emptyMessageText(1005) supplies the text; 1003 shows
  // the server's message as it stands.
  it.each<[string, Omit<Fault, 'path'>, string | RegExp]>([
    ['HTTP 500', { kind: 'http', status: 500 }, 'HttpError 500'],
    ['HTTP 404', { kind: 'http', status: 404 }, 'HttpError 404'],
    ['HTTP 502', { kind: 'http', status: 502 }, 'HttpError 502'],
    ['HTTP 300: the client text, no HttpError', { kind: 'http', status: 300 }, 'Http status error [300]'],
    ['another state code: its message', { kind: 'stateCode', stateCode: 1003, message: '该藏品已出库' }, '该藏品已出库'],
    ['a state code with an empty message still says something', { kind: 'stateCode', stateCode: 1005, message: '' }, '操作失败（1005）'],
    ['a text that is no JSON', { kind: 'nonJson', text: '<html>oops' }, '服务器返回的数据格式有误'],
    ['JSON that is no object', { kind: 'nonJson', text: '[1,2]' }, '服务器返回的数据格式有误'],
    ['a dropped connection', { kind: 'drop' }, /socket hang up|ECONNRESET|Network Error/],
    ['an answer whose data has the wrong types', { kind: 'nonJson', text: '{"stateCode":1001,"message":"","data":{"isLogined":"yes"}}' }, '服务器返回的数据格式有误'],
  ])('%s', async (_name, f, seen) => {
    fault(f)
    await requestAndHandle()
    expect(views.toasts).toHaveLength(1)
    // The wording of a dropped connection comes from the network layer, so that row gives a
    // pattern. Fixed texts are compared whole, because toMatch with a string would also accept a
    // longer toast that contains it.
    if (typeof seen === 'string') expect(views.toasts[0]).toBe(seen)
    else expect(views.toasts[0]).toMatch(seen)
    // None of these failures may move the user: only state code 1100 calls noLogin.
    expect(views.navigation.names).toEqual(['/', 'ArtworkList'])
  })

  it.each([
    ['an envelope that cannot be read', '{"stateCode":"1001"}', /loginUser: ServerData\.stateCode: expected integer/],
    ['data that cannot be read', '{"stateCode":1001,"message":"","data":{"isLogined":"yes"}}', /SessionUser\.isLogined: expected bool/],
  ])('%s: the user reads Chinese, the log says what was wrong', async (_name, text, detail) => {
    const log = captureLog()
    fault({ kind: 'nonJson', text })
    await requestAndHandle()
    log.stop()
    expect(views.toasts).toEqual(['服务器返回的数据格式有误'])
    expect(log.text()).toMatch(detail)
  })

  it.each([
    [{ kind: 'delay', delayMs: 800 } as const, 'Receiving data timeout[250ms]'],
    [{ kind: 'slowBody', stallMs: 800 } as const, 'Receiving data timeout[250ms]'],
  ])('a time-out shows the client time-out text (%o)', async (f, text) => {
    // The fault holds the answer up for 800 ms, more than three times the 250 ms allowed, so the
    // receive limit runs out well before it.
    useTestPlatform({ apiBase: emu.apiBase, connectTimeoutMs: 150, receiveTimeoutMs: 250 })
    fault({ ...f, times: 1 })
    await requestAndHandle()
    expect(views.toasts).toEqual([text])
  })

  it('a connection never made shows the connect time-out text', async () => {
    const unaccepting = await unacceptingListener()
    try {
      useTestPlatform({ apiBase: `${unaccepting.url}vapi/`, connectTimeoutMs: 150, receiveTimeoutMs: 250 })
      await requestAndHandle()
      // The toast must name 150, the connect limit; 250 would mean that the receive limit had
      // ended the request.
      expect(views.toasts).toEqual(['Connecting timed out [150ms]'])
    } finally {
      await unaccepting.close()
    }
  })

  it('no network: "请检查网络", and nothing was sent', async () => {
    // Emptied first, so that the zero below counts this request alone.
    emu.clearLog()
    platform.network.set('none')
    await requestAndHandle()
    expect(views.toasts).toEqual(['请检查网络'])
    expect(emu.log()).toHaveLength(0)
  })

  it('prints the decoding error of a text that is no envelope', async () => {
    // 请检查网络 is no JSON, so JSON.parse in decodeEnvelope throws, and errorResponse prints the
    // error, whose text begins with SyntaxError, before it shows the message.
    const print = vi.spyOn(console, 'log').mockImplementation(() => {})
    platform.network.set('none')
    await requestAndHandle()
    expect(print).toHaveBeenCalledWith(expect.stringContaining('SyntaxError'))
    print.mockRestore()
  })
})

describe('not logged in (1100)', () => {
  it('opens the login page with the fading route, once while it stays on top', async () => {
    // The fault answers both requests. The first pushes Login; at the second, currentRouteName()
    // is already Login, so noLogin returns and the history gains no further entry. The message 请登录
    // goes to noLogin, which ignores it, hence no toast.
    fault({ kind: 'stateCode', stateCode: 1100, message: '请登录' })
    await requestAndHandle()
    await requestAndHandle()
    expect(views.navigation.history.map((r) => [r.name, r.fade])).toEqual([
      ['/', false],
      ['ArtworkList', false],
      ['Login', true],
    ])
    expect(views.toasts).toEqual([])
  })

  it('opens it again once the login page was closed', async () => {
    fault({ kind: 'stateCode', stateCode: 1100 })
    await requestAndHandle()
    // ArtworkList is current again after this, so noLogin has to push anew. A handler that merely
    // remembered having opened the page would fail here.
    views.navigation.pop()
    await requestAndHandle()
    expect(views.navigation.names).toEqual(['/', 'ArtworkList', 'Login'])
  })

  it('the real "not logged in" of a protected endpoint leads to the login page', async () => {
    await ApiService.getInstance().post('findPrivilegeMenu').catch(errorHandler())
    expect(views.navigation.currentRouteName()).toBe('Login')
  })

  it('opens the login page before any route exists', async () => {
    views = useRecordingViews([])
    fault({ kind: 'stateCode', stateCode: 1100 })
    await requestAndHandle()
    expect(views.navigation.names).toEqual(['Login'])
  })
})

describe('failures that are not requests', () => {
  // These values are no request failures, so errorResponse takes their text and never parses it:
  // the one with stateCode 1100 is shown as it is and opens no login page. A cancelled
  // confirmation shows nothing as an Error or as a bare string, since textOf yields the same text
  // for both.
  it.each<[string, unknown, string[]]>([
    ['a cancelled confirmation (Error)', new Error(CONFIRM_CANCEL), []],
    ['a cancelled confirmation (text)', CONFIRM_CANCEL, []],
    ['an exception of the page', new TypeError('x is undefined'), ['x is undefined']],
    ['a plain text', '请选择藏品', ['请选择藏品']],
    ['a text that looks like an envelope stays a text', '{"stateCode":1100}', ['{"stateCode":1100}']],
  ])('%s', (_name, error, toasts) => {
    errorHandler()(error)
    expect(views.toasts).toEqual(toasts)
    expect(views.navigation.names).toEqual(['/', 'ArtworkList'])
  })

  it('uses the actions it is given in place of the defaults', async () => {
    // Each handler below gets one action and keeps the defaults for the rest. The empty toast list
    // at the end shows that a given action runs instead of the default, not along with it.
    const seen: unknown[] = []
    fault({ kind: 'http', status: 503, times: 1 })
    await PassportService.getInstance()
      .getSessionUser()
      .catch(errorHandler({ httpError: (status) => seen.push(status) }))
    fault({ kind: 'stateCode', stateCode: 1002, message: '参数错误', times: 1 })
    await PassportService.getInstance()
      .getSessionUser()
      .catch(errorHandler({ other: (d) => seen.push(d.message) }))
    expect(seen).toEqual([503, '参数错误'])
    expect(views.toasts).toEqual([])
  })
})
