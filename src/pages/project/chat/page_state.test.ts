/*
 * Drives ProjectChatPageState without rendering it: an emulated server answers its requests, and
 * recorded views keep the toasts, pushed pages and overlays. The state's timers run on a
 * ManualClock and move only with advance, while requests take real time, so tests advance the
 * clock and then wait for the answer. openChat keeps its state in a shared variable that the
 * cleanup disposes. Faults are set just before the call they are meant for and apply once, so the
 * request after them succeeds again.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Project } from '../../../common/vo/project/project'
import { eventBus } from '../../../event'
import { ScriptedImagePicker, setImagePicker, type PickedFile } from '../../../platform/image_picker'
import { emulatorFixture } from '../../../test_support/emulator'
import { ManualClock } from '../../../test_support/manual_clock'
import { CHOOSE_PROJECT_FIRST, POLLING_INTERVAL_MS, PollingMessageCount, ProjectChatPageState, SUPER_USER } from './page_state'
import { OTHER_PORTRAIT_COLOR, PORTRAIT_COLORS } from './portrait'

const { emu, vendor, views, requests } = emulatorFixture({ signIn: 'admin', views: ['/', 'ProjectChat'], quiet: false })
let clock: ManualClock
/**
 * Holds only the chat opened last through openChat; a test that opens another one has to dispose
 * the earlier one itself.
 */
let state: ProjectChatPageState | null = null
let printed: string[]
const ids: Record<string, number> = {}

const projectId = (name: string) => ids[name]
const MAIN = '春季当代水墨展'
const CROWD = '海上丝路艺术特展'

beforeAll(() => {
  for (const r of emu.emulator.db.prepare('SELECT id, name FROM projects WHERE vendor_id = ?').all(vendor.vendorId) as { id: number; name: string }[]) ids[r.name] = r.id
})
beforeEach(() => {
  // A new clock for each test keeps timers left by an earlier one out of pending and dueIn.
  clock = new ManualClock()
  printed = []
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)))
})
afterEach(() => {
  // Some tests have disposed this chat already, so dispose has to tolerate a second call.
  state?.dispose()
  state = null
  setImagePicker(null)
  vi.restoreAllMocks()
})

// Form fields arrive as text.
const pagesAsked = () => requests('project/findMessage').map((e) => Number((e.body as { pageNum: string }).pageNum))

/** A chat opened by its route for the project named, once its first page and managers are in. */
async function openChat(name: string | null = MAIN): Promise<ProjectChatPageState> {
  const args = name === null ? undefined : { project: Project.create({ id: projectId(name), name }) }
  state = new ProjectChatPageState({ arguments: args, clock })
  state.init()
  // The flag stays true when the manager request fails, so a test that makes it fail cannot open
  // its chat through here.
  if (name !== null) await vi.waitFor(() => expect(state!.managersLoading).toBe(false))
  return state
}

async function managerWrites(name: string, context: string): Promise<void> {
  expect(await emu.hook('project/managerMessage', { vendorId: vendor.vendorId, projectId: projectId(name), context })).toMatchObject({ stateCode: 1001 })
}

/** Lets the tick fire and waits until its count has been answered and the next one is armed. */
async function tick(chat: ProjectChatPageState): Promise<void> {
  const before = requests('project/findMessageCount').length
  // Only the polling timer may be pending when this is called: a panel move runs on the same
  // clock, would be advanced too, and would upset the count of one below.
  clock.advance(POLLING_INTERVAL_MS)
  await vi.waitFor(() => expect(requests('project/findMessageCount').length).toBe(before + 1))
  // The next timer is armed only after the answer, so one pending timer means the round trip is
  // over. A refresh it set off may still be running.
  await vi.waitFor(() => expect(clock.pending).toBe(1))
  expect(PollingMessageCount.getInstance().polling).toBe(chat)
}

describe('opening the chat and loading older pages', () => {
  it('shows page 1 newest first, loads older pages behind it and ends after the last one', async () => {
    const chat = await openChat()
    expect(requests(`project/${projectId(MAIN)}`)).toHaveLength(1)
    expect(chat.project.name).toBe(MAIN)
    expect(chat.messages).toHaveLength(20)
    expect(chat.totalNum).toBe(45)
    // 45 messages at 20 a page make three pages, the last with 5. pageNum is the page to ask for
    // next, hence 2 after the first one.
    expect(chat.totalPage).toBe(3)
    expect(chat.params.pageNum).toBe(2)
    expect(chat.hasMore).toBe(true)
    await chat.onLoad()
    await chat.onLoad()
    expect(chat.messages).toHaveLength(45)
    expect(chat.hasMore).toBe(false)
    // Newest first throughout: each page reversed, older pages behind newer ones.
    const messageIds = chat.messages.map((m) => m.id!)
    // Sorts a copy, because sort works in place and would otherwise make the comparison true for
    // any order.
    expect([...messageIds].sort((a, b) => b - a)).toEqual(messageIds)
    expect(new Set(messageIds).size).toBe(45)
    // With hasMore false this load returns without a request, so the pages asked for stay 1, 2, 3.
    await chat.onLoad()
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(requests('project/findMessage').every((e) => (e.body as { pageSize: string; projectId: string }).projectId === String(projectId(MAIN)))).toBe(true)
  })

  it('a refresh while an older page is on its way drops that page: page 1 once, never doubled', async () => {
    const chat = await openChat()
    emu.clearLog()
    // Holds back the answer to page 2 so that the refresh started after it finishes first.
    emu.fault({ path: 'project/findMessage', kind: 'delay', delayMs: 300, times: 1 })
    const older = chat.onLoad()
    // The older page must be on its way before the refresh starts; otherwise the load would be the
    // one that waits, and no late answer would have to be dropped.
    await vi.waitFor(() => expect(pagesAsked()).toEqual([2]))
    await chat.onRefresh()
    await older
    expect(chat.messages).toHaveLength(20)
    expect(chat.params.pageNum).toBe(2)
    expect(new Set(chat.messages.map((m) => m.id)).size).toBe(20)
    // Older pages wait while a refresh runs, then follow it by number.
    const refresh = chat.onRefresh()
    // Called during a refresh, this asks for nothing; the same call after the refresh fetches page
    // 2.
    await chat.onLoad()
    await refresh
    await chat.onLoad()
    // In order: the dropped older page, the first refresh, the second refresh, and the load that
    // followed it.
    expect(pagesAsked()).toEqual([2, 1, 1, 2])
    expect(chat.messages).toHaveLength(40)
  })

  it('a message that arrives between two pages does not show twice', async () => {
    const chat = await openChat()
    await managerWrites(MAIN, '新消息')
    await chat.onLoad()
    const messageIds = chat.messages.map((m) => m.id)
    expect(new Set(messageIds).size).toBe(messageIds.length)
    // The new message pushes the last one of page 1 to the top of page 2. That one is already
    // shown, so 20 + 20 - 1 = 39 remain, and the new message itself waits for a refresh.
    expect(messageIds).toHaveLength(39)
  })

  it('a failed refresh keeps the messages shown and the next load asks for page 1 again', async () => {
    const chat = await openChat()
    await chat.onLoad()
    emu.fault({ path: 'project/findMessage', kind: 'stateCode', stateCode: 1003, message: '服务繁忙', times: 1 })
    await chat.onRefresh()
    expect(views.toasts).toContain('服务繁忙')
    expect(chat.messages).toHaveLength(40)
    // The refresh reset the page number before it failed, so it is 1 and not 3, although two pages
    // are still shown.
    expect(chat.params.pageNum).toBe(1)
    emu.clearLog()
    await chat.onLoad()
    expect(pagesAsked()).toEqual([1])
    // Page 1 replaces the 40 messages shown instead of being added behind them.
    expect(chat.messages).toHaveLength(20)
  })
})

describe('managers and colours', () => {
  it('gives the managers the palette by position and every other sender the green of its own', async () => {
    const chat = await openChat(CROWD)
    expect(chat.managers).toHaveLength(11)
    // Eleven managers use up the palette and the last one starts again at its first colour.
    expect(chat.managers.map((m) => m.portraitColor)).toEqual([...PORTRAIT_COLORS, PORTRAIT_COLORS[0]])
    expect(chat.getBgPortraitColor(chat.managers[1].managerName)).toBe(0xff80d700)
    expect(chat.getBgPortraitColor('林青')).toBe(OTHER_PORTRAIT_COLOR)
    // The manager without a name writes as "SuperUser".
    await chat.onLoad()
    expect(chat.messages.some((m) => m.name === SUPER_USER)).toBe(true)
    expect(chat.messages.every((m) => m.name !== '' && m.name !== null)).toBe(true)
  })

  it('a failed manager request keeps the information button shut until a later refresh loads them', async () => {
    emu.fault({ path: 'project/findManager', kind: 'stateCode', stateCode: 1003, message: '管理员读取失败', times: 1 })
    // Built by hand, since openChat would wait for managersLoading to fall, which this fault
    // prevents.
    state = new ProjectChatPageState({ arguments: { project: Project.create({ id: projectId(MAIN), name: MAIN }) }, clock })
    state.init()
    await vi.waitFor(() => expect(views.toasts).toContain('管理员读取失败'))
    expect(state.managersLoading).toBe(true)
    // Returns without pushing a page, because the managers it would hand over have not been
    // loaded.
    await state.goProjectChatInfoPage()
    expect(views.navigation.views).toHaveLength(0)
    await state.onRefresh()
    expect(state.managersLoading).toBe(false)
    expect(state.managers).toHaveLength(3)
  })
})

describe('polling the message count', () => {
  it('asks every 10 s after the last answer and refreshes only when the count has grown', async () => {
    const chat = await openChat()
    expect(clock.dueIn()).toEqual([POLLING_INTERVAL_MS])
    clock.advance(POLLING_INTERVAL_MS - 1)
    // The clock stands still here; the real 50 ms only give a request sent too early the time to
    // reach the log.
    await new Promise((r) => setTimeout(r, 50))
    expect(requests('project/findMessageCount')).toHaveLength(0)

    emu.clearLog()
    await tick(chat)
    expect(requests('project/findMessageCount')[0].body).toEqual({ projectId: String(projectId(MAIN)) })
    // The interval counts from the answer. The clock stood at 9,999 ms and tick moved it to
    // 19,999, past the due time of 10,000, yet the next poll is a full 10,000 ms away.
    expect(clock.dueIn()).toEqual([POLLING_INTERVAL_MS])
    await new Promise((r) => setTimeout(r, 50))
    expect(pagesAsked()).toEqual([])

    // Older pages loaded, then a manager writes: the next tick cuts the list back to page 1 with it.
    await chat.onLoad()
    // Read before the manager writes, so the total after the refresh can be compared as exactly
    // one more.
    const shown = chat.totalNum
    await managerWrites(MAIN, '请确认布展时间')
    emu.clearLog()
    await tick(chat)
    // tick waits for the count only; the refresh that the higher count sets off ends later.
    await vi.waitFor(() => expect(chat.messages[0]?.context).toBe('请确认布展时间'))
    expect(pagesAsked()).toEqual([1])
    expect(chat.messages).toHaveLength(20)
    expect(chat.totalNum).toBe(shown + 1)
    expect(printed.filter((l) => l === 'PollingMessage start').length).toBeGreaterThanOrEqual(3)
  })

  it('ends with a failed count: no timer, no further request', async () => {
    await openChat()
    emu.fault({ path: 'project/findMessageCount', kind: 'http', status: 500, times: 1 })
    clock.advance(POLLING_INTERVAL_MS)
    await vi.waitFor(() => expect(requests('project/findMessageCount')).toHaveLength(1))
    // Gives the failed answer time to be handled, so that a timer armed afterwards would be seen
    // as pending.
    await new Promise((r) => setTimeout(r, 100))
    expect(clock.pending).toBe(0)
    clock.advance(10 * POLLING_INTERVAL_MS)
    await new Promise((r) => setTimeout(r, 50))
    expect(requests('project/findMessageCount')).toHaveLength(1)
    // A failed poll stays silent, unlike a failed refresh or send, which shows its message.
    expect(views.toasts).toEqual([])
  })

  it('leaving the chat stops it; a count answered after that neither refreshes nor arms a timer', async () => {
    // Taken before the chat opens, so an equal count at the end proves that its disposal removed
    // every listener it added.
    const before = eventBus.listenerCount
    const chat = await openChat()
    await managerWrites(MAIN, '离开之后才到')
    emu.clearLog()
    emu.fault({ path: 'project/findMessageCount', kind: 'delay', delayMs: 200, times: 1 })
    clock.advance(POLLING_INTERVAL_MS)
    // Checks every 5 ms, because the chat has to be disposed within the 200 ms for which the
    // answer is held back.
    await vi.waitFor(() => expect(emu.log().some((e) => e.path === 'project/findMessageCount')).toBe(true), { interval: 5 })
    chat.dispose()
    expect(printed.at(-1)).toBe('PollingMessage stop')
    // Longer than the 200 ms delay, so the late answer has arrived before the checks below.
    await new Promise((r) => setTimeout(r, 400))
    expect(clock.pending).toBe(0)
    expect(pagesAsked()).toEqual([])
    expect(chat.messages[0]?.context).not.toBe('离开之后才到')
    expect(PollingMessageCount.getInstance().armed).toBe(false)
    expect(eventBus.listenerCount).toBe(before)
  })

  it('a chat closing after another one started polling leaves that one polling', async () => {
    const first = await openChat()
    // Not opened through openChat, so the shared variable keeps the first chat.
    const second = new ProjectChatPageState({ arguments: { project: Project.create({ id: projectId(CROWD), name: CROWD }) }, clock })
    second.init()
    await vi.waitFor(() => expect(PollingMessageCount.getInstance().polling).toBe(second))
    // Polling belongs to the second chat by now, so the first one's disposal must leave the
    // singleton's timer alone.
    first.dispose()
    expect(PollingMessageCount.getInstance().armed).toBe(true)
    second.dispose()
    expect(PollingMessageCount.getInstance().armed).toBe(false)
    expect(clock.pending).toBe(0)
  })
})

describe('sending', () => {
  it('empties the field at once, posts the text as typed, and reloads page 1', async () => {
    const chat = await openChat()
    emu.clearLog()
    chat.onInputChanged('  好的 ')
    // Not awaited yet: the two checks below must hold before the server has answered.
    const sent = chat.sendMsg()
    expect(chat.inputText).toBe('')
    expect(chat.submit.submitting).toBe(true)
    await sent
    expect(chat.submit.submitting).toBe(false)
    expect(requests('project/addMessage')[0].body).toEqual({ projectId: String(projectId(MAIN)), context: '  好的 ' })
    // The reload of page 1 may still be running when sendMsg resolves, so the message is waited
    // for.
    await vi.waitFor(() => expect(chat.messages[0]?.context).toBe('  好的 '))
    expect(chat.messages[0].own).toBe(true)
  })

  it('a failed send shows the failure and puts the text back', async () => {
    const chat = await openChat()
    // The server answers with a refusal, so the outcome is certain and the text can go straight
    // back into the field.
    emu.fault({ path: 'project/addMessage', kind: 'stateCode', stateCode: 1003, message: '发送失败', times: 1 })
    chat.onInputChanged('要保留的话')
    await chat.sendMsg()
    expect(views.toasts).toEqual(['发送失败'])
    expect(chat.inputText).toBe('要保留的话')
    expect(chat.submit.submitting).toBe(false)
  })

  describe('a send whose answer was lost', () => {
    // Counts rows in the database, which tells what the server stored apart from what the chat
    // shows.
    const stored = (context: string) =>
      (emu.emulator.db.prepare('SELECT COUNT(*) AS n FROM project_messages WHERE project_id = ? AND context = ?').get(projectId(MAIN), context) as { n: number }).n

    it.each([
      ['the connection dropped', { then: 'drop' as const }],
      ['an HTTP error', { then: 'http' as const, status: 502 }],
    ])('after the server took it (%s): page 1 read again shows it; no failure, the text is not put back', async (_name, f) => {
      const chat = await openChat()
      // The text differs between the two cases, so a row stored by one cannot count for the other.
      const text = `丢了回答 ${f.then}`
      emu.fault({ path: 'project/addMessage', kind: 'afterCommit', times: 1, ...f })
      chat.onInputChanged(text)
      await chat.sendMsg()
      expect(views.toasts).toEqual([])
      expect(chat.inputText).toBe('')
      await vi.waitFor(() => expect(chat.messages[0]?.context).toBe(text))
      expect(stored(text)).toBe(1)
    })

    it('before the server took it: the text comes back with a word; sending it again repeats the same send', async () => {
      const chat = await openChat()
      emu.clearLog()
      // The client sees the same 502 as in the case above, but nothing was stored; only reading
      // page 1 again tells the two apart.
      emu.fault({ path: 'project/addMessage', kind: 'http', status: 502, times: 1 })
      chat.onInputChanged('没到的话')
      await chat.sendMsg()
      expect(views.toasts).toEqual(['网络异常，提交未成功，请重试'])
      expect(chat.inputText).toBe('没到的话')
      // Nothing is typed again: the text that was put back is what goes out, under the key of the
      // first attempt.
      await chat.sendMsg()
      await vi.waitFor(() => expect(chat.messages[0]?.context).toBe('没到的话'))
      const keys = requests('project/addMessage').map((e) => e.idempotencyKey)
      expect(keys).toHaveLength(2)
      expect(keys[1]).toBe(keys[0])
      expect(stored('没到的话')).toBe(1)
    })

    it('and page 1 cannot be read either: the result is unknown, and the text is not put back', async () => {
      const chat = await openChat()
      emu.fault({ path: 'project/addMessage', kind: 'afterCommit', then: 'drop', times: 1 })
      // Makes the read that should settle the matter fail as well, so neither success nor failure
      // can be told.
      emu.fault({ path: 'project/findMessage', kind: 'drop', times: 1 })
      chat.onInputChanged('不知道到没到')
      await chat.sendMsg()
      expect(views.toasts).toEqual(['网络异常，提交结果未知，请刷新确认'])
      expect(chat.inputText).toBe('')
      // The message did arrive although the client cannot know it, so an emptied field does not
      // invite a second copy.
      expect(stored('不知道到没到')).toBe(1)
    })

    it('the same text sent on purpose after the first was found is a new message', async () => {
      const chat = await openChat()
      emu.fault({ path: 'project/addMessage', kind: 'afterCommit', then: 'drop', times: 1 })
      chat.onInputChanged('收到')
      await chat.sendMsg()
      chat.onInputChanged('收到')
      await chat.sendMsg()
      // Finding the first message finished that send, so the second got a key of its own; under
      // the old key it would have counted as a repeat and left one row.
      expect(stored('收到')).toBe(2)
    })
  })

  it('an empty field sends nothing; a chat without project toasts and sends nothing', async () => {
    const chat = await openChat()
    await chat.sendMsg()
    const none = await openChat(null)
    none.onInputChanged('你好')
    await none.sendMsg()
    none.toggleExpandPanelView()
    // One toast comes from the send and one from the panel button; the empty send in the first
    // chat adds none.
    expect(views.toasts).toEqual([CHOOSE_PROJECT_FIRST, CHOOSE_PROJECT_FIRST])
    expect(none.panel.status).toBe('dismissed')
    expect(requests('project/addMessage')).toEqual([])
    // openChat(null) replaced this chat in the shared variable, so the cleanup no longer reaches
    // it.
    chat.dispose()
  })
})

describe('the picture panel and sending pictures', () => {
  // A real picture: the server refuses bytes that are none.
  const picture: PickedFile = { path: 'IMG_0001.jpg', read: async () => new Blob([new Uint8Array(fs.readFileSync(path.join(emu.dataDir, 'files', 'seed', 'file_detail.jpg')))]) }

  it('opens and closes in 200 ms, and ignores presses while it moves', async () => {
    const chat = await openChat()
    chat.toggleExpandPanelView()
    expect(chat.panel.status).toBe('forward')
    // A press during the move neither reverses nor restarts it, so the panel is open 200 ms after
    // the first press.
    chat.toggleExpandPanelView()
    expect(chat.panel.status).toBe('forward')
    clock.advance(200)
    expect(chat.panel.status).toBe('completed')
    chat.toggleExpandPanelView()
    // One millisecond short of the duration, so the panel must still be closing; the next advance
    // ends the move.
    clock.advance(199)
    expect(chat.panel.status).toBe('reverse')
    clock.advance(1)
    expect(chat.panel.status).toBe('dismissed')
  })

  it('uploads the picked picture into the chat, closes the panel and shows it at the bottom', async () => {
    const picker = new ScriptedImagePicker().answer(picture)
    setImagePicker(picker)
    const chat = await openChat()
    chat.toggleExpandPanelView()
    clock.advance(200)
    emu.clearLog()
    await chat.upload.takeImage('photos')
    expect(picker.picks).toEqual(['photos'])
    expect(views.toasts).toEqual([])
    const upload = requests('file/project')[0]
    expect(upload.contentType).toContain('multipart/form-data')
    // The clock has not moved since the upload, so the closing has begun but cannot settle.
    expect(chat.panel.status).toBe('reverse')
    expect(chat.messages[0].file?.fileType).toBe('picture')
    expect(chat.messages[0].own).toBe(true)
    expect(requests('project/addMessage')).toEqual([])
    // Exactly one overlay was opened during the upload, and it is closed again.
    expect(views.overlays.map((o) => o.open)).toEqual([false])
    expect(chat.isPicking).toBe(false)
  })

  it('a cancelled pick uploads nothing; a refused permission is a toast of its text, no dialog', async () => {
    // The answers are used in order: null is the cancelled pick for the photos, the error is the
    // refusal for the camera.
    setImagePicker(new ScriptedImagePicker().answer(null, new Error('camera_access_denied: User denied access to camera')))
    const chat = await openChat()
    emu.clearLog()
    await chat.upload.takeImage('photos')
    await chat.upload.takeImage('camera')
    expect(requests('file/project')).toEqual([])
    expect(views.overlays).toEqual([])
    expect(views.toasts).toEqual(['camera_access_denied: User denied access to camera'])
    expect(chat.isPicking).toBe(false)
  })
})
