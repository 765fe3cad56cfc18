/*
 * Drives the inner message service against the emulator and checks the requests it sends, the
 * order and content of its pages, the unread count and who may read a message. Most checks go
 * through the service itself, while faults and hooks set up answers or messages the seed does not
 * give. The first block signs in as the first vendor's admin before each test; the second changes
 * users within one test, so there the order of sign-ins decides whose messages are seen.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { CreatedVendor } from '../../../server/seed'
import { INNER_MESSAGE_READ, INNER_MESSAGE_UNREAD, InnerMessage } from '../../common/vo/message/inner_message'
import { InnerMessagePageParams } from '../../common/vo/message/inner_message_page_params'
import { pageRows } from '../../common/vo/pagination_result'
import { RecordReadError } from '../../common/vo/record'
import { emulatorFixture } from '../../test_support/emulator'
import { ApiService } from '../api_service'
import { RequestFailure } from '../request_failure'
import { InnerMessageService } from './inner_message_service'
import { failureOf } from '../../test_support/failures'

const { emu, vendor: vendorA, signIn } = emulatorFixture()
/**
 * Filled in beforeAll, so it may be read only inside tests; while the describe blocks are being
 * collected it is still undefined.
 */
let vendorB: CreatedVendor
const service = () => InnerMessageService.getInstance()

beforeAll(async () => {
  vendorB = await emu.emulator.createVendor()
})

/**
 * Takes the vendor first, the reverse of signIn, so that a bare call means the first vendor's
 * admin.
 */
const login = (vendor = vendorA, loginName = 'admin') => signIn(loginName, vendor)

/**
 * Asks for 200 rows in place of the default 20 so that one request brings the whole list. With
 * more than 200 messages the tests built on it would see only the newest ones.
 */
async function allMessages(): Promise<InnerMessage[]> {
  return pageRows(await service().find(InnerMessagePageParams.create({ pageSize: 200 })), InnerMessage.fromJson)
}

/**
 * A refused request carries the server's JSON answer as its message text, so the state code has to
 * be parsed out of it.
 */
const stateOf = (f: RequestFailure) => JSON.parse(f.message) as { stateCode: number; message: string }
/**
 * Replaces the next answer of the count request only. State code 1001 marks it as a success, so
 * whatever fails afterwards comes from reading the data.
 */
const answerData = (data: unknown) =>
  emu.fault({ path: 'innermessage/unReadMessageCount', kind: 'nonJson', text: JSON.stringify({ message: '成功', stateCode: 1001, data }), times: 1 })

const hook = (name: string, body: unknown) => emu.hook<{ stateCode: number; data: Record<string, unknown> }>(name, body)

describe('inner messages', () => {
  beforeEach(() => login())

  it('sends the page request and the read request as forms', async () => {
    await service().find(InnerMessagePageParams.create({ pageNum: 2, sourceId: '12', eventId: 300201 }))
    // The test looks only at the logged request, so it does not matter whether message 9 can be
    // read by this user; the failure is swallowed to let the next call run.
    await service().readById(9).catch(() => undefined)
    await service().unReadMessageCount()
    // Form fields travel as text, hence '2' and '9' for numbers, and a request without a body
    // counts as an empty one. Exactly these three entries are expected, so the sign-in before the
    // test must not show up in the log.
    expect(emu.log().map((e) => [e.path, e.body ?? {}])).toEqual([
      ['innermessage/find', { pageNum: '2', pageSize: '20', sourceId: '12', eventId: '300201' }],
      ['innermessage/readById', { id: '9' }],
      ['innermessage/unReadMessageCount', {}],
    ])
    expect(emu.log()[0].contentType).toContain('application/x-www-form-urlencoded')
  })

  it('pages newest first: more than one page, read and unread', async () => {
    const first = await service().find(InnerMessagePageParams.create())
    // At 20 rows a page, two pages mean 21 to 40 messages, well within the 200 that allMessages
    // asks for.
    expect(first.totalPage).toBe(2)
    const rows = await allMessages()
    const times = rows.map((m) => m.createTime!)
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(new Set(rows.map((m) => m.whetherRead))).toEqual(new Set([INNER_MESSAGE_READ, INNER_MESSAGE_UNREAD]))
    // An empty route name and a null one are different stored values, and both have to survive
    // reading.
    expect(rows.some((m) => m.routeName === '') && rows.some((m) => m.routeName === null)).toBe(true)
  })

  it('names real objects of the vendor in its routes and arguments', async () => {
    const rows = await allMessages()
    // Returns the newest message with the route, since the rows come newest first. A missing route
    // surfaces as a TypeError where its params are read.
    const byRoute = (route: string) => rows.find((m) => m.routeName === route)!
    const artwork = JSON.parse(byRoute('ArtworkDetail').params!) as { id: number }
    const project = JSON.parse(byRoute('ProjectChat').params!) as { project: { id: number; name: string } }
    const artist = JSON.parse(byRoute('ArtistDetail').params!) as { id: number }
    // Posts directly, because only the state code matters: the id named in the message must lead
    // to an object this vendor can open.
    expect((await ApiService.getInstance().post(`artwork/${artwork.id}`)).stateCode).toBe(1001)
    expect((await ApiService.getInstance().post(`project/${project.project.id}`)).data).toMatchObject({ name: project.project.name })
    expect((await ApiService.getInstance().post(`artist/detail/${artist.id}`)).stateCode).toBe(1001)
    for (const route of ['BillOutStoreList', 'OrderOfflineList', 'VendorInfo', 'ArtworkLog', 'ProjectChatArtwork']) {
      expect(JSON.parse(byRoute(route).params!)).toBeTypeOf('object')
    }
  })

  it('counts one unread message less after reading it, and reading it again changes nothing', async () => {
    const before = await service().unReadMessageCount()
    // The seed gives this user 5 unread messages; the first read takes the count to 4 and the
    // second leaves it at 4.
    expect(before).toBe(5)
    const unread = (await allMessages()).find((m) => m.whetherRead === INNER_MESSAGE_UNREAD)!
    const sd = await service().readById(unread.id!)
    expect(sd.stateCode).toBe(1001)
    expect(await service().unReadMessageCount()).toBe(before - 1)
    await service().readById(unread.id!)
    expect(await service().unReadMessageCount()).toBe(before - 1)
    expect((await allMessages()).find((m) => m.id === unread.id)!.whetherRead).toBe(INNER_MESSAGE_READ)
  })

  it('counts a message added by the test hook', async () => {
    const before = await service().unReadMessageCount()
    // The hook stands for a message arriving while the user is signed in. Its empty params object
    // comes back from the service as the text '{}'.
    const added = await hook('innermessage/add', {
      vendorExtNumber: vendorA.vendorExtNumber, loginName: 'admin', title: '新通知', context: '请查看', routeName: 'ArtworkList', params: {},
    })
    expect(added.data.unReadCount).toBe(before + 1)
    expect(await service().unReadMessageCount()).toBe(before + 1)
    // The list is newest first, so the added message has to be at index 0.
    const newest = (await allMessages())[0]
    expect(newest).toMatchObject({ title: '新通知', context: '请查看', whetherRead: 2, routeName: 'ArtworkList', params: '{}' })
  })

  it.each([
    ['{} as 0', {}, 0],
    ['{"unReadCount": 5} as 5', { unReadCount: 5 }, 5],
  ])('reads %s', async (_n, data, count) => {
    answerData(data)
    expect(await service().unReadMessageCount()).toBe(count)
  })

  // Only an absent count may become 0. Null data and the text '5' raise an error, so a changed
  // answer is noticed and not shown as a number.
  it.each([
    ['null data', null],
    ['a count that is text', { unReadCount: '5' }],
  ])('fails the count on %s', async (_n, data) => {
    answerData(data)
    await expect(service().unReadMessageCount()).rejects.toBeInstanceOf(RecordReadError)
  })
})

describe('the owner only', () => {
  it('lets another user of the same vendor, or another vendor, neither see nor read a message', async () => {
    await login(vendorA, 'admin')
    // Chosen while the owner is signed in and still unread, so a read by someone else would change
    // the owner's count.
    const mine = (await allMessages()).find((m) => m.whetherRead === INNER_MESSAGE_UNREAD)!
    const countA = await service().unReadMessageCount()

    await login(vendorA, 'store')
    expect((await allMessages()).some((m) => m.id === mine.id)).toBe(false)
    // The same code answers a colleague and a foreign vendor, so neither learns that the message
    // exists.
    expect(stateOf(await failureOf(service().readById(mine.id!))).stateCode).toBe(1004)

    await login(vendorB, 'admin')
    expect((await allMessages()).some((m) => m.id === mine.id)).toBe(false)
    expect(stateOf(await failureOf(service().readById(mine.id!))).stateCode).toBe(1004)

    await login(vendorA, 'admin')
    // Back as the owner: an unchanged count shows that the two refused reads did not mark the
    // message as read.
    expect(await service().unReadMessageCount()).toBe(countA)
  })
})
