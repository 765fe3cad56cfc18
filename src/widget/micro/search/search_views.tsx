/*
 * Draws the controls of a filter drawer: selectable choices and the pair of buttons that reset or
 * confirm them. Neither component holds state; the page passes the current choice in and receives
 * taps through callbacks, so a choice looks selected only once the page renders again with it.
 */
import { tr } from '../../../common/util/translation_util'
import { du, sp } from '../../../theme/units'
import { MyTap } from '../../form/my_tap'
import '../../widgets.css'

/**
 * Spread first into each button's style, so the background and corners set after it win.
 */
const barButton = { height: 40, padding: '0 20px', color: '#FFFFFF', fontSize: sp(14), whiteSpace: 'nowrap', lineHeight: 1, boxShadow: '0 2px 4px rgba(0,0,0,0.2)' } as const

/** The "重置" / "确定" bar at the bottom right of a search drawer. */
export function SearchBottomBar({ reset, confirm }: { reset: () => void; confirm: () => void }) {
  return (
    <div className="search-bottom-bar" style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-end', width: '100%' }}>
      <button type="button" className="my-button" onClick={reset} style={{ ...barButton, background: 'var(--app-primary)', borderRadius: '20px 0 0 20px' }}>
        {tr('重置')}
      </button>
      <button type="button" className="my-button" onClick={confirm} style={{ ...barButton, background: 'var(--app-accent)', borderRadius: '0 20px 20px 0' }}>
        {tr('确定')}
      </button>
    </div>
  )
}

/** One choice among the values of a status filter, a third of the row wide. */
export function SearchParamStatusButton({ text, selected, onTap }: { text: string; selected: boolean; onTap: () => void }) {
  // With `flex: 'none'` three choices fill 99% of the row and a fourth overflows unless the row
  // wraps. The border is drawn in both states, so selecting changes colours but not size.
  return (
    <div style={{ width: '33%', height: 30, boxSizing: 'border-box', flex: 'none' }}>
      <MyTap
        onTap={onTap}
        label={text}
        style={{
          height: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: selected ? 'var(--app-primary)' : 'transparent',
          border: `${du(1)} solid ${selected ? 'var(--app-primary)' : '#E0E0E0'}`,
        }}
      >
        <span
          aria-pressed={selected}
          style={{ fontSize: sp(12), color: selected ? '#FFFFFF' : 'var(--app-caption-color)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', padding: '0 4px' }}
        >
          {text}
        </span>
      </MyTap>
    </div>
  )
}
