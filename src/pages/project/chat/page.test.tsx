/*
 * Renders the chat through its route in a test frame and checks what the user sees and taps, from
 * message rows and send bar to the information page and project picker. An emulator answers the
 * requests, so a check can look at the screen, at the request log or at the stored rows. openChat
 * renders a new frame and starts a new toast list, while ids, filled once before the tests, turns
 * project names into the ids that routes and hooks need. After each test the frame is disposed and
 * polling must disarm, because PollingMessageCount is a singleton that outlives a frame.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { MyToastUtil } from '../../../common/util/my_toast_util'
import { Project } from '../../../common/vo/project/project'
import { renderFrame, type TestFrame } from '../../../test_support/frame'
import { pageEmulatorFixture } from '../../../test_support/page_emulator'
import { PollingMessageCount } from './page_state'

const { emu, vendor, devices } = pageEmulatorFixture({
  signIn: 'admin',
  load: () => Promise.all([import('./page'), import('./info/page'), import('./choose_project/choose_project')]),
})
/**
 * Null until a chat is rendered and after a test has disposed its own frame; the cleanup skips it
 * then.
 */
let frame: TestFrame | null = null
let toasts: string[]
const ids: Record<string, number> = {}

/**
 * The tests lean on the seeded content: MAIN has messages from both sides and three managers,
 * CROWD is the project switched to, and NO_CHAT has neither messages nor managers.
 */
const MAIN = '春季当代水墨展'
const CROWD = '海上丝路艺术特展'
const NO_CHAT = '青年艺术家提名展'

beforeAll(() => {
  // Keyed by name, so the names must be unique within the vendor; of two equal names the later
  // row's id would win.
  for (const r of emu.emulator.db.prepare('SELECT id, name FROM projects WHERE vendor_id = ?').all(vendor.vendorId) as { id: number; name: string }[]) ids[r.name] = r.id
})
afterEach(async () => {
  frame?.dispose()
  // The chat leaves with its route; its disposal runs a moment after the unmount.
  await waitFor(() => expect(PollingMessageCount.getInstance().armed).toBe(false))
})

async function managerWrites(name: string, context: string, managerName?: string): Promise<void> {
  // Checking the answer here makes a failed setup stop at its cause instead of at a later wait for
  // a message that was never stored.
  expect(await emu.hook('project/managerMessage', { vendorId: vendor.vendorId, projectId: ids[name], context, managerName })).toMatchObject({ stateCode: 1001 })
}

/** The chat of the named project (none: a chat without project), once its rows or its hint show. */
async function openChat(name: string | null): Promise<HTMLElement> {
  toasts = []
  frame = renderFrame({ initial: 'ProjectChat', args: name === null ? undefined : { project: Project.create({ id: ids[name], name }) } })
  // The callback reads the variable toasts when a toast shows, so it fills the array of the latest
  // openChat.
  MyToastUtil.setView({ show: (t) => toasts.push(t) })
  const page = await screen.findByTestId('page-ProjectChat', undefined, { timeout: 8000 })
  // This waits only for the manager request to appear in the log, so tests still wait for the rows
  // they need. A chat without a project asks for nothing and would time out here.
  if (name !== null) await waitFor(() => expect(emu.log().some((e) => e.path === 'project/findManager')).toBe(true))
  return page
}

/**
 * An empty result is an array rather than an error, so the length can be polled in waitFor. The
 * newest message comes first, which is why a message just sent is looked up at index 0.
 */
const rows = (testId: 'msg-own' | 'msg-not-own') => screen.queryAllByTestId(testId)
const sendButton = () => screen.getByRole('button', { name: '发送' })

describe('the message rows', () => {
  it('shows every kind of message from both sides, the vendor on the right in green', async () => {
    await openChat(MAIN)
    // One page holds 20 messages; both sides are added up because only the sum is fixed by the
    // page size.
    await waitFor(() => expect(rows('msg-own').length + rows('msg-not-own').length).toBe(20))
    const own = rows('msg-own')
    const other = rows('msg-not-own')
    expect(own.length).toBeGreaterThan(0)
    // An own row may hold a picture or a file instead of text, so the first one with a text bubble
    // is taken.
    const ownText = within(own.find((r) => within(r).queryByTestId('chat-text'))!).getByTestId('chat-text')
    expect(ownText).toHaveStyle({ background: '#8BC34A' })
    expect(within(own[0]).getByText('林青')).toBeInTheDocument()
    expect(within(own[0]).getByTestId('chat-portrait')).toHaveTextContent('林')
    expect(within(own[0]).getByTestId('chat-portrait')).toHaveStyle({ background: 'rgb(0, 255, 0)' })
    const otherText = other.map((r) => within(r).queryByTestId('chat-text')).find(Boolean)!
    expect(otherText).not.toHaveStyle({ background: '#8BC34A' })
    expect(otherText).toHaveClass('chat-bubble-other')

    // Pictures, files with their type tiles, and a kind the client does not know.
    expect(screen.getAllByTestId('chat-picture').length).toBeGreaterThan(0)
    const files = screen.getAllByTestId('chat-file')
    const byName = (n: string) => files.find((f) => f.textContent?.includes(n))!
    expect(within(byName('出库回执.pdf')).getByText('PDF')).toHaveStyle({ background: '#F20000', fontSize: '15px' })
    expect(within(byName('展览合同.docx')).getByText('W')).toHaveStyle({ background: '#1E58A3', fontSize: '20px' })
    // An empty expected string matches only an element without text, so the badge must exist and
    // carry no label.
    expect(byName('高清图包.zip').querySelector('.file-badge')).toHaveTextContent('')
    expect(byName('出库回执.pdf')).toHaveTextContent(/\d+\.\d{2}[BKM]/)
    expect(screen.getAllByText('未解析消息类型').length).toBeGreaterThan(0)
  })

  it('shows texts and names as text, never as markup; a sender without a name is "SuperUser"', async () => {
    const markup = '<b>加粗</b><img src=x onerror="window.__chatX=1">'
    await managerWrites(CROWD, markup, '<i>张</i>')
    await managerWrites(CROWD, '没有名字的人', '')
    const page = await openChat(CROWD)
    // Matches only if an element's text is the whole string, tags included; parsed markup would
    // leave just 加粗 as text.
    await screen.findByText(markup)
    expect(screen.getByText('<i>张</i>')).toBeInTheDocument()
    // The image is narrowed to src="x" so that real pictures in the list do not count as parsed
    // markup.
    expect(page.querySelector('.chat-list b, .chat-list i, .chat-list img[src="x"]')).toBeNull()
    const nameless = rows('msg-not-own').find((r) => r.textContent?.includes('没有名字的人'))!
    expect(within(nameless).getByText('SuperUser')).toBeInTheDocument()
    // The portrait takes its letter from the replacement name, and the anchors allow exactly that
    // one letter.
    expect(within(nameless).getByTestId('chat-portrait')).toHaveTextContent(/^S$/)
  })

  it('a file that is no picture or PDF is handed on once however often it is tapped, named inside its folder', async () => {
    // A name from the server that tries to climb out of the folder.
    emu.emulator.db
      .prepare("UPDATE files SET file_name = '../../etc/高清图包.zip' WHERE vendor_id = ? AND file_name = '高清图包.zip' AND action = 'project'")
      .run(vendor.vendorId)
    await openChat(MAIN)
    const [card] = await screen.findAllByText('../../etc/高清图包.zip')
    // Both clicks come without a wait between them, so the second arrives while the first is still
    // being handled.
    fireEvent.click(card)
    fireEvent.click(card)
    await waitFor(() => expect(devices.opener.opened).toHaveLength(1))
    // Only the last segment of the server's name is kept: ../../etc/高清图包.zip becomes 高清图包.zip
    // inside file_cache.
    expect(devices.opener.opened[0].path).toBe('file_cache/高清图包.zip')
    // The wait above ends with the first opening, so a second one gets 100 ms to show up before
    // the count is checked again.
    await act(() => new Promise((r) => setTimeout(r, 100)))
    expect(devices.opener.opened).toHaveLength(1)
    // Once it is done, the card can be tapped again.
    fireEvent.click(card)
    await waitFor(() => expect(devices.opener.opened).toHaveLength(2))
  })

  it('a chat without messages shows the no-data picture and loads nothing more', async () => {
    await openChat(NO_CHAT)
    await screen.findByText('暂无数据')
    expect(screen.queryByTestId('chat-footer')).toBeNull()
  })
})

describe('the send bar and the panel', () => {
  it('"发送" follows the text; Enter sends it and the message shows', async () => {
    await openChat(MAIN)
    await waitFor(() => expect(rows('msg-own').length + rows('msg-not-own').length).toBe(20))
    const input = screen.getByRole('textbox', { name: '消息' })
    expect(sendButton()).toHaveAttribute('aria-disabled', 'true')
    fireEvent.change(input, { target: { value: 'a' } })
    expect(sendButton()).not.toHaveAttribute('aria-disabled')
    fireEvent.change(input, { target: { value: '' } })
    expect(sendButton()).toHaveAttribute('aria-disabled', 'true')

    fireEvent.change(input, { target: { value: '第一行\n第二行' } })
    // A dispatched key event does not type anything, so the line break is already in the value;
    // this only checks that Shift+Enter does not send.
    fireEvent.keyDown(input, { key: 'Enter', shiftKey: true })
    expect(emu.log().some((e) => e.path === 'project/addMessage')).toBe(false)
    fireEvent.keyDown(input, { key: 'Enter' })
    // Checked without waiting: the field empties on the key press, not when the server answers.
    expect(input).toHaveValue('')
    await waitFor(() => expect(rows('msg-own')[0]).toHaveTextContent('第一行'))
    // Compares textContent directly, because toHaveTextContent collapses white space and would
    // hide a lost line break.
    expect(within(rows('msg-own')[0]).getByTestId('chat-text').textContent).toBe('第一行\n第二行')
  })

  it('"+" opens the picture panel; a tap on the messages closes it', async () => {
    await openChat(MAIN)
    await waitFor(() => expect(rows('msg-own').length).toBeGreaterThan(0))
    fireEvent.click(screen.getByRole('button', { name: '更多' }))
    const panel = screen.getByTestId('chat-panel')
    expect(within(panel).getByRole('button', { name: '照片' })).toBeInTheDocument()
    expect(within(panel).getByRole('button', { name: '拍摄' })).toBeInTheDocument()
    // The panel reports forward until its timer settles it, 200 ms later, so the tap below meets a
    // fully open panel.
    await waitFor(() => expect(panel).toHaveAttribute('data-status', 'completed'))
    fireEvent.click(screen.getByTestId('chat-list'))
    await waitFor(() => expect(screen.queryByTestId('chat-panel')).toBeNull())
  })

  it('without a project: the hint, and "+" and "发送" only toast', async () => {
    await openChat(null)
    expect(screen.getByTestId('chat-no-project')).toHaveTextContent('请点击右上角按钮选择展览')
    fireEvent.click(screen.getByRole('button', { name: '更多' }))
    // With text in the field the button is enabled, which leaves the missing project as the only
    // reason to refuse.
    fireEvent.change(screen.getByRole('textbox', { name: '消息' }), { target: { value: '你好' } })
    fireEvent.click(sendButton())
    expect(toasts).toEqual(['请您先选择一个展览', '请您先选择一个展览'])
    expect(screen.queryByTestId('chat-panel')).toBeNull()
    // The whole log is compared, so loading messages or managers without a project would fail here
    // too.
    expect(emu.log()).toEqual([])
  })
})

describe('the chat information page and the project choice', () => {
  // Clicks once without retrying, so the chat must be ready: its state opens no information page
  // while a project's managers are still loading.
  async function openInfo(): Promise<HTMLElement> {
    fireEvent.click(screen.getByRole('button', { name: '展览信息' }))
    return screen.findByTestId('page-ProjectChatInfo', undefined, { timeout: 8000 })
  }

  it('shows the managers in their colours; "切换展览" and a project chosen there re-open the chat for it', async () => {
    await openChat(MAIN)
    await waitFor(() => expect(rows('msg-not-own').length).toBeGreaterThan(0))
    const info = await openInfo()
    const tiles = within(info).getAllByTestId('manager-portrait')
    // Colours follow the manager's position; the second, 0xff80d700, reads as rgb(128, 215, 0)
    // once its leading ff, the opacity, is dropped.
    expect(tiles.map((t) => t.style.background)).toEqual(['rgb(0, 169, 67)', 'rgb(128, 215, 0)', 'rgb(0, 244, 189)'])
    // Ordered by id, since names and tiles are compared position by position.
    const names = (emu.emulator.db.prepare('SELECT manager_name FROM project_managers WHERE project_id = ? ORDER BY id').all(ids[MAIN]) as { manager_name: string }[]).map((m) => m.manager_name)
    expect(tiles.map((t) => t.textContent)).toEqual(names.map((n) => n[0]))

    fireEvent.click(within(info).getByText('切换展览'))
    const picker = await screen.findByTestId('page-ChooseProject', undefined, { timeout: 8000 })
    await waitFor(() => expect(within(picker).getAllByTestId('choose-project-row').length).toBe(20))
    const crowd = within(picker).getAllByTestId('choose-project-row').find((r) => r.textContent?.includes(CROWD))!
    expect(crowd).toHaveTextContent('进行中')
    // Cleared before the tap, so the requests found below come after the choice and not from
    // opening the first chat.
    emu.clearLog()
    fireEvent.click(crowd)
    // One tap closes two pages: the picker returns the project, and the information page, which
    // was awaiting it, closes with the same value.
    await waitFor(() => expect(screen.queryByTestId('page-ProjectChatInfo')).toBeNull())
    expect(screen.queryByTestId('page-ChooseProject')).toBeNull()
    await waitFor(() => expect(screen.getByTestId('page-ProjectChat').querySelector('.adm-nav-bar-title')).toHaveTextContent(CROWD))
    // Order and extra requests are left open, as the picker may still be paging while the chat
    // reloads.
    await waitFor(() => expect(emu.log().map((e) => e.path)).toEqual(expect.arrayContaining([`project/${ids[CROWD]}`, 'project/findMessage', 'project/findManager'])))
  })

  it('the picker\'s cross closes it and the information page; the chat keeps its project', async () => {
    await openChat(MAIN)
    await waitFor(() => expect(rows('msg-not-own').length).toBeGreaterThan(0))
    const info = await openInfo()
    fireEvent.click(within(info).getByText('切换展览'))
    const picker = await screen.findByTestId('page-ChooseProject', undefined, { timeout: 8000 })
    await waitFor(() => expect(within(picker).getAllByTestId('choose-project-row').length).toBe(20))
    emu.clearLog()
    // The cross returns no project, so the information page closes with undefined and the chat has
    // nothing to switch to.
    fireEvent.click(within(picker).getByRole('button', { name: '关闭' }))
    await waitFor(() => expect(screen.queryByTestId('page-ProjectChatInfo')).toBeNull())
    expect(screen.getByTestId('page-ProjectChat').querySelector('.adm-nav-bar-title')).toHaveTextContent(MAIN)
    await act(() => new Promise((r) => setTimeout(r, 50)))
    // Nothing of the chat is asked again (the picker may still be paging).
    expect(emu.log().filter((e) => e.path.startsWith('project/') && e.path !== 'project/find')).toEqual([])
  })

  it('a project without managers shows "暂未配置"; a chat without project opens the page at once', async () => {
    await openChat(NO_CHAT)
    await waitFor(() => expect(screen.getByText('暂无数据')).toBeInTheDocument())
    const info = await openInfo()
    expect(within(info).getByText('暂未配置')).toBeInTheDocument()
    // The first frame goes before the second is rendered, otherwise the screen queries would find
    // two chats; null keeps the cleanup from disposing it again.
    frame!.dispose()
    frame = null
    await openChat(null)
    expect(within(await openInfo()).getByText('暂未配置')).toBeInTheDocument()
  })
})
