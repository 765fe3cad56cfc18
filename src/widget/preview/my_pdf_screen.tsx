/*
 * Shows a PDF as a scrolling column of page boxes. The screen reads the file's bytes, opens the
 * document and measures page 1, whose shape serves each box as a first guess. A page view waits
 * until it is near the visible area, then fetches its own page, corrects its shape, draws on a
 * canvas and lays link boxes over it. The screen's effect owns the document and destroys it on
 * unmount or when the file changes; page views only borrow it. The counter comes from box
 * positions during scrolling, not from what has been drawn.
 */
import { NavBar } from 'antd-mobile'
import { useEffect, useRef, useState } from 'react'
import { LogUtil } from '../../common/util/log_util'
import { navigation } from '../../common/util/navigation'
import { tr } from '../../common/util/translation_util'
import { Utils } from '../../common/util/utils'
import type { LocalFile } from '../../platform/temp_files'
import { isOpenableAddress } from '../../platform/url_launcher'
import { sp } from '../../theme/units'
import { openPdf, pageLinks, type PdfDocument, type PdfLink } from './pdf_document'
import './preview.css'

type PdfPage = Awaited<ReturnType<PdfDocument['getPage']>>

/** The PDF page: the file's pages down the screen, drawn as they come into view, with a page counter. */
export function MyPDFScreen({ file, title }: { file: LocalFile; title: string }) {
  const [doc, setDoc] = useState<PdfDocument | null>(null)
  const [failed, setFailed] = useState(false)
  const [currentPage, setCurrentPage] = useState(1)
  // Height over width, about 1.294 to begin with. Boxes exist only once doc is set, and by then
  // page 1's own ratio has replaced it.
  const [firstAspect, setFirstAspect] = useState(792 / 612)
  const scroller = useRef<HTMLDivElement>(null)

  useEffect(() => {
    // Cleared by the cleanup and checked after the awaits, so work begun for a closed screen or an
    // earlier file can't set state.
    let live = true
    let destroy: (() => void) | null = null
    file
      .bytes()
      .then(async (bytes) => {
        if (!live) return
        const load = openPdf(bytes)
        // Kept before the first await on the document, so leaving while it is still loading
        // destroys it too. The rejection this causes ends in the catch below, which then only
        // logs.
        destroy = load.destroy
        const d = await load.promise
        const first = await d.getPage(1)
        const v = first.getViewport({ scale: 1 })
        if (!live) return
        // Set ahead of doc because PdfPageView copies the ratio into its own state when it mounts;
        // a later change would not reach it.
        setFirstAspect(v.height / v.width)
        setDoc(d)
      })
      .catch((e: unknown) => {
        LogUtil.d(e instanceof Error ? e.message : String(e))
        if (live) setFailed(true)
      })
    return () => {
      live = false
      destroy?.()
    }
  }, [file])

  const pages = doc?.numPages ?? 1

  const onScroll = () => {
    const el = scroller.current
    if (!el) return
    // The page being read is the last one starting at or above a line a third of the way down.
    // With scrollTop 600 and a height of 600 the line is at 800, so for pages starting at 0, 780
    // and 1560 the counter shows 2.
    const mark = el.scrollTop + el.clientHeight / 3
    const children = el.querySelectorAll<HTMLElement>('.my-pdf-page')
    let page = 1
    // Boxes stand in page order, so the first one below the line ends the search.
    for (let i = 0; i < children.length; i++) {
      if (children[i].offsetTop <= mark) page = i + 1
      else break
    }
    // At the very end the last page is the one being read, however short it is.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) page = children.length
    setCurrentPage(page)
  }

  return (
    <div className="my-pdf-screen" data-testid="pdf-screen">
      <NavBar
        onBack={() => navigation().pop()}
        style={{ background: 'var(--app-appbar-bg)', boxShadow: '0 1px 0 var(--app-divider)', color: 'var(--app-headline6-color)', fontSize: sp(16) }}
      >
        {title}
      </NavBar>
      <div className="my-pdf-body">
        <div ref={scroller} className="my-pdf-scroll" onScroll={onScroll}>
          {doc && Array.from({ length: doc.numPages }, (_, i) => <PdfPageView key={i} doc={doc} pageNumber={i + 1} aspect={firstAspect} root={scroller} />)}
        </div>
        <div className="my-pdf-counter" data-testid="pdf-counter">
          {currentPage}/{pages}
        </div>
        {failed ? (
          <div className="my-pdf-message" role="alert">
            {tr('文件加载失败')}
          </div>
        ) : (
          !doc && <span className="my-pdf-progress" role="progressbar" aria-label={tr('加载中')} />
        )}
      </div>
    </div>
  )
}

/** One page: a box of the page's shape, drawn once it comes near the screen. */
function PdfPageView({ doc, pageNumber, aspect, root }: { doc: PdfDocument; pageNumber: number; aspect: number; root: React.RefObject<HTMLDivElement | null> }) {
  const box = useRef<HTMLDivElement>(null)
  const canvas = useRef<HTMLCanvasElement>(null)
  // Goes from false to true once and never back: a drawn page stays drawn when it is scrolled
  // away.
  const [near, setNear] = useState(false)
  const [shape, setShape] = useState(aspect)
  const [state, setState] = useState<'waiting' | 'drawn' | 'failed'>('waiting')
  const [links, setLinks] = useState<PdfLink[]>([])
  // The 1 by 1 start only avoids a division by zero; the real size is set before any link is.
  const [pdfSize, setPdfSize] = useState<{ w: number; h: number }>({ w: 1, h: 1 })

  useEffect(() => {
    const el = box.current
    if (!el || near) return
    // The margin is a share of the scroller's own height: at 600px high, boxes up to 600px above
    // or below it count as near.
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true)
      },
      // A screen ahead, so the next page is ready before it is reached.
      { root: root.current, rootMargin: '100% 0px' },
    )
    io.observe(el)
    return () => io.disconnect()
  }, [near, root])

  useEffect(() => {
    if (!near) return
    let live = true
    let cancel: (() => void) | null = null
    let page: PdfPage | null = null
    ;(async () => {
      page = await doc.getPage(pageNumber)
      const base = page.getViewport({ scale: 1 })
      if (!live) return
      setShape(base.height / base.width)
      setPdfSize({ w: base.width, h: base.height })
      const c = canvas.current!
      const cssWidth = box.current?.clientWidth || window.innerWidth
      // Canvas pixels per PDF unit. A box 400 CSS pixels wide at a device ratio of 3 needs 1200
      // pixels, so a page 600 units wide gets scale 2. Without the ratio the text would blur on
      // dense screens.
      const scale = (cssWidth * (window.devicePixelRatio || 1)) / base.width
      const viewport = page.getViewport({ scale })
      // Sizing a canvas also clears it, so this has to come before the render call.
      c.width = Math.floor(viewport.width)
      c.height = Math.floor(viewport.height)
      const task = page.render({ canvas: c, viewport })
      // Available from the moment drawing starts. Cancelling rejects the task's promise, and the
      // catch ignores that because live is already false.
      cancel = () => task.cancel()
      await task.promise
      if (!live) return
      setState('drawn')
      setLinks(await pageLinks(page))
    })().catch((e: unknown) => {
      if (!live) return
      // The logged number counts from zero: page 3 is logged as 2.
      LogUtil.d(`${pageNumber - 1}: ${e instanceof Error ? e.message : String(e)}`)
      setState('failed')
    })
    return () => {
      live = false
      cancel?.()
      page?.cleanup()
    }
  }, [near, doc, pageNumber])

  return (
    <div ref={box} className="my-pdf-page" data-page={pageNumber} data-state={state} style={{ aspectRatio: `1 / ${shape}` }}>
      <canvas ref={canvas} />
      {state === 'failed' && <div className="my-pdf-page-message">{tr('文件加载失败')}</div>}
      {links.map((l, i) => (
        <PdfLinkView key={i} link={l} size={pdfSize} />
      ))}
    </div>
  )
}

/** A link of the document: addresses open outside the application; any other kind does nothing. */
function PdfLinkView({ link, size }: { link: PdfLink; size: { w: number; h: number } }) {
  // PDF units count up from the bottom left, CSS down from the top, hence the flip by the page
  // height. On a 600 by 800 page, [150, 700, 300, 720] gives left 25%, top 10%, width 25% and
  // height 2.5%. Min, max and abs accept the two corners in either order, and percentages keep the
  // box in place when the page is resized.
  const [x1, y1, x2, y2] = link.rect
  const style = {
    left: `${(Math.min(x1, x2) / size.w) * 100}%`,
    top: `${((size.h - Math.max(y1, y2)) / size.h) * 100}%`,
    width: `${(Math.abs(x2 - x1) / size.w) * 100}%`,
    height: `${(Math.abs(y2 - y1) / size.h) * 100}%`,
  }
  // Both tests must pass. The scheme test ignores case, so "HTTPS:" is accepted, while a "file:"
  // address gets no link box at all.
  const openable = isOpenableAddress(link.url) && /^(https?|mailto|tel):/i.test(link.url)
  if (!openable) return null
  return (
    <a
      className="my-pdf-link"
      href={link.url}
      style={style}
      aria-label={link.url}
      onClick={(e) => {
        // Without this the web view would follow the href itself, in addition to the launch below.
        e.preventDefault()
        void Utils.getInstance().launchURL(link.url)
      }}
    />
  )
}
