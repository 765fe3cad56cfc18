/*
 * Runs `ProjectService` against the emulator and checks both the requests it sends and the records
 * it makes of the answers. Groups that make requests sign in before each test, as vendor A or, in
 * the isolation test, as vendor B. Expected counts and names come from the emulator's seeded
 * projects, and the chat tests add messages to two of vendor A's projects. The emulator keeps
 * those messages from one test to the next, so the exact counts rely on the order of the tests.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { CreatedVendor } from '../../../server/seed'
import { pageRows } from '../../common/vo/pagination_result'
import { Project } from '../../common/vo/project/project'
import { ProjectMessage } from '../../common/vo/project/project_message'
import { ProjectMessagePageParams } from '../../common/vo/project/project_message_page_params'
import { ProjectPageParams } from '../../common/vo/project/project_page_params'
import { RecordReadError } from '../../common/vo/record'
import { emulatorFixture } from '../../test_support/emulator'
import { RequestFailure } from '../request_failure'
import { ProjectService, STATUS_COLOR_OTHER } from './project_service'
import { AnswerWithoutDataError } from './answer_data'
import { failureOf } from '../../test_support/failures'

// A is written to by the chat tests; B only reads, and tries to reach A's projects.
const { emu, vendor: vendorA, signIn } = emulatorFixture()
/**
 * Filled once before the tests; code that runs while the groups are being declared would still
 * find it undefined.
 */
let vendorB: CreatedVendor
const service = () => ProjectService.getInstance()

beforeAll(async () => {
  vendorB = await emu.emulator.createVendor()
})

/**
 * Signs in as the vendor's "admin"; without an argument that is vendor A.
 */
const login = (vendor = vendorA) => signIn('admin', vendor)

/**
 * Reads the id straight from the database, so a test can name a project of a vendor who is not
 * signed in. A name the vendor lacks gives no row, and reading `id` then throws.
 */
const projectId = (vendor: CreatedVendor, name: string) =>
  (emu.emulator.db.prepare('SELECT id FROM projects WHERE vendor_id = ? AND name = ?').get(vendor.vendorId, name) as { id: number }).id
const MAIN = '春季当代水墨展'
const CROWD = '海上丝路艺术特展'
const EMPTY = '青年艺术家提名展'

/**
 * A refused request carries the server's answer as JSON text in the failure's message; this reads
 * the state code and text back out of it.
 */
const stateOf = (f: RequestFailure) => JSON.parse(f.message) as { stateCode: number; message: string }
/**
 * Makes the next request to `path` answer with the given data under the success code 1001. With
 * `times: 1` the fault is used up by one request, so each call below needs its own.
 */
const answerData = (path: string, data: unknown) =>
  emu.fault({ path, kind: 'nonJson', text: JSON.stringify({ message: '成功', stateCode: 1001, data }), times: 1 })

/**
 * Returns the raw page for its totals together with its rows read as `ProjectMessage`.
 */
async function chatPage(id: number, pageNum: number) {
  const page = await service().findMessage(ProjectMessagePageParams.create({ projectId: id, pageNum }))
  return { page, rows: pageRows(page, ProjectMessage.fromJson) }
}

describe('requests as the emulator receives them', () => {
  beforeEach(() => login())

  // Each case gives the call, the path and the body as the emulator logs it. Numbers are expected
  // as text, such as 7 as '7', and unset filters of `find` as empty strings.
  it.each([
    ['find', () => service().find(ProjectPageParams.create({ name: '水墨' })), 'project/find',
      { pageNum: '1', pageSize: '20', id: '', name: '水墨', status: '0', beginTime: '', endTime: '' }],
    ['get', () => service().get(7), 'project/7', {}],
    ['findArtworkList', () => service().findArtworkList(7), 'project/findArtworkList', { id: '7' }],
    ['findManager', () => service().findManager(7), 'project/findManager', { id: '7' }],
    ['findMessage', () => service().findMessage(ProjectMessagePageParams.create({ projectId: 7, pageNum: 2 })), 'project/findMessage',
      { pageNum: '2', pageSize: '20', projectId: '7' }],
    ['findMessageCount', () => service().findMessageCount(7), 'project/findMessageCount', { projectId: '7' }],
    ['addMessage', () => service().addMessage(7, 'hi there'), 'project/addMessage', { projectId: '7', context: 'hi there' }],
  ])('%s', async (_n, call, path, body) => {
    // The answer does not matter here, since the request is logged even when project 7 is refused,
    // so a failure is dropped.
    await call().catch(() => undefined)
    const entry = emu.log().at(-1)!
    expect(entry.path).toBe(path)
    // These calls must not go out as JSON; a request without a content type passes too.
    expect(entry.contentType ?? '').not.toContain('json')
    // `get` puts its id in the path and sends no body, which is compared as an empty object.
    expect(entry.body ?? {}).toEqual(body)
  })
})

describe('projects', () => {
  beforeEach(() => login())

  it('pages through the projects, each row a Project', async () => {
    const first = await service().find(ProjectPageParams.create())
    const second = await service().find(ProjectPageParams.create({ pageNum: 2 }))
    // 25 projects at 20 a page make two pages, with 20 rows on the first and 5 on the second.
    expect([first.totalNum, first.totalPage, first.result?.length, second.result?.length]).toEqual([25, 2, 20, 5])
    const rows = [...pageRows(first, Project.fromJson), ...pageRows(second, Project.fromJson)]
    // 25 different ids in 25 rows show that no project is repeated on the second page and so none
    // is left out.
    expect(new Set(rows.map((p) => p.id)).size).toBe(25)
    expect(rows[0].name).toBe(MAIN)
    // every status the rows tell apart: ongoing, cancelled, complete and one the table lacks
    expect(new Set(rows.map((p) => p.status))).toEqual(new Set([180001, 180002, 180005, 180003]))
    // A project of this type may name a parent, which must then be among the rows, or have none;
    // both forms have to occur.
    const child = rows.find((p) => p.type === 5200002 && p.parentId !== null)!
    expect(rows.find((p) => p.id === child.parentId)?.name).toBe('宋元书画精品展')
    expect(rows.some((p) => p.type === 5200002 && p.parentId === null)).toBe(true)
  })

  it.each([
    ['name', { name: '宋元' }, ['宋元书画精品展', '宋元书画精品展 · 第二展厅']],
    ['status', { status: 180003 }, ['陶瓷器物研究展']],
    ['a name that is a LIKE pattern', { name: '%' }, []],
  ])('filters by %s', async (_n, values, names) => {
    // The name filter takes '%' literally. As a LIKE wildcard it would match each project instead
    // of giving no rows.
    const rows = pageRows(await service().find(ProjectPageParams.create(values)), Project.fromJson)
    expect(rows.map((p) => p.name)).toEqual(names)
  })

  it('reads one project with its artists, artworks and managers', async () => {
    const id = projectId(vendorA, MAIN)
    const p = await service().get(id)
    expect(p).toMatchObject({ id, name: MAIN, status: 180001 })
    expect(p.projectArtist!.length).toBeGreaterThan(0)
    expect(p.shareThumb).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//)
    const artworks = await service().findArtworkList(id)
    expect(artworks).toHaveLength(6)
    expect(artworks.every((a) => a.name)).toBe(true)
    // At least one artwork needs several pictures and a cover that is a full URL, so that both are
    // covered by the seeded data.
    expect(artworks.some((a) => a.pictures!.length > 1 && a.coverImage?.startsWith('http'))).toBe(true)
    const managers = await service().findManager(id)
    expect(managers.map((m) => m.managerName)).toEqual(['王策展', '李文博', '张馆长'])
  })

  it.each([
    [EMPTY, 0, 0],
    [CROWD, 4, 11],
  ])('%s: %i artworks, %i managers', async (name, artworks, managers) => {
    const id = projectId(vendorA, name)
    expect(await service().findArtworkList(id)).toHaveLength(artworks)
    expect(await service().findManager(id)).toHaveLength(managers)
  })

  it('has one manager with an empty name in the crowded chat', async () => {
    const names = (await service().findManager(projectId(vendorA, CROWD))).map((m) => m.managerName)
    // An empty manager name is kept as '' and the manager is not dropped from the list.
    expect(names.filter((n) => n === '')).toHaveLength(1)
  })

  it('reads an artwork list whose data is null as none, but fails managers whose data is null', async () => {
    answerData('project/findArtworkList', null)
    expect(await service().findArtworkList(1)).toEqual([])
    answerData('project/findManager', null)
    // `findManager` has no null check before `list`, which throws for whatever is not an array.
    await expect(service().findManager(1)).rejects.toBeInstanceOf(RecordReadError)
    // The service fails; a paged list takes this failure for a page without rows.
    answerData('project/find', null)
    await expect(service().find(ProjectPageParams.create())).rejects.toBeInstanceOf(AnswerWithoutDataError)
    answerData('project/findMessageCount', null)
    expect(await service().findMessageCount(1)).toBeNull()
    answerData('project/findMessageCount', '45')
    // A count sent as the text '45' is refused, not converted: it has to be a whole number.
    await expect(service().findMessageCount(1)).rejects.toBeInstanceOf(RecordReadError)
  })
})

describe('the chat', () => {
  beforeEach(() => login())

  it('answers the newest page first, each page from older to newer', async () => {
    const id = projectId(vendorA, MAIN)
    const pages = [await chatPage(id, 1), await chatPage(id, 2), await chatPage(id, 3), await chatPage(id, 4)]
    // 45 messages fill pages of 20, 20 and 5; a page past the end is empty and does not fail.
    expect(pages.map((p) => p.rows.length)).toEqual([20, 20, 5, 0])
    expect(pages[0].page.totalPage).toBe(3)
    const ids = pages.flatMap((p) => p.rows.map((m) => m.id!))
    for (const p of pages) {
      const times = p.rows.map((m) => m.createTime!)
      // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
      // with itself and could not fail.
      expect(times).toEqual([...times].sort((a, b) => a - b))
    }
    // reversing each page and putting older pages behind keeps the list newest first
    const newestFirst = pages.flatMap((p) => [...p.rows].reverse().map((m) => m.id!))
    expect(newestFirst).toEqual([...ids].sort((a, b) => b - a))
    expect(await service().findMessageCount(id)).toBe(45)
  })

  it('carries every kind of message: text, picture, PDF, other files and an unknown type', async () => {
    const id = projectId(vendorA, MAIN)
    const rows = (await Promise.all([1, 2, 3].map((n) => chatPage(id, n)))).flatMap((p) => p.rows)
    // Messages of type 120009 are told apart by their file type, the others by their type code as
    // text. Comparing whole sets fails on a missing kind as well as on an unexpected one.
    const kinds = new Set(rows.map((m) => (m.type === 120009 ? m.file!.fileType : String(m.type))))
    expect(kinds).toEqual(new Set(['120008', 'picture', 'pdf', 'word', 'txt', 'zip', '120010']))
    expect(rows.some((m) => m.own === true) && rows.some((m) => m.own === false)).toBe(true)
    const pdf = rows.find((m) => m.file?.fileType === 'pdf')!.file!
    const res = await fetch(pdf.url!)
    expect(res.status).toBe(200)
    // A PDF begins with these five bytes, so the link leads to a real document and not just to
    // some answer with status 200.
    expect(Buffer.from(await res.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-')
  })

  it('appends the vendor\'s own text message, blanks included', async () => {
    const id = projectId(vendorA, EMPTY)
    // Needs a chat nobody has written to yet, because the page below must hold exactly the two
    // messages sent here.
    expect(await service().findMessageCount(id)).toBe(0)
    const sd = await service().addMessage(id, '  ')
    expect(sd.stateCode).toBe(1001)
    await service().addMessage(id, '第二条')
    const { rows } = await chatPage(id, 1)
    // Two blanks come back untrimmed, and the older message stands first, as on each chat page.
    expect(rows.map((m) => [m.context, m.own, m.type, m.name])).toEqual([
      ['  ', true, 120008, '林青'],
      ['第二条', true, 120008, '林青'],
    ])
    expect(await service().findMessageCount(id)).toBe(2)
  })

  it('refuses an empty message', async () => {
    const f = await failureOf(service().addMessage(projectId(vendorA, EMPTY), ''))
    // The service posts the empty text without a check of its own; the refusal with code 1002
    // comes from the server. Two blanks, as above, are accepted.
    expect(stateOf(f).stateCode).toBe(1002)
  })

  it('sees a manager\'s message from the test hook in the count and on page 1', async () => {
    const id = projectId(vendorA, MAIN)
    // Read first and compared as a difference, so the test holds whatever number of messages the
    // chat already has.
    const before = (await service().findMessageCount(id))!
    const added = await emu.hook<{ data: unknown }>('project/managerMessage', { vendorExtNumber: vendorA.vendorExtNumber, context: '新的留言' })
    // The hook is given a vendor and a text but no project; its answer shows that the message went
    // to this project.
    expect(added.data).toMatchObject({ projectId: id, count: before + 1 })
    expect(await service().findMessageCount(id)).toBe(before + 1)
    // Page 1 holds the newest messages from older to newer, so the latest one is its last row.
    const newest = (await chatPage(id, 1)).rows.at(-1)!
    expect([newest.context, newest.own, newest.name]).toEqual(['新的留言', false, '王策展'])
  })
})

describe('another vendor', () => {
  beforeEach(() => login(vendorB))

  it('reaches none of the first vendor\'s projects, artworks, managers or messages', async () => {
    const id = projectId(vendorA, MAIN)
    const calls: [string, () => Promise<unknown>][] = [
      ['get', () => service().get(id)],
      ['findArtworkList', () => service().findArtworkList(id)],
      ['findManager', () => service().findManager(id)],
      ['findMessage', () => service().findMessage(ProjectMessagePageParams.create({ projectId: id }))],
      ['findMessageCount', () => service().findMessageCount(id)],
      ['addMessage', () => service().addMessage(id, 'x')],
    ]
    // Another vendor's project is answered like one that does not exist, for the write
    // `addMessage` as well as for the reads.
    for (const [, call] of calls) expect(stateOf(await failureOf(call()))).toMatchObject({ stateCode: 1004, message: '展览不存在' })
    // The list behaves differently: filtering by a foreign id succeeds and gives an empty page.
    const own = pageRows(await service().find(ProjectPageParams.create({ id: String(id) })), Project.fromJson)
    expect(own).toEqual([])
  })
})

// Needs no sign-in, as the label and colour come from constant tables.
describe('getStatusText', () => {
  // Code 0 has a label but no colour of its own, so it keeps its text and takes the fallback
  // colour. 210001 and null have no label and get both the abnormal text and the fallback colour.
  it.each([
    [180001, '进行中', '#4CAF50'],
    [180002, '已取消', '#F44336'],
    [180005, '已完成', '#2196F3'],
    [0, '全部', STATUS_COLOR_OTHER],
    [210001, '状态异常', STATUS_COLOR_OTHER],
    [null, '状态异常', STATUS_COLOR_OTHER],
  ])('%s shows %s in %s; without colours the same label and no colour', (status, text, color) => {
    expect(service().getStatusText(status)).toEqual({ text, color })
    expect(service().getStatusText(status, { colors: false })).toEqual({ text, color: null })
  })
})
