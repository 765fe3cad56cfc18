/*
 * Stacks a button kept square by its aspect ratio, a gap and a caption. The same text serves as
 * the caption and as the button's accessible name, since the icon may carry none.
 */
import type { ReactNode } from 'react'
import { du } from '../../theme/units'
import { MyText } from '../micro_unit/my_text'
import '../widgets.css'

/** A square icon tile with a caption under it, taking an equal share of its row ("照片", "拍摄"). */
export function MyExtendedButton({ text, icon, onTap }: { text: string; icon: ReactNode; onTap?: () => void }) {
  // The zero flex basis and minWidth 0 keep a long caption from making its tile wider than its
  // neighbours.
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, margin: du(30), display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <button
        type="button"
        className="my-button my-ink"
        onClick={onTap}
        aria-label={text}
        style={{ aspectRatio: '1 / 1', width: '100%', borderRadius: 15, background: 'var(--app-background)', display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'var(--app-caption-color)', fontSize: 30, overflow: 'hidden' }}
      >
        {icon}
      </button>
      <div style={{ height: du(20) }} />
      <MyText text={text} textTheme="caption" style={{ textAlign: 'center' }} />
    </div>
  )
}
