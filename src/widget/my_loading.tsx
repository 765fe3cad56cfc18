import { action, makeObservable, observable } from 'mobx'
import { observer } from 'mobx-react-lite'
import type { LoadingOptions, LoadingView } from '../common/util/loading_util'
import { CircleDotsSpinner } from './micro/spinners'
import { backButtonDispatcher } from './navigator/back_button'

interface LoadingEntry {
  text: string
  hasBackground: boolean
}

class LoadingOverlay {
  current: LoadingEntry | null = null

  constructor() {
    makeObservable(this, { current: observable.ref, set: action })
  }

  set(entry: LoadingEntry | null): void {
    this.current = entry
  }
}

export const loadingOverlay = new LoadingOverlay()

/** The overlay behind `LoadingUtil`: the back button is refused while it is up; closing removes only this overlay. */
export class MyLoadingView implements LoadingView {
  open({ text, hasBackground }: Required<LoadingOptions>): () => void {
    const entry: LoadingEntry = { text, hasBackground }
    loadingOverlay.set(entry)
    const stopRefusingBack = backButtonDispatcher.addInterceptor(() => true)
    return () => {
      stopRefusingBack()
      if (loadingOverlay.current === entry) loadingOverlay.set(null)
    }
  }
}

/** What the overlay shows: the spinner, in a white box with its text when `hasBackground`; every tap stops here. */
export function MyLoading({ text, hasBackground }: { text: string; hasBackground: boolean }) {
  const spinner = (
    <span style={{ width: 30, height: 30, display: 'flex' }}>
      <CircleDotsSpinner size={30} color="var(--app-primary)" cycleMs={1200} />
    </span>
  )
  return (
    <div role="progressbar" aria-label={text || undefined} className="my-loading" style={{ position: 'fixed', inset: 0, zIndex: 2000, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'transparent' }}>
      <div style={{ position: 'absolute', inset: 0 }} onClick={(e) => e.stopPropagation()} />
      {hasBackground ? (
        <div style={{ position: 'relative', width: 120, height: 120, borderRadius: 8, background: '#FFFFFF', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          {spinner}
          {/* The box is always white: its text stays dark in dark mode too. */}
          {text === '' ? <span /> : <div style={{ marginTop: 20, fontSize: 16, color: '#1A1A1A' }}>{text}</div>}
        </div>
      ) : (
        <div style={{ position: 'relative' }}>{spinner}</div>
      )}
    </div>
  )
}

export const MyLoadingHost = observer(function MyLoadingHost() {
  const entry = loadingOverlay.current
  return entry ? <MyLoading text={entry.text} hasBackground={entry.hasBackground} /> : null
})
