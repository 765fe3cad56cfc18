/*
 * Runs ArtistService against an emulated server and checks both what is sent and what is read
 * back. A test signs in, calls the service, then looks at the emulator's request log, at the
 * decoded records or at ids taken straight from its database. Vendor A comes with the fixture and
 * vendor B is created before the tests, so that one can ask for the other's artist. Unreadable
 * answers come from a one-time fault, which has to be queued before the call it should meet.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { CreatedVendor } from '../../../server/seed'
import { ArtistPage } from '../../common/vo/artist/artist_page'
import { ArtistPageParams } from '../../common/vo/artist/artist_page_params'
import { pageRows } from '../../common/vo/pagination_result'
import { AnswerReadError } from '../../common/vo/record'
import { emulatorFixture } from '../../test_support/emulator'
import { RequestFailure } from '../request_failure'
import { ArtistService } from './artist_service'

const { emu, vendor: vendorA, signIn } = emulatorFixture()
let vendorB: CreatedVendor
const service = () => ArtistService.getInstance()

beforeAll(async () => {
  vendorB = await emu.emulator.createVendor()
})

/**
 * Vendor B exists only once `beforeAll` has run, so pass it from inside a test, not while the file
 * loads.
 */
const login = (vendor = vendorA) => signIn('saler', vendor)

/**
 * Ids are read from the database rather than through the service under test; a name the vendor
 * lacks gives no row, and reading `id` then throws.
 */
const artistId = (vendor: CreatedVendor, name: string) =>
  (emu.emulator.db.prepare('SELECT id FROM artists WHERE vendor_id = ? AND name = ?').get(vendor.vendorId, name) as { id: number }).id

const FORM = 'application/x-www-form-urlencoded'

describe('requests as the emulator receives them', () => {
  it('findByName posts the first page of a fresh filter with the name', async () => {
    await login()
    await service().findByName('齐')
    // The first entry is taken as the call's own, so signing in must leave none before it.
    const [e] = emu.log()
    expect(e.path).toBe('artist/find')
    expect(e.contentType).toContain(FORM)
    // Compared as a list of pairs, which also fixes the order of the fields; comparing objects
    // would not. Numbers arrive as text because a form carries nothing else.
    expect(Object.entries(e.body as object)).toEqual([['pageNum', '1'], ['pageSize', '20'], ['id', ''], ['extNumber', ''], ['name', '齐'], ['eraId', '']])
  })

  it('findAll posts the six filter fields as a form', async () => {
    await login()
    await service().findAll(ArtistPageParams.create())
    const [e] = emu.log()
    expect(e.path).toBe('artist/findAll')
    expect(e.contentType).toContain(FORM)
    expect(e.body).toEqual({ pageNum: '1', pageSize: '20', id: '', extNumber: '', name: '', eraId: '' })
  })

  it('detail posts to artist/detail/<id> with no body', async () => {
    await login()
    const id = artistId(vendorA, '齐松年')
    await service().detail(id)
    const [e] = emu.log()
    expect(e.path).toBe(`artist/detail/${id}`)
    // A request without a body may be logged as nothing or as an empty form; both pass.
    expect(e.body ?? {}).toEqual({})
  })
})

describe('reading artists', () => {
  it('lists every artist at once: Chinese, Latin, lower-case and digit-led names', async () => {
    await login()
    const all = await service().findAll(ArtistPageParams.create())
    expect(all).toHaveLength(15)
    const names = all.map((a) => a.name)
    expect(names).toEqual(expect.arrayContaining(['齐松年', 'Claire Moreau', 'milo ferrante', '798艺术小组']))
    // read from the answer, the index fields are the list's to fill
    expect(all.every((a) => a.isShowSuspension === null && a.tagIndex === null)).toBe(true)
    expect(all.find((a) => a.name === '齐松年')!.portrait).toMatch(new RegExp(`^${emu.url}/files/pictures/a\\d\\d\\.png$`))
    // Some seeded artists have no portrait, which must read as null rather than as an address.
    expect(all.some((a) => a.portrait === null)).toBe(true)
  })

  it('finds by a part of the name, Chinese or Latin, and answers 0 pages for none', async () => {
    await login()
    const page = await service().findByName('松')
    expect(pageRows(page, ArtistPage.fromJson).map((a) => a.name)).toEqual(['齐松年'])
    expect(pageRows(await service().findByName('moreau'), ArtistPage.fromJson).map((a) => a.name)).toEqual(['Claire Moreau'])
    // As an unescaped SQL pattern `%` would match every name, so an empty page shows it is
    // searched for literally.
    expect(await service().findByName('%')).toMatchObject({ result: [], totalNum: 0, totalPage: 0 })
  })

  it('pages through find', async () => {
    await login()
    const page = await service().find(ArtistPageParams.create({ pageSize: 10, pageNum: 2 }))
    // 15 artists at 10 a page make 2 pages, the second holding the remaining 5.
    expect(page).toMatchObject({ pageNum: 2, pageSize: 10, totalNum: 15, totalPage: 2 })
    expect(page.result).toHaveLength(5)
  })

  it('reads the detail with its HTML introduction as sent', async () => {
    await login()
    const a = await service().detail(artistId(vendorA, '赵拾光'))
    expect(a).toMatchObject({ name: '赵拾光', gender: 1, nationName: '法国', eraName: '当代', eraPath: [1, 12], vendorId: vendorA.vendorId })
    // the record carries the server's HTML; the view sanitises it before showing
    expect(a.description).toContain('<script>')
    expect(a.description).toContain('onerror')
  })

  it("refuses another vendor's artist as missing, and keeps it out of the lists", async () => {
    await login(vendorB)
    // Turns the rejection into a value; a call that wrongly succeeds gives null and fails the next
    // check.
    const failure = await service().detail(artistId(vendorA, '齐松年')).then(
      () => null,
      (e: unknown) => e,
    )
    expect(failure).toBeInstanceOf(RequestFailure)
    expect(JSON.parse((failure as RequestFailure).message)).toMatchObject({ stateCode: 1004 })
    const ids = (await service().findAll(ArtistPageParams.create())).map((a) => a.id)
    // Vendor B is seeded with 15 artists of its own, so the count alone would not show a leak; the
    // id check does.
    expect(ids).toHaveLength(15)
    expect(ids).not.toContain(artistId(vendorA, '齐松年'))
  })
})

describe('answers the client cannot read', () => {
  // The text is valid JSON with a success code, whatever the fault's kind is called, so the
  // failure has to come from reading `data`.
  const answer = (path: string, data: unknown) =>
    emu.fault({ path, kind: 'nonJson', times: 1, text: JSON.stringify({ stateCode: 1001, message: '成功', data }) })

  // The calls are wrapped in functions so that each starts only after the sign-in and the queued
  // fault. The null and object cases fail on the shape of `data`, the gender case inside the
  // record's own reader.
  it.each([
    ['findAll with data null', 'artist/findAll', null, () => service().findAll(ArtistPageParams.create())],
    ['findAll with an object', 'artist/findAll', { id: 1 }, () => service().findAll(ArtistPageParams.create())],
    ['findAll element that is no object', 'artist/findAll', [null], () => service().findAll(ArtistPageParams.create())],
    ['findAll with a gender as text', 'artist/findAll', [{ id: 1, gender: '1' }], () => service().findAll(ArtistPageParams.create())],
    ['find with data null', 'artist/find', null, () => service().findByName('x')],
    ['detail with data null', 'artist/detail/3', null, () => service().detail(3)],
    ['detail with eraPath texts', 'artist/detail/3', { id: 3, eraPath: ['1'] }, () => service().detail(3)],
  ])('%s fails the call', async (_n, path, data, call) => {
    await login()
    answer(path, data)
    const e = await call().then(
      () => null,
      (err: unknown) => err,
    )
    // The user reads Chinese; what was wrong is for the log.
    expect(e).toBeInstanceOf(AnswerReadError)
    expect((e as AnswerReadError).message).toBe('服务器返回的数据格式有误')
  })

  it('findAll with data [] is an empty list', async () => {
    await login()
    // Null is refused for this call but an empty list is a proper answer, so the two must not be
    // merged.
    answer('artist/findAll', [])
    expect(await service().findAll(ArtistPageParams.create())).toEqual([])
  })
})
