/** A 32-bit ARGB colour as the settings store it (0xAARRGGBB). */
export type ArgbColor = number

/** The unsigned 32-bit value, so 0xFFF44336 stays 4294198070 whatever arithmetic made it. */
export function argb(value: number): ArgbColor {
  return value >>> 0
}

/** CSS form: #rrggbb when opaque, rgba() otherwise. */
export function argbToCss(color: ArgbColor): string {
  const c = argb(color)
  const a = (c >>> 24) & 0xff
  const r = (c >>> 16) & 0xff
  const g = (c >>> 8) & 0xff
  const b = c & 0xff
  if (a === 0xff) return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`
}

/** The same colour with another alpha (0..255). */
export function withAlpha(color: ArgbColor, alpha: number): ArgbColor {
  const a = Math.max(0, Math.min(255, Math.round(alpha)))
  return argb(((a << 24) | (argb(color) & 0xffffff)) >>> 0)
}

/** A colour given as an ARGB number or as CSS text. */
export type ColorValue = ArgbColor | string

export function cssColor(c: ColorValue): string {
  return typeof c === 'number' ? argbToCss(c) : c
}
