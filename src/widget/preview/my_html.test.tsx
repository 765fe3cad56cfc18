/*
 * Runs hostile and ordinary HTML through the sanitiser and the MyHtml component, checking both
 * what must disappear and what must survive. Many hostile samples would raise window.__ran if
 * their code ran, while alert is mocked and fetches are recorded, so effects are observed as well
 * as markup. The counter, the recorder and the one allowed picture origin are set up afresh before
 * each case.
 */
import { fireEvent, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { recordFetches, type RecordedFetches } from '../../test_support/fetches'
import { isKnownImageAddress, safeStyle, sanitizeHtml } from './html_sanitizer'
import { MyHtml } from './my_html'

let requests: RecordedFetches

beforeEach(() => {
  // sanitizeHtml collects the known origins again on each call, so an origin stubbed here counts
  // for every render that follows.
  vi.stubEnv('VITE_HTML_IMAGE_ORIGINS', 'https://oss.tavrix.example')
  requests = recordFetches()
  ;(window as unknown as { __ran: number }).__ran = 0
  window.alert = vi.fn()
})
afterEach(() => {
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

// Each would run code, frame or fetch something, or take the application's styles, if it got through.
const corpus: [string, string][] = [
  ['a script', '<p>a</p><script>window.__ran++</script>'],
  ['a picture with onerror', '<img src=x onerror="window.__ran++">'],
  ['a javascript: link', '<a href="javascript:window.__ran++">x</a>'],
  ['a javascript: link in mixed case with blanks', '<a href=" JaVaScRiPt:window.__ran++">x</a>'],
  ['an entity-encoded javascript: link', '<a href="&#106;avascript:window.__ran++">x</a>'],
  ['a data: link', '<a href="data:text/html,<script>window.__ran++</script>">x</a>'],
  ['svg onload', '<svg onload="window.__ran++"><circle r="4"/></svg>'],
  ['an svg picture', '<svg><image href="https://evil.example/a.png"/></svg>'],
  ['a style expression', '<div style="width: expression(window.__ran++)">x</div>'],
  ['a style fetching a picture', '<p style="color: red; background: url(https://evil.example/b.png)">x</p>'],
  ['a style element importing', "<style>@import 'https://evil.example/c.css'; body{display:none}</style><p>x</p>"],
  ['an iframe', '<iframe src="https://evil.example/"></iframe>'],
  ['an iframe by srcdoc', '<iframe srcdoc="<script>parent.__ran++</script>"></iframe>'],
  ['an object', '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/y">'],
  ['a form', '<form action="https://evil.example/"><input name="p"><button>go</button></form>'],
  ['a refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">'],
  ['a base address', '<base href="https://evil.example/"><a href="x">x</a>'],
  ['a picture from a foreign host', '<img src="https://evil.example/track.png">'],
  ['a picture set', '<img src="https://oss.tavrix.example/a.png" srcset="https://evil.example/2x.png 2x">'],
  ['a table background', '<table background="https://evil.example/t.png"><tr><td>x</td></tr></table>'],
  ['a video poster', '<video poster="https://evil.example/p.png" src="https://evil.example/v.mp4"></video>'],
  ['details ontoggle', '<details open ontoggle="window.__ran++">x</details>'],
  ['mutation through math and style', '<math><mtext><table><mglyph><style><img src=x onerror="window.__ran++">'],
  ['the application\'s classes', '<div class="my-loading route-layer" id="root">x</div>'],
]

describe('the HTML sanitiser', () => {
  it.each(corpus)('%s: nothing runs, frames, submits or fetches', async (_name, html) => {
    const { container } = render(<MyHtml data={html} />)
    const root = container.querySelector('.my-html')!
    // Walks the DOM after rendering instead of the sanitised string, so it judges what the parser
    // finally made of the markup. This matters for samples that change shape when parsed, such as
    // the one nesting math and style.
    for (const el of root.querySelectorAll('*')) {
      for (const a of el.attributes) {
        expect(a.name.startsWith('on'), `${el.tagName} ${a.name}`).toBe(false)
        // class and id would let the content take on the application's styles; srcset, background
        // and poster would load pictures by another way than src.
        expect(['class', 'id', 'srcset', 'background', 'poster', 'action', 'srcdoc']).not.toContain(a.name)
        expect(a.value).not.toMatch(/javascript:|expression|url\(/i)
      }
    }
    expect(root.querySelector('script, style, iframe, object, embed, form, input, button, meta, base, svg, math, video, link')).toBeNull()
    // Passes when no picture is left, as with src=x: it is not an absolute address, so the whole
    // element is removed. In the srcset sample the picture stays and loses only that attribute.
    for (const img of root.querySelectorAll('img')) expect(img.getAttribute('src')).toMatch(/^https:\/\/oss\.tavrix\.example\//)
    // A refused link loses its href but stays as an element, so only anchors that still have one
    // are checked.
    for (const a of root.querySelectorAll('a[href]')) expect(a.getAttribute('href')).toMatch(/^(https?:|mailto:|tel:)/)
    // A javascript: address runs only when followed, so each remaining link is clicked before the
    // counter is read.
    root.querySelectorAll('a').forEach((a) => fireEvent.click(a))
    // Handlers such as onerror fire later than the render, so they get a moment to run.
    await new Promise((r) => setTimeout(r, 20))
    expect((window as unknown as { __ran: number }).__ran).toBe(0)
    expect(window.alert).not.toHaveBeenCalled()
    expect(requests.urls).toEqual([])
  })

  it('keeps the text and its simple formatting, links and the known pictures', () => {
    const html =
      '<h2>简介</h2><p style="text-align: center; color: #333; font-size: 40px">生于<b>1950</b>年，<i>现居</i>北京。</p>' +
      '<p><a href="https://www.example.com/a" target="_blank">展览</a><br><img src="https://oss.tavrix.example/p/1.png" alt="作品" width="300"></p>' +
      '<table><tr><td colspan="2">表</td></tr></table>'
    // Three differences from the input are intended: font-size is not among the kept style
    // properties, target is not an allowed attribute, and the HTML parser itself adds the tbody.
    expect(sanitizeHtml(html)).toBe(
      '<h2>简介</h2><p style="text-align: center; color: #333">生于<b>1950</b>年，<i>现居</i>北京。</p>' +
        '<p><a href="https://www.example.com/a">展览</a><br><img src="https://oss.tavrix.example/p/1.png" alt="作品" width="300"></p>' +
        '<table><tbody><tr><td colspan="2">表</td></tr></tbody></table>',
    )
  })

  it.each([
    ['color: red; text-align: right', 'color: red; text-align: right'],
    ['position: fixed; inset: 0; z-index: 9999', ''],
    ['color: red; background-image: url(x)', 'color: red'],
    ['color: re\\64', ''],
    ['font-weight: bold; /* */ color: blue', 'font-weight: bold'],
  ])('style %j keeps %j', (style, kept) => {
    expect(safeStyle(style)).toBe(kept)
  })

  it.each([
    ['the object store of the setting', 'https://oss.tavrix.example/x.png', true],
    ['the API host', 'http://localhost:8787/files/pictures/p01.png', true],
    ['another host', 'https://evil.example/x.png', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
    ['a relative address', 'files/x.png', false],
  ])('a picture from %s is kept: %s', (_name, src, kept) => {
    // The origins are passed in, so the rows do not depend on the settings. A relative address
    // fails to parse without a base and counts as unknown; a data address parses but is not http
    // or https.
    expect(isKnownImageAddress(src, new Set(['https://oss.tavrix.example', 'http://localhost:8787']))).toBe(kept)
  })
})

describe('MyHtml', () => {
  it('a tap on a link goes nowhere', () => {
    const { getByText } = render(<MyHtml data={'<a href="https://www.example.com/">外链</a>'} />)
    const link = getByText('外链')
    // Both flags are needed: React listens at the root container, so the event must bubble to
    // reach a handler, and defaultPrevented stays false on an event that cannot be cancelled.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
  })
})
