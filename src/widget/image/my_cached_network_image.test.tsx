/*
 * Mounts the network image against an emulated file server and checks what it draws, which
 * addresses it asks for and which object addresses stay alive. The shared pieces are the fixture's
 * list of requests and a map that stands for the browser's table of object addresses; both are
 * taken anew before each test. The first group covers loading, sharing and releasing. The second
 * drives a hand-made clock and frame queue, so a scroll can be flying or settled at will while
 * real timers let pending loads run.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ImageCacheManager } from '../../cache/image_cache_manager'
import { SCROLL_SETTLE_MS, SCROLL_STOPPED_MS, resetScrollSpeed } from '../../common/util/scroll_speed'
import { pageEmulatorFixture } from '../../test_support/page_emulator'
import { ImageStyle, MyCachedNetworkImage } from './my_cached_network_image'

const { emu, fetches: requests } = pageEmulatorFixture()
let fetches: string[]
let objectUrls: Map<string, Blob>

beforeEach(() => {
  // The assertions read this array long after the assignment, so it has to be the very one the
  // fixture adds to, not a copy.
  fetches = requests.urls
  // jsdom has no object addresses for blobs.
  objectUrls = new Map()
  // Numbered addresses make two calls for the same picture distinguishable: a second object
  // address would be blob:test/2, not blob:test/1 again.
  let n = 0
  URL.createObjectURL = (b: Blob | MediaSource) => {
    const u = `blob:test/${++n}`
    objectUrls.set(u, b as Blob)
    return u
  }
  // Dropping revoked addresses leaves only the live ones in the map, so a size of 0 means that
  // nothing made in the test is still held.
  URL.revokeObjectURL = (u: string) => {
    objectUrls.delete(u)
  }
})

const seedPicture = (style = '') => `${emu.url}/files/seed/file_hall.png${style}`

/** A view of `address` whose picture has loaded and been drawn (faded in). */
async function drawn(view: ReturnType<typeof render>): Promise<HTMLImageElement> {
  await waitFor(() => expect(view.container.querySelector('img')).not.toBeNull())
  const img = view.container.querySelector('img')!
  // jsdom does not load the picture by itself, so the load event is sent by hand. It marks the
  // shared entry as drawn and takes away the my-image-loading class.
  fireEvent.load(img)
  expect(img.className).toBe('my-image-img')
  return img
}

describe('the network image', () => {
  it.each([
    ['an empty cover with its style', ImageStyle.zoom150],
    ['an empty address', ''],
  ])('%s shows the placeholder box and asks for nothing', async (_name, address) => {
    const { container } = render(<MyCachedNetworkImage imageUrl={address} width={80} height={60} />)
    const box = container.querySelector<HTMLElement>('.my-image')!
    expect(box.querySelector('.my-image-placeholder')).not.toBeNull()
    expect(box.style.width).toBe('80px')
    expect(box.querySelector('img')).toBeNull()
    // That no request is made can only be seen after giving a mistaken one time to go out.
    await new Promise((r) => setTimeout(r, 50))
    expect(fetches).toEqual([])
    expect(await ImageCacheManager.instance.cachedUrls()).toEqual([])
  })

  it('a given placeholder stands in for a missing picture', () => {
    render(<MyCachedNetworkImage imageUrl="?x-oss-process=style/zoom500" placeholder={<i>无图</i>} />)
    expect(screen.getByText('无图')).toBeInTheDocument()
  })

  it('loads the styled picture once through the picture cache, shared by every view of it', async () => {
    const { container } = render(
      <>
        <MyCachedNetworkImage imageUrl={seedPicture(ImageStyle.zoom150)} width={50} height={50} isCircle />
        <MyCachedNetworkImage imageUrl={seedPicture(ImageStyle.zoom150)} width={50} height={50} />
      </>,
    )
    // The first view's effect creates the shared entry and the second finds it, raising its users
    // from 1 to 2. Both wait for one promise, hence one request and one address.
    await waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(2))
    const [a, b] = [...container.querySelectorAll('img')]
    expect(a.getAttribute('src')).toMatch(/^blob:/)
    expect(b.getAttribute('src')).toBe(a.getAttribute('src'))
    expect(fetches).toEqual([seedPicture(ImageStyle.zoom150)])
    expect(await ImageCacheManager.instance.cachedUrls()).toEqual([seedPicture(ImageStyle.zoom150)])
    // The size style answers a resized picture, not the original.
    const blob = objectUrls.get(a.getAttribute('src')!)!
    expect(blob.type).toBe('image/webp')
    expect((a.parentElement as HTMLElement).style.borderRadius).toBe('50%')
  })

  it('a picture that cannot be loaded shows the error icon, and its address is printed', async () => {
    const printed: string[] = []
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)))
    const missing = `${emu.url}/files/seed/none.png${ImageStyle.zoom150}`
    render(<MyCachedNetworkImage imageUrl={missing} width={40} height={40} />)
    // The hook prints the address before it sets the failed state, so once the icon is found the
    // line has already been captured.
    await screen.findByRole('img', { name: '图片加载失败' })
    expect(printed.join('\n')).toContain(missing)
  })

  it('a picture another view holds is there at once in a view mounted later: no placeholder, no fading in again', async () => {
    const address = seedPicture(ImageStyle.zoom150)
    const shown = await drawn(render(<MyCachedNetworkImage imageUrl={address} />))
    const later = render(<MyCachedNetworkImage imageUrl={address} />)
    // As first drawn, before any answer.
    const img = later.container.querySelector('img')
    expect(img?.getAttribute('src')).toBe(shown.getAttribute('src'))
    // The later view has had no load event of its own; it gets the final class because the drawn
    // mark sits on the entry both views share.
    expect(img?.className).toBe('my-image-img')
    expect(later.container.querySelector('.my-image-placeholder')).toBeNull()
    expect(fetches).toEqual([address])
  })

  it('a row drawn anew (its view goes as the new one comes, in one commit) keeps its picture: the same object address, at once', async () => {
    const address = seedPicture(ImageStyle.zoom150)
    const row = (key: number) => <MyCachedNetworkImage key={key} imageUrl={address} />
    const view = render(row(1))
    const before = await drawn(view)
    const src = before.getAttribute('src')!
    // The new key unmounts the old view and mounts another. Rendering the new one marks the entry
    // as claimed, so when the old one's release brings users from 1 to 0 the revoking is put off
    // to a microtask; by then the new view has raised users to 1 and the entry stays.
    view.rerender(row(2))
    const after = view.container.querySelector('img')
    expect(after).not.toBe(before)
    expect(after?.getAttribute('src')).toBe(src)
    expect(after?.className).toBe('my-image-img')
    expect(view.container.querySelector('.my-image-placeholder')).toBeNull()
    await act(() => new Promise((r) => setTimeout(r, 0)))
    expect([...objectUrls.keys()]).toEqual([src])
    expect(fetches).toEqual([address])
    // Still revoked with the last view.
    view.unmount()
    // Taking its share cleared the claimed mark, so this release revokes within the unmount and
    // nothing has to be awaited.
    expect(objectUrls.size).toBe(0)
  })

  it('the last view to go releases the picture\'s object address', async () => {
    const view = render(<MyCachedNetworkImage imageUrl={seedPicture(ImageStyle.zoom500)} />)
    await waitFor(() => expect(view.container.querySelector('img')).not.toBeNull())
    expect(objectUrls.size).toBe(1)
    view.unmount()
    expect(objectUrls.size).toBe(0)
  })
})

describe('while a list flies', () => {
  // jsdom's window is 1024 × 768 at one device pixel: flying is faster than 1.024 px a millisecond.
  // Frames run when the test says: a scroll event, then the frame's callbacks, as a browser does.
  let now = 0
  let callbacks: FrameRequestCallback[] = []
  let scroller: HTMLElement
  beforeEach(() => {
    // The scroll speed lives outside the components, so a fling left by one test would otherwise
    // hold back the pictures of the next.
    resetScrollSpeed()
    now = 1000
    callbacks = []
    vi.spyOn(performance, 'now').mockImplementation(() => now)
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => callbacks.push(cb))
    scroller = document.body.appendChild(document.createElement('div'))
    // Vitest runs the function returned here after each test.
    return () => {
      scroller.remove()
      vi.unstubAllGlobals()
    }
  })
  const frame = (ms = 16) => {
    now += ms
    // The queue is swapped before it runs: a callback that asks for another frame lands in the new
    // list and waits for the next call.
    const run = callbacks
    callbacks = []
    run.forEach((cb) => cb(now))
  }
  /** A frame for each top of `el`, with its scroll event, each `ms` long. */
  function scrollSteps(el: HTMLElement, tops: number[], ms = 16): void {
    for (const top of tops) {
      // jsdom does no layout, so the position is defined on the element itself; it must be
      // configurable to be defined again for the next top.
      Object.defineProperty(el, 'scrollTop', { value: top, configurable: true })
      el.dispatchEvent(new Event('scroll'))
      frame(ms)
    }
  }
  /** Frames without a scroll event, as long as the scroll takes to settle. */
  const stop = () => {
    frame(SCROLL_SETTLE_MS)
    frame()
  }
  // This waits in real time and leaves `now` alone, so a flying scroll is still flying afterwards.
  const settle = () => act(() => new Promise((r) => setTimeout(r, 100)))

  // With the limit at 1.024 px a millisecond, 120 px in 16 ms is 7.5 and 1100 px in 150 ms about
  // 7.3, both flying; 10 px in 16 ms is 0.625, a drag. The last case jumps from 0 to 500 across
  // two elements, which must not count as one movement.
  it.each<[string, (other: HTMLElement) => void, boolean]>([
    ['a fling (120 px a frame): it waits', () => scrollSteps(scroller, [0, 120, 240]), true],
    ['a fling in slow frames (150 ms each, with their scroll events): it waits', () => scrollSteps(scroller, [0, 1100, 2200], 150), true],
    ['a fling that waits a frame for its next page: it waits', () => (scrollSteps(scroller, [0, 120, 240]), frame(30)), true],
    ['a slow drag (10 px a frame): it does not', () => scrollSteps(scroller, [0, 10, 20]), false],
    ['a fling that has settled: it does not', () => (scrollSteps(scroller, [0, 120, 240]), stop()), false],
    ['a fling, then no frame for a while (a hidden page): it does not', () => (scrollSteps(scroller, [0, 120, 240]), (now += SCROLL_STOPPED_MS)), false],
    [
      'two scrollers moved once each: it does not',
      (other) => {
        scrollSteps(scroller, [0])
        scrollSteps(other, [500])
      },
      false,
    ],
  ])('a picture nobody holds, in %s', async (_name, scroll, waits) => {
    const other = document.body.appendChild(document.createElement('div'))
    scroll(other)
    other.remove()
    const address = seedPicture(ImageStyle.zoom150)
    const view = render(<MyCachedNetworkImage imageUrl={address} />)
    await settle()
    expect(fetches).toEqual(waits ? [] : [address])
    if (!waits) return
    // Once the scroll has settled, the picture loads.
    stop()
    await waitFor(() => expect(view.container.querySelector('img')).not.toBeNull())
    expect(fetches).toEqual([address])
  })

  it('a row that comes and goes while it flies asks for nothing; a picture already held shows at once', async () => {
    const held = seedPicture(ImageStyle.zoom150)
    const first = render(<MyCachedNetworkImage imageUrl={held} />)
    const src = (await drawn(first)).getAttribute('src')!
    scrollSteps(scroller, [0, 120])
    const passing = render(<MyCachedNetworkImage imageUrl={seedPicture(ImageStyle.zoom500)} />)
    const again = render(<MyCachedNetworkImage imageUrl={held} />)
    expect(again.container.querySelector('img')?.getAttribute('src')).toBe(src)
    await settle()
    // Its effect is still waiting for the scroll to settle. Unmounting clears `live`, so the start
    // that follows returns before it acquires anything.
    passing.unmount()
    // The later view took its share at once: the first one going does not revoke the picture.
    first.unmount()
    await settle()
    expect([...objectUrls.keys()]).toEqual([src])
    stop()
    await settle()
    // Checked only after the scroll has settled, when a waiting view would have sent its request;
    // the zoom500 address must still be absent.
    expect(fetches).toEqual([held])
  })
})
