/*
 * Runs the project list page in a rendered frame against an emulated server, and checks both
 * sides: the requests in the emulator's log and the rows in the DOM. The emulator and its
 * signed-in vendor are shared by the tests, and the changes to the sample projects are made once
 * before them. Each test renders its own frame, and those that count reloads clear the log first,
 * so that the requests of the first load don't count.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeAll, describe, expect, it } from 'vitest'
import { MyDateUtil } from '../../../common/util/my_date_util'
import type { Project } from '../../../common/vo/project/project'
import { LoginEvent, TabsCurrentTabTapEvent, TabsCurrentTabTapEventPage, eventBus } from '../../../event'
import { PassportService } from '../../../service/modules/passport_service'
import { renderFrame, type TestFrame } from '../../../test_support/frame'
import { pageEmulatorFixture } from '../../../test_support/page_emulator'

const { emu, vendor } = pageEmulatorFixture({ signIn: 'admin', load: () => import('./page') })
let frame: TestFrame | null = null

beforeAll(() => {
  // A project without an end, one without any time, on the first page.
  const db = emu.emulator.db
  db.prepare("UPDATE projects SET end_time = NULL WHERE vendor_id = ? AND name = '春季当代水墨展'").run(vendor.vendorId)
  // With both times gone the date line must vanish entirely, dash included; the project above
  // keeps its begin and so its dash.
  db.prepare("UPDATE projects SET begin_time = NULL, end_time = NULL WHERE vendor_id = ? AND name = '青年艺术家提名展'").run(vendor.vendorId)
})

/**
 * The form body carries the page number as text, so it is converted to compare with plain numbers.
 */
const pagesAsked = () => emu.log().filter((e) => e.path === 'project/find').map((e) => Number((e.body as { pageNum: string }).pageNum))
const projectRows = () => screen.queryAllByTestId('project-row')
/**
 * A row's text runs name, dates and status together, hence the match on its start. A name that
 * begins another project's name would find whichever row comes first.
 */
const row = (name: string) => projectRows().find((r) => r.textContent?.startsWith(name))!

/** The list once it has loaded; jsdom has no layout, so the end of the list is always in view and both pages load. */
async function openList(): Promise<void> {
  frame = renderFrame({ initial: 'ProjectList' })
  await screen.findByTestId('page-ProjectList', undefined, { timeout: 8000 })
  // 25 rows are a full page of 20 and a second one of 5.
  await waitFor(() => expect(projectRows()).toHaveLength(25), { timeout: 8000 })
}

describe('the project list', () => {
  it('lists page 1 with the query of empty filters, each row with its dates and status', async () => {
    await openList()
    expect(pagesAsked()).toEqual([1, 2])
    const first = emu.log().find((e) => e.path === 'project/find')!
    expect(first.contentType).toContain('application/x-www-form-urlencoded')
    // Unset filters are sent as empty strings, not left out; `toEqual` also fails on an extra
    // field.
    expect(first.body).toEqual({ pageNum: '1', pageSize: '20', id: '', name: '', status: '0', beginTime: '', endTime: '' })
    expect(screen.getByText('选择展览')).toBeInTheDocument()

    const db = emu.emulator.db
    // The expected dates are read from the database and put through the page's own formatter, so
    // no time zone is fixed here. The pattern checked below then pins the format itself, which
    // this comparison alone would not.
    const times = db.prepare("SELECT begin_time, end_time FROM projects WHERE vendor_id = ? AND name = '海上丝路艺术特展'").get(vendor.vendorId) as { begin_time: number; end_time: number }
    const fmt = MyDateUtil.getInstance()
    expect(row('海上丝路艺术特展')).toHaveTextContent(`${fmt.formatTime(times.begin_time)} - ${fmt.formatTime(times.end_time)}`)
    expect(fmt.formatTime(times.begin_time)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(within(row('海上丝路艺术特展')).getByText('进行中')).toHaveStyle({ color: '#4CAF50' })
    expect(within(row('秋季拍卖预展')).getByText('已取消')).toHaveStyle({ color: '#F44336' })
    expect(within(row('宋元书画精品展')).getByText('已完成')).toHaveStyle({ color: '#2196F3' })
    // The alpha 8A is 138 of 255, about 54 %.
    expect(within(row('陶瓷器物研究展')).getByText('状态异常')).toHaveStyle({ color: '#0000008A' })
    // Missing times leave their side empty; nothing breaks.
    expect(row('春季当代水墨展')).toHaveTextContent(/\d{2}:\d{2} - 进行中$/)
    expect(row('青年艺术家提名展').textContent).toBe('青年艺术家提名展进行中')
  })

  it('a row opens the artworks page with the whole project', async () => {
    await openList()
    fireEvent.click(row('海上丝路艺术特展'))
    await waitFor(() => expect(frame!.historyNames()).toEqual(['ProjectList', 'ProjectChatArtwork']))
    const project = frame!.manager.routeHistory[1].settings.arguments!.project as Project
    expect(project.name).toBe('海上丝路艺术特展')
    expect(project.projectArtist).not.toBeNull()
    // Looks for the key, not the value, so a record whose thumbnail is null still passes.
    expect(Object.keys(project)).toContain('shareThumb')
  })

  // The last column is the first page asked for after the event; an empty array means no request.
  it.each([
    ['the "展览" tab again', () => eventBus.fire(new TabsCurrentTabTapEvent(TabsCurrentTabTapEventPage.PROJECT)), [1]],
    ['a sign-in', () => eventBus.fire(new LoginEvent()), [1]],
    ['another tab again', () => eventBus.fire(new TabsCurrentTabTapEvent(TabsCurrentTabTapEventPage.ARTWORK)), []],
  ])('%s reloads from page 1 (or nothing)', async (_what, fire, asked) => {
    await openList()
    emu.clearLog()
    fire()
    // Long enough for a request that should not come; one that should is waited for.
    await new Promise((r) => setTimeout(r, 300))
    // Page 2 may already have been asked for, so only the first entry is compared. An expected
    // empty array matches at once, which is why the fixed wait must come before.
    await waitFor(() => expect(pagesAsked().slice(0, 1)).toEqual(asked), { timeout: 8000 })
    // Two pages from the emulator, then the rows built a few a frame.
    await waitFor(() => expect(projectRows()).toHaveLength(25), { timeout: 8000 })
  })

  it('a vendor without projects: an empty list without the no-data picture', async () => {
    // A vendor of its own, so that deleting its projects leaves the shared vendor's rows alone.
    const empty = await emu.emulator.createVendor()
    emu.emulator.db.prepare('DELETE FROM projects WHERE vendor_id = ?').run(empty.vendorId)
    // The sign-in must come before the frame is rendered, so that the list loads for the empty
    // vendor.
    await PassportService.getInstance().login({ vendorExtNumber: empty.vendorExtNumber, loginName: 'admin', password: empty.password })
    frame = renderFrame({ initial: 'ProjectList' })
    await screen.findByTestId('refresh-empty', undefined, { timeout: 8000 })
    expect(screen.queryByText('暂无数据')).toBeNull()
    // The tab's repeated tap refreshes only a list that shows rows.
    emu.clearLog()
    eventBus.fire(new TabsCurrentTabTapEvent(TabsCurrentTabTapEventPage.PROJECT))
    await new Promise((r) => setTimeout(r, 200))
    expect(pagesAsked()).toEqual([])
  })
})
