// Sizes for inline styles. Design units follow the screen width (750 units across); text sizes
// follow the chosen text scale and the screen width (1.0 on a 375-wide screen at scale 1.0).

/** A length in design units of the 750 × 1334 design. */
export function du(designUnits: number): string {
  return `calc(var(--du, 0.5px) * ${designUnits})`
}

/** A text size in logical pixels, scaled by the application's text scale. */
export function sp(px: number): string {
  return `calc(var(--text-scale, 1) * ${px}px)`
}
