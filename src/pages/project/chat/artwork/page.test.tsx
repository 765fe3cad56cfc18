/*
 * Runs the artworks page of one project inside a test frame against an emulated server and reads
 * that server's database to learn what the page should show. A test looks up a project row by
 * name, turns it into the Project a list would pass on, and opens the page with it. Checks then go
 * to the rendered rows, the two buttons, the route history, the toasts or the emulator's request
 * log. The frame and the toasts sit in module variables that open() replaces, so changes to the
 * database or the device have to come before that call.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { AppConfig } from '../../../../common/config'
import { MyToastUtil } from '../../../../common/util/my_toast_util'
import { Project } from '../../../../common/vo/project/project'
import { ShareService } from '../../../../service/modules/thirdparty/share_service'
import { renderFrame, type TestFrame } from '../../../../test_support/frame'
import { pageEmulatorFixture } from '../../../../test_support/page_emulator'

const { emu, vendor, devices } = pageEmulatorFixture({ signIn: 'admin', load: () => import('./page') })
let frame: TestFrame | null = null
let toasts: string[]

/**
 * Keys carry the column names of the SELECT in projectRow; listed() maps parent_id to parentId.
 */
interface Row {
  id: number
  name: string
  status: number
  type: number
  parent_id: number | null
}
const projectRow = (name: string) =>
  emu.emulator.db.prepare('SELECT id, name, status, type, parent_id FROM projects WHERE vendor_id = ? AND name = ?').get(vendor.vendorId, name) as Row
/** The project as the list hands it over. */
const listed = (name: string, over: Partial<Project> = {}) => {
  // Overrides are spread last, so a test can hand over a copy that differs from the database, such
  // as an outdated name or status.
  const r = projectRow(name)
  return Project.create({ id: r.id, name: r.name, status: r.status, type: r.type, parentId: r.parent_id, ...over })
}

async function open(project: Project): Promise<HTMLElement> {
  toasts = []
  frame = renderFrame({ initial: 'ProjectChatArtwork', args: { project } })
  MyToastUtil.setView({ show: (t) => toasts.push(t) })
  // A missing page fails here with a clear test id, and the raised limit of 8 seconds leaves room
  // for a slow first render.
  const page = await screen.findByTestId('page-ProjectChatArtwork', undefined, { timeout: 8000 })
  await waitFor(() => expect(emu.log().some((e) => e.path === 'project/findArtworkList')).toBe(true))
  // A logged request does not mean that its answer has been drawn; the rows or the empty picture
  // count as final once the spinner is gone.
  await waitFor(() => expect(page.querySelector('.my-spin-bounce')).toBeNull())
  return page
}

/**
 * The query form gives null for an absent button, which the tests compare against; the get form
 * would throw instead.
 */
const share = () => screen.queryByRole('button', { name: '分享' })
const chat = () => screen.queryByRole('button', { name: '聊天' })

describe('the project artworks page', () => {
  it('lists the artworks of the project in the server\'s order, each with its texts and cover', async () => {
    const page = await open(listed('春季当代水墨展'))
    expect(page.querySelector('.adm-nav-bar-title')).toHaveTextContent('春季当代水墨展')
    const rows = screen.getAllByTestId('project-artwork-row')
    // Ties in sort are broken by artwork_id, so the expected order is definite even when two
    // artworks share a sort value.
    const expected = emu.emulator.db
      .prepare('SELECT a.ext_number, a.name FROM project_artworks p JOIN artworks a ON a.id = p.artwork_id WHERE p.project_id = ? ORDER BY p.sort, p.artwork_id')
      .all(projectRow('春季当代水墨展').id) as { ext_number: string; name: string }[]
    expect(rows).toHaveLength(expected.length)
    // A string argument matches part of the text, so the row may show its other texts around the
    // number.
    rows.forEach((r, i) => expect(r).toHaveTextContent(expected[i].ext_number))
    expect(rows[0]).toHaveTextContent(/(在库|出库|借展|已售|异常|[^\s/]+) \/ [^/]+ \/ (允许出库|禁止出库)/)
    // The numeric id reaches the server as text, hence String().
    expect(emu.log().find((e) => e.path === 'project/findArtworkList')!.body).toEqual({ id: String(projectRow('春季当代水墨展').id) })
  })

  it('the text opens the artwork detail with the row\'s hero prefix; the chat button opens the chat', async () => {
    await open(listed('春季当代水墨展'))
    // The second row is tapped because its prefix "1_" proves that the row's index is used; it is
    // checked below.
    const second = screen.getAllByTestId('project-artwork-text')[1]
    fireEvent.click(second)
    await waitFor(() => expect(frame!.historyNames()).toEqual(['ProjectChatArtwork', 'ArtworkDetail']))
    const detailArgs = frame!.manager.routeHistory[1].settings.arguments!
    expect(detailArgs.heroTagPrefix).toBe('1_')
    expect(typeof detailArgs.id).toBe('number')
    // Back to a history of one entry, so that index 1 is the chat route after the next tap.
    frame!.manager.pop()
    await waitFor(() => expect(frame!.historyNames()).toEqual(['ProjectChatArtwork']))
    fireEvent.click(chat()!)
    await waitFor(() => expect(frame!.historyNames()).toEqual(['ProjectChatArtwork', 'ProjectChat']))
    expect((frame!.manager.routeHistory[1].settings.arguments!.project as Project).id).toBe(projectRow('春季当代水墨展').id)
  })

  it('shares the project as a mini-program page of its id, with its thumbnail', async () => {
    // The stub keeps the pop-up from opening and records what the page passed to it.
    const popup = vi.spyOn(ShareService.getInstance(), 'showSharePopup').mockResolvedValue()
    const p = listed('春季当代水墨展')
    await open(p)
    fireEvent.click(share()!)
    const shared = await waitFor(() => popup.mock.calls[0][0])
    // The thumbnail is left out of this comparison and matched by pattern below, since its address
    // is not fixed here.
    expect(shared).toMatchObject({
      sourceId: p.id,
      sourceType: 1008007,
      title: '春季当代水墨展',
      path: `/package4/pages/project/detail/Render?id=${p.id}`,
      webPageUrl: `${AppConfig.saleWebBaseUrl}project/detail/${p.id}`,
    })
    expect(shared.thumbnail).toMatch(/^http.*\?x-oss-process=style\/zoom500$/)
  })

  // Columns are the test's title, the project's name in the database, and whether share and chat
  // are expected. A child hides the chat by its type and shares through its parent's id; with no
  // parent that id is null, so the share goes too. An unlisted status hides both whatever the rest
  // says.
  it.each([
    ['a project under its parent shares the parent and has no chat', '宋元书画精品展 · 第二展厅', true, false],
    ['a child project without a parent offers neither', '城市影像计划（分展）', false, false],
    ['a project in an unknown status offers nothing', '陶瓷器物研究展', false, false],
    ['a cancelled project offers both', '秋季拍卖预展', true, true],
  ])('%s', async (_what, name, hasShare, hasChat) => {
    const popup = vi.spyOn(ShareService.getInstance(), 'showSharePopup').mockResolvedValue()
    await open(listed(name))
    await waitFor(() => expect(emu.log().some((e) => e.path === `project/${projectRow(name).id}`)).toBe(true))
    expect(share() !== null).toBe(hasShare)
    expect(chat() !== null).toBe(hasChat)
    if (hasShare) {
      fireEvent.click(share()!)
      const r = projectRow(name)
      // Follows shareIdOf: a row of type 5200002 is shared under its parent's id, another type
      // under its own.
      expect(popup.mock.calls[0][0].sourceId).toBe(r.type === 5200002 ? r.parent_id : r.id)
    }
  })

  it('without WeChat there is no share button', async () => {
    // The page asks for WeChat once, in onInit, so this is set before opening. Its state starts
    // with WeChat taken as installed, and the button may therefore show until the answer arrives,
    // which the waitFor allows for.
    devices.wechat.installed = false
    await open(listed('春季当代水墨展'))
    await waitFor(() => expect(share()).toBeNull())
    expect(chat()).not.toBeNull()
  })

  it('the actions follow the server\'s copy of the project once it arrives', async () => {
    // Status 180003 is not among the page's action statuses, so the copy handed over gives no
    // buttons. Their appearance, together with the proper title, shows that the fetched project
    // has replaced it.
    const page = await open(listed('春季当代水墨展', { status: 180003, name: '旧名字' }))
    await waitFor(() => expect(chat()).not.toBeNull())
    expect(page.querySelector('.adm-nav-bar-title')).toHaveTextContent('春季当代水墨展')
  })

  it('a project without artworks shows the no-data picture; a failed request says why', async () => {
    await open(listed('青年艺术家提名展'))
    expect(screen.getByText('暂无数据')).toBeInTheDocument()
    // The first frame has to go before the second opens, or two pages would carry the same test id
    // and the lookup in open() would fail.
    frame!.dispose()
    frame = null
    // Set after the first open so that the second list request meets the fault; its message is
    // what the toast must repeat.
    emu.fault({ path: 'project/findArtworkList', kind: 'stateCode', stateCode: 1003, message: '读取失败', times: 1 })
    await open(listed('春季当代水墨展'))
    expect(toasts).toEqual(['读取失败'])
    expect(screen.getByText('暂无数据')).toBeInTheDocument()
  })

  it('an artwork without pictures has no cover but opens its detail; one without size leaves its line empty', async () => {
    const id = projectRow('春季当代水墨展').id
    // Uses the order of the list query, so this artwork is the one shown in row 0 below.
    const first = (emu.emulator.db.prepare('SELECT artwork_id FROM project_artworks WHERE project_id = ? ORDER BY sort, artwork_id LIMIT 1').get(id) as { artwork_id: number }).artwork_id
    emu.emulator.db.prepare('DELETE FROM artwork_pictures WHERE artwork_id = ?').run(first)
    emu.emulator.db.prepare('UPDATE artworks SET size = NULL WHERE id = ?').run(first)
    await open(listed('春季当代水墨展'))
    const row = screen.getAllByTestId('project-artwork-row')[0]
    // The cover is found by its button label, so no button means no cover was drawn.
    expect(within(row).queryByRole('button', { name: '查看图片' })).toBeNull()
    // Name, artist, era and category, size, statuses.
    expect(within(row).getByTestId('project-artwork-text').children[3].textContent).toBe('')
    fireEvent.click(within(row).getByTestId('project-artwork-text'))
    await waitFor(() => expect(frame!.historyNames().at(-1)).toBe('ArtworkDetail'))
    // The whole argument object is compared: the artwork's id and the prefix "0_" of the first
    // row.
    expect(frame!.manager.routeHistory.at(-1)!.settings.arguments).toEqual({ id: first, heroTagPrefix: '0_' })
  })
})
