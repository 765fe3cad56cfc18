/*
 * Exercises `Utils` with recorders for the views and the URL launcher, so that navigation, toasts
 * and opened addresses can be read back afterwards. Session user, logging and views are state
 * shared across tests, which is why they are set anew before each one. The remaining cases compare
 * text conversions and screen scaling with fixed results.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { RecordingUrlLauncher, setUrlLauncher } from '../../platform/url_launcher'
import { useRecordingViews, type RecordingViews } from '../../test_support/views'
import { SessionUser, signedOutUser } from '../vo/privilege/session_user'
import { GlobalDataUtil } from './global_data_util'
import { LogUtil } from './log_util'
import { ScreenUtil } from './screen_util'
import { Utils } from './utils'

const utils = Utils.getInstance()
let views: RecordingViews
beforeEach(() => {
  views = useRecordingViews(['/', 'SettingDetail'])
  LogUtil.configure({ enabled: () => false })
  GlobalDataUtil.sessionUser = null
})

describe('checkUser', () => {
  // With null the optional chaining yields undefined, which is not `true`, so a user not fetched
  // yet takes the same path as a signed-out one.
  it.each([
    ['no user fetched yet', null],
    ['the signed-out user', signedOutUser()],
  ])('%s: opens "Login" and answers false', (_name, user) => {
    GlobalDataUtil.sessionUser = user
    expect(utils.checkUser()).toBe(false)
    expect(views.navigation.history.at(-1)).toMatchObject({ name: 'Login', fade: false })
  })

  it('a signed-in user: true, and no navigation', () => {
    GlobalDataUtil.sessionUser = SessionUser.create({ isLogined: true, loginName: 'admin' })
    expect(utils.checkUser()).toBe(true)
    expect(views.navigation.names).toEqual(['/', 'SettingDetail'])
  })
})

describe('goRootPage', () => {
  // Each row gives the starting stack and the stack afterwards. The nearest "/" itself stays and a
  // new one goes on top, so in the second row only "Pay" is removed and the list ends in two
  // roots.
  it.each([
    ['pages above the tab frame go', ['/', 'ArtworkDetail', 'Login'], ['/', '/']],
    ['only down to the nearest "/"', ['/', 'Login', '/', 'Pay'], ['/', 'Login', '/', '/']],
    ['no "/" at all: everything goes', ['Login'], ['/']],
  ])('%s', (_name, stack, after) => {
    views = useRecordingViews(stack)
    utils.goRootPage()
    expect(views.navigation.names).toEqual(after)
    expect(views.navigation.history.at(-1)!.fade).toBe(true)
  })
})

describe('text conversions', () => {
  // "&amp;" is not among the replaced entities, and "&amp;nbsp;" does not contain the text
  // "&nbsp;", so that row comes back unchanged.
  it.each([
    ['a&nbsp;b<br />c', 'a b\nc'],
    ['&ldquo;青山&rdquo;', '"青山"'],
    ['&amp;nbsp; stays', '&amp;nbsp; stays'],
    ['', ''],
    [null, ''],
  ])('html2symbol(%j)', (text, plain) => {
    expect(utils.html2symbol(text)).toBe(plain)
  })

  it('html2symbol with no argument gives ""', () => {
    expect(utils.html2symbol()).toBe('')
  })

  // Spaces stay plain spaces, so this is not an exact inverse of `html2symbol`; a trailing line
  // break is converted like the others.
  it.each([
    ['a b\nc\n', 'a b<br />c<br />'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('symbol2Html(%j)', (text, html) => {
    expect(utils.symbol2Html(text)).toBe(html)
  })
})

describe('launchURL', () => {
  it.each([
    ['https://example.com/app.apk', true],
    ['itms-apps://itunes.apple.com/app/id1', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['not an address', false],
  ])('%s', async (url, opens) => {
    const launcher = new RecordingUrlLauncher()
    setUrlLauncher(launcher)
    await utils.launchURL(url)
    // Reset ahead of the expectations, so a failing one cannot leave this launcher in place for
    // later tests.
    setUrlLauncher(null)
    expect(launcher.opened).toEqual(opens ? [url] : [])
    expect(views.toasts).toEqual(opens ? [] : [`Could not launch ${url}`])
  })
})

describe('shared context', () => {
  it('scales design units to the screen and tells the theme brightness', () => {
    utils.initContext({ width: 390, height: 844, brightness: 'dark' })
    expect(ScreenUtil.w(750)).toBe(390)
    // 24 × 390 / 750 = 12.48, compared loosely because the division is done in floating point.
    expect(ScreenUtil.w(24)).toBeCloseTo(12.48)
    expect(ScreenUtil.h(1334)).toBe(844)
    expect(utils.isDarkMode({ brightness: 'dark' })).toBe(true)
    // The context shared above is dark, yet light and null give false: the answer depends on the
    // argument alone.
    expect(utils.isDarkMode({ brightness: 'light' })).toBe(false)
    expect(utils.isDarkMode(null)).toBe(false)
  })
})
