/*
 * Checks how the signed-in vendor's own record and certification are fetched and read, and that
 * the sensitive numbers in them go no further. Real answers come from a local emulator after a
 * login; odd ones are queued as a fault that replaces the next reply. The last test compares the
 * fetched values with the log, the device's storage and the session user.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { CreatedVendor } from '../../../server/seed'
import { RecordReadError } from '../../common/vo/record'
import { vendorAuthTypeText } from '../../common/vo/vendor/vendor'
import { emulatorFixture } from '../../test_support/emulator'
import { captureLog } from '../../test_support/platform'
import { RequestFailure } from '../request_failure'
import { PassportService } from './passport_service'
import { VendorService } from './vendor_service'

const { emu, vendor: vendorA, platform, signIn } = emulatorFixture()
let vendorB: CreatedVendor
const service = () => VendorService.getInstance()

beforeAll(async () => {
  vendorB = await emu.emulator.createVendor()
})

const login = (vendor = vendorA) => signIn('admin', vendor)

/**
 * Replaces one vendor/get reply with the given data under state code 1001, so the request itself
 * succeeds and only the reading of "data" is tested.
 */
const answerData = (data: unknown) =>
  emu.fault({ path: 'vendor/get', kind: 'nonJson', text: JSON.stringify({ message: '成功', stateCode: 1001, data }), times: 1 })

describe('vendor/get', () => {
  it('posts without a body and reads the signed-in vendor with its certification', async () => {
    await login()
    const d = await service().get()
    // The request names no vendor. Whose record comes back depends on the session alone, as the
    // second login below shows.
    expect(emu.log().map((e) => [e.path, e.body ?? {}])).toEqual([['vendor/get', {}]])
    expect(d.vendor).toMatchObject({ id: vendorA.vendorId, name: vendorA.vendorName, authType: 100302, contacts: '林青' })
    expect(vendorAuthTypeText(d.vendor!)).toBe('机构')
    expect(d.vendor!.entryTime).toBeTypeOf('number')
    expect(d.vendorAuth).toMatchObject({ vendorId: vendorA.vendorId })
    await login(vendorB)
    expect((await service().get()).vendor!.id).toBe(vendorB.vendorId)
  })

  it('fails without a session', async () => {
    // Turns the rejection into a value to inspect; a call that succeeded would fail the next
    // check, as its result is no RequestFailure.
    const e = await service().get().catch((err: unknown) => err)
    expect(e).toBeInstanceOf(RequestFailure)
    expect(JSON.parse((e as RequestFailure).message).stateCode).toBe(1100)
  })

  // Either part may be absent: a missing key and an explicit null both read as null, and even an
  // empty map is accepted.
  it.each([
    ['only the vendor', { vendor: { id: 1, name: 'x' } }, true, false],
    ['a null certification', { vendor: { id: 1 }, vendorAuth: null }, true, false],
    ['nothing', {}, false, false],
  ])('reads an answer with %s', async (_n, data, hasVendor, hasAuth) => {
    await login()
    answerData(data)
    const d = await service().get()
    expect([d.vendor !== null, d.vendorAuth !== null]).toEqual([hasVendor, hasAuth])
  })

  // Leniency ends at the wrong type: "data" itself must be a map, and a certification that is
  // present must be one too.
  it.each([
    ['null data', null],
    ['a certification that is no object', { vendor: {}, vendorAuth: 'x' }],
    ['a list', [{}]],
  ])('fails on %s', async (_n, data) => {
    await login()
    answerData(data)
    await expect(service().get()).rejects.toBeInstanceOf(RecordReadError)
  })
})

describe('bank and identity numbers', () => {
  it('are neither logged nor stored on the device, nor part of the session user', async () => {
    const log = captureLog()
    await login()
    const d = await service().get()
    const user = await PassportService.getInstance().getSessionUser()
    log.stop()
    const a = d.vendorAuth!
    const secrets = [a.bankCard, a.idCard, a.idCardFrontImage, a.idCardHolderImage, a.idCardReverseImage]
    // Without this the checks below could pass for nothing: a missing value would prove nothing,
    // and a very short one could turn up in other text by chance.
    expect(secrets.every((s) => typeof s === 'string' && s.length > 5)).toBe(true)
    // Joins the saved preferences and the cookie values into one text, so a single search covers
    // both stores.
    const stored = [...platform.preferences.data.values(), ...(await platform.cookies.load(emu.apiBase)).map((c) => c.value)].join('\n')
    const userText = JSON.stringify(user)
    // An empty log would make the "not logged" checks meaningless.
    expect(log.lines.length).toBeGreaterThan(0)
    for (const s of secrets) {
      expect(log.text()).not.toContain(s)
      expect(stored).not.toContain(s)
      expect(userText).not.toContain(s)
    }
  })
})
