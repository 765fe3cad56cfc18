import { Checkbox } from 'antd-mobile'
import type { CSSProperties } from 'react'
import { CheckCircleFill } from 'antd-mobile-icons'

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
          <CheckCircleFill style={{ fontSize: 25, color: 'var(--app-primary)', display: 'block' }} />
        ) : (
          <span style={{ display: 'block', width: 25, height: 25, boxSizing: 'border-box', borderRadius: '50%', border: '2.5px solid #9E9E9E' }} />
        )
      }
    />
  )
}
