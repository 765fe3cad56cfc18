/*
 * Renders the list of attached files and checks its rows, its badges and where a tap leads. Each
 * test starts with fresh recording views, so an opened gallery appears as an entry in
 * `views.navigation.views`, and its props are read from the recorded element. Previews of other
 * files are replaced by spies on the shared `FileUtil` instance.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react'
import type { ReactElement } from 'react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FileUtil } from '../../common/util/file_util'
import { MyFile } from '../../common/vo/my_file'
import type { MyPicture } from '../../common/vo/my_picture'
import { PreviewFilesMixins } from '../../mixins/preview_files_mixins'
import { useRecordingViews, type RecordingViews } from '../../test_support/views'
import { PreviewFilesView } from './preview_files_view'

let views: RecordingViews
beforeEach(() => {
  views = useRecordingViews(['/'])
})

/**
 * The default size of 1536 bytes is 1.5 × 1024, shown as "1.50K". The URL ends in the id, so the
 * expected gallery URLs follow from the ids.
 */
const f = (id: number, fileName: string, fileType: string, size = 1536) =>
  MyFile.create({ id, fileName, fileType, size, url: `http://127.0.0.1:9/files/${id}` })

/**
 * What the gallery was opened with: its pictures and the index it starts at. The gallery's code
 * loads with its first use, which in jsdom on a busy machine takes seconds.
 */
async function openedGallery(): Promise<{ items: MyPicture[]; index: number; zoomBig: string }> {
  // The length of exactly 1 also shows that one tap opens a single view.
  await waitFor(() => expect(views.navigation.views).toHaveLength(1), { timeout: 8000 })
  const props = (views.navigation.views[0].view as ReactElement<{ galleryItems: MyPicture[]; initialIndex: number; zoomBig: string }>).props
  return { items: props.galleryItems, index: props.initialIndex, zoomBig: props.zoomBig }
}

describe('the attached files', () => {
  it('an empty list shows nothing at all', () => {
    const { container } = render(<PreviewFilesView files={[]} preview={new PreviewFilesMixins()} />)
    expect(container.innerHTML).toBe('')
  })

  it('shows a row per file in the list order, with name and size; a tap on the second picture opens the gallery there, unstyled', async () => {
    const files = [f(11, '回执一.jpg', 'picture'), f(12, '合同.pdf', 'pdf', 1048576), f(13, '回执二.jpg', 'picture', 2097152)]
    render(<PreviewFilesView files={files} preview={new PreviewFilesMixins()} />)
    const rows = Array.from(screen.getByTestId('preview-files').children)
    // The PDF's text begins with its badge label; picture rows have none. 1048576 bytes still read
    // "1024.00K", so exactly 1024 K is not yet turned into M, while 2097152 gives "2.00M".
    expect(rows.map((r) => r.textContent)).toEqual(['回执一.jpg1.50K', 'PDF合同.pdf1024.00K', '回执二.jpg2.00M'])
    fireEvent.click(screen.getByText('回执二.jpg'))
    const gallery = await openedGallery()
    expect(gallery.items.map((p) => [p.id, p.url, p.type])).toEqual([
      [11, 'http://127.0.0.1:9/files/11', 'PICTURE'],
      [13, 'http://127.0.0.1:9/files/13', 'PICTURE'],
    ])
    // The index counts pictures only: the tapped file is third in the list, but the PDF before it
    // is left out of the gallery.
    expect(gallery.index).toBe(1)
    expect(gallery.zoomBig).toBe('')
  })

  it('two pictures with the same id open the gallery at the first of them', async () => {
    render(<PreviewFilesView files={[f(5, 'a.jpg', 'picture'), f(5, 'b.jpg', 'picture')]} preview={new PreviewFilesMixins()} />)
    fireEvent.click(screen.getByText('b.jpg'))
    // The second picture was tapped, yet the start is found by id, and the first match for 5 is at
    // 0.
    expect((await openedGallery()).index).toBe(0)
  })

  // A label of one character gets 20px and every other 15px. "zip" has no entry among the badges,
  // so its label and background are empty, and an empty label also falls to 15px.
  it.each<[string, string, string | undefined, string]>([
    ['pdf', 'PDF', 'rgb(242, 0, 0)', '15px'],
    ['txt', 'TXT', 'rgb(80, 159, 80)', '15px'],
    ['ppt', 'P', 'rgb(227, 90, 48)', '20px'],
    ['word', 'W', 'rgb(30, 88, 163)', '20px'],
    ['excel', 'X', 'rgb(55, 129, 70)', '20px'],
    ['zip', '', '', '15px'],
  ])('a "%s" file has the badge %j', (fileType, label, color, size) => {
    const { container } = render(<PreviewFilesView files={[f(1, `附件.${fileType}`, fileType)]} preview={new PreviewFilesMixins()} />)
    const badge = container.querySelector<HTMLElement>('.file-badge')!
    expect(badge.textContent).toBe(label)
    expect(badge.style.background).toBe(color)
    expect(badge.style.fontSize).toBe(size)
  })

  it('a tap on another file previews it', async () => {
    // Both methods are replaced on the instance that the tap handlers reach through
    // `getInstance()`, so no real preview starts.
    const other = vi.spyOn(FileUtil.getInstance(), 'previewOtherFile').mockResolvedValue()
    const pdf = vi.spyOn(FileUtil.getInstance(), 'previewPDF').mockResolvedValue()
    try {
      render(<PreviewFilesView files={[f(1, '合同.pdf', 'pdf'), f(2, '清单.zip', 'zip')]} preview={new PreviewFilesMixins()} />)
      fireEvent.click(screen.getByText('合同.pdf'))
      await waitFor(() => expect(pdf).toHaveBeenCalledTimes(1))
      fireEvent.click(screen.getByText('清单.zip'))
      await waitFor(() => expect(other).toHaveBeenCalledTimes(1))
      // Neither tap may open a view, as a picture would.
      expect(views.navigation.views).toEqual([])
    } finally {
      // Restored even when an assertion fails, because the instance outlives this test.
      other.mockRestore()
      pdf.mockRestore()
    }
  })
})
