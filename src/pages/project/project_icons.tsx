import type { ReactNode } from 'react'
import { du } from '../../theme/units'

const box = { width: '1em', height: '1em', display: 'block' } as const

/** A box with an arrow leaving it at the top right: the share action. */
export function LaunchIcon() {
  return (
    <svg viewBox="0 0 24 24" style={box} aria-hidden="true">
      <path
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
        d="M19 13.5V19a1.5 1.5 0 0 1-1.5 1.5h-12A1.5 1.5 0 0 1 4 19V7a1.5 1.5 0 0 1 1.5-1.5H11M14.5 3.5h6v6M20.5 3.5l-9 9"
      />
    </svg>
  )
}

/** An app-bar action of the project pages: a 24-unit icon in a square of 80 design units. */
export function AppBarAction({ label, icon, onPressed }: { label: string; icon: ReactNode; onPressed: () => void }) {
  return (
    <button
      type="button"
      className="my-button"
      aria-label={label}
      onClick={onPressed}
      style={{ width: du(80), height: du(80), background: 'transparent', color: 'inherit', fontSize: 24, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0 }}
    >
      {icon}
    </button>
  )
}
