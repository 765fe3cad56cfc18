// The four tab glyphs, drawn for this app on a 24-unit grid.
const box = { width: '1em', height: '1em', display: 'block' } as const

/**
 * The door is a notch in the single outline, 3 units wide from x 10.5 to 13.5, so no second shape
 * has to be cut out.
 */
export function HomeRoundedIcon() {
  return (
    <svg viewBox="0 0 24 24" style={box} aria-hidden="true">
      <path fill="currentColor" d="M11.3 3.3a1 1 0 0 1 1.4 0l8 7.2c.6.6.2 1.5-.6 1.5H19v7a2 2 0 0 1-2 2h-2.5a1 1 0 0 1-1-1v-4.5h-3V20a1 1 0 0 1-1 1H7a2 2 0 0 1-2-2v-7h-1.1c-.8 0-1.2-.9-.6-1.5z" />
    </svg>
  )
}

/**
 * Bars 2.2 high start every 4.6 units (5, 9.6, 14.2, 18.8); the last is 10 wide instead of 16.
 */
export function SubjectIcon() {
  return (
    <svg viewBox="0 0 24 24" style={box} aria-hidden="true">
      <path fill="currentColor" d="M4 5h16v2.2H4zM4 9.6h16v2.2H4zM4 14.2h16v2.2H4zM4 18.8h10v2.2H4z" />
    </svg>
  )
}

/**
 * The front body ends at x 15.5 and the rear one's straight edge stands at 17.2, which keeps the
 * figures apart in one colour.
 */
export function GroupIcon() {
  return (
    <svg viewBox="0 0 24 24" style={box} aria-hidden="true">
      <circle cx="8.5" cy="8" r="3.4" fill="currentColor" />
      <circle cx="16.5" cy="8.6" r="2.8" fill="currentColor" />
      <path fill="currentColor" d="M1.5 18.5c0-3 3.2-5 7-5s7 2 7 5V20h-14zM16.5 13.4c3.2 0 6 1.7 6 4.3V20h-5.3v-1.5c0-1.9-.9-3.6-2.5-4.8.6-.2 1.2-.3 1.8-.3z" />
    </svg>
  )
}

/**
 * With evenodd the head and shoulders become holes in the disc, whatever direction their paths
 * run.
 */
export function AccountCircleIcon() {
  return (
    <svg viewBox="0 0 24 24" style={box} aria-hidden="true">
      <path
        fill="currentColor"
        fillRule="evenodd"
        d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 3.4a3.4 3.4 0 1 0 0 6.8 3.4 3.4 0 0 0 0-6.8zm0 14.6a8 8 0 0 0 6.3-3.1c-1.5-1.6-3.8-2.4-6.3-2.4s-4.8.8-6.3 2.4A8 8 0 0 0 12 20z"
      />
    </svg>
  )
}
