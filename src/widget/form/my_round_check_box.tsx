import { Checkbox } from 'antd-mobile'
import type { CSSProperties } from 'react'

/** A filled circle with a white tick, in the primary colour. */
function CheckedMark() {
  return (
    <svg viewBox="0 0 24 24" width={25} height={25} aria-hidden="true" style={{ display: 'block' }}>
      <circle cx="12" cy="12" r="12" fill="var(--app-primary)" />
      <path d="M6.8 12.4l3.4 3.4 7-7.2" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  )
}

/** The round selection mark of selectable rows; it shows `value` and reports taps, keeping no state. */
export function MyRoundCheckBox({ value, onChanged, padding = 5, label }: { value: boolean; onChanged?: (value: boolean) => void; padding?: number; label?: string }) {
  return (
    <Checkbox
      checked={value}
      onChange={() => onChanged?.(!value)}
      aria-label={label}
      style={{ padding, background: 'transparent', '--icon-size': '25px' } as CSSProperties}
      icon={(checked) =>
        checked ? (
          <CheckedMark />
        ) : (
          <span style={{ display: 'block', width: 25, height: 25, boxSizing: 'border-box', borderRadius: '50%', border: '2.5px solid #9E9E9E' }} />
        )
      }
    />
  )
}
