/*
 * Shows a short message over the whole app and takes it down after a set time. A call runs from
 * myToastView or MyToast.show into ToastView, which puts an entry into the shared toastOverlay;
 * MyToastHost watches that list and draws it, so no toast appears unless the host is mounted.
 * MyToast.show dismisses before it creates, because createView itself takes down no earlier entry.
 */
import { action, makeObservable, observable } from 'mobx'
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import type { ToastView as ToastPort } from '../common/util/my_toast_util'
import { sharedViewContext, type ViewContext } from '../common/util/view_context'
import { argbToCss, type ArgbColor } from '../theme/color'
import { sp } from '../theme/units'

/**
 * The pivot for ToastWidget: a smaller gravity puts the toast at the top, a larger one at the
 * bottom.
 */
export const TOAST_GRAVITY_CENTER = 1

/** The toast layer of the root view; entries are drawn above every page and the loading overlay. */
class ToastOverlay {
  entries: ToastEntry[] = []

  constructor() {
    // Shallow keeps the entries as the plain objects passed in, so remove can find them by
    // identity; deep observation would store converted copies.
    makeObservable(this, { entries: observable.shallow, insert: action, remove: action })
  }

  insert(entry: ToastEntry): void {
    this.entries.push(entry)
  }

  remove(entry: ToastEntry): void {
    const i = this.entries.indexOf(entry)
    // Without the check an entry already gone would give -1, and splice would take the last entry
    // instead.
    if (i >= 0) this.entries.splice(i, 1)
  }
}

export const toastOverlay = new ToastOverlay()

interface ToastEntry {
  key: number
  /**
   * Called by the host at each of its renders, not when the entry is made.
   */
  build: () => ReactNode
}

export interface ToastStyle {
  background: ArgbColor
  textColor: ArgbColor
  textSize: number
  backgroundRadius: number
  border?: string | null
  boxShadow?: string | null
}

let lastKey = 0

/** At most one toast at a time; a newer one ends the one on screen. */
export class ToastView {
  static overlayState: ToastOverlay | null = null
  /**
   * Still points at the last toast after it has gone; isVisible tells whether it is up.
   */
  private static overlayEntry: ToastEntry | null = null
  private static isVisible = false

  static get visible(): boolean {
    return ToastView.isVisible
  }

  static async createView(msg: string, _context: ViewContext | null, durationSeconds: number, gravity: number, style: ToastStyle): Promise<void> {
    ToastView.overlayState = toastOverlay
    const entry: ToastEntry = {
      key: ++lastKey,
      build: () => (
        <ToastWidget gravity={gravity}>
          <div style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
            <div
              role="status"
              className="my-toast"
              style={{
                margin: '0 20px',
                padding: '10px 16px',
                background: argbToCss(style.background),
                borderRadius: style.backgroundRadius,
                border: style.border ?? undefined,
                boxShadow: style.boxShadow ?? undefined,
                color: argbToCss(style.textColor),
                fontSize: sp(style.textSize),
                lineHeight: 1.4,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
              }}
            >
              {msg}
            </div>
          </div>
        </ToastWidget>
      ),
    }
    ToastView.overlayEntry = entry
    ToastView.isVisible = true
    toastOverlay.insert(entry)
    // Each toast has its own timer, and none is cancelled. With A shown at 0 s and B at 1 s, both
    // for 2 s, A's timer fires at 2 s, finds B in overlayEntry and returns, so B stays until 3 s.
    await new Promise((resolve) => setTimeout(resolve, durationSeconds * 1000))
    // A newer toast has replaced this one meanwhile: nothing to remove.
    if (ToastView.overlayEntry !== entry || !ToastView.isVisible) return
    ToastView.isVisible = false
    toastOverlay.remove(entry)
  }

  /**
   * Has no await, so the entry is out of the list before the call returns.
   */
  static async dismiss(): Promise<void> {
    if (!ToastView.isVisible) return
    ToastView.isVisible = false
    if (ToastView.overlayEntry) toastOverlay.remove(ToastView.overlayEntry)
  }
}

/** Lays its content over the whole screen, centred; the layer takes every tap while it is up. */
export function ToastWidget({ children, gravity }: { children: ReactNode; gravity: number }) {
  // The layer is a flex row, so alignItems sets the vertical place: 0 gives the top, 1 the middle,
  // 2 the bottom.
  const align = gravity === TOAST_GRAVITY_CENTER ? 'center' : gravity > TOAST_GRAVITY_CENTER ? 'flex-end' : 'flex-start'
  return (
    <div className="my-toast-layer" onClick={(e) => e.stopPropagation()} style={{ position: 'fixed', inset: 0, zIndex: 3000, display: 'flex', alignItems: align, background: 'transparent' }}>
      {children}
    </div>
  )
}

export const MyToast = {
  show(
    msg: string,
    context: ViewContext | null,
    {
      duration = 2,
      gravity = TOAST_GRAVITY_CENTER,
      backgroundColor = 0xaa000000,
      textColor = 0xffffffff,
      backgroundRadius = 20,
      border = null,
      boxShadow = null,
    }: { duration?: number; gravity?: number; backgroundColor?: ArgbColor; textColor?: ArgbColor; backgroundRadius?: number; border?: string | null; boxShadow?: string | null } = {},
  ): void {
    void ToastView.dismiss()
    void ToastView.createView(msg, context, duration, gravity, { background: backgroundColor, textColor, textSize: 15, backgroundRadius, border, boxShadow })
  },
}

/** What `MyToastUtil` shows through. */
export const myToastView: ToastPort = {
  show(text, { durationMs }) {
    // Milliseconds become seconds here and createView turns them back: 1500 is passed as 1.5 and
    // waits 1500 ms.
    MyToast.show(text, sharedViewContext(), { duration: durationMs / 1000, gravity: TOAST_GRAVITY_CENTER })
  },
}

/**
 * The observer wrapper makes insert and remove redraw the host, since the list is read during
 * render.
 */
export const MyToastHost = observer(function MyToastHost() {
  return (
    <>
      {toastOverlay.entries.map((e) => (
        <div key={e.key}>{e.build()}</div>
      ))}
    </>
  )
})
