// Icon names of the vendor's menu → code points of the icon font "icomoon".

export const ICON_FONT_FAMILY = 'icomoon'

/** One glyph of the icon font. */
export class MyIconData {
  readonly fontFamily = ICON_FONT_FAMILY
  readonly matchTextDirection = false

  constructor(readonly codePoint: number) {}

  /** The glyph as text, for a view set in the icon font. */
  get glyph(): string {
    return String.fromCodePoint(this.codePoint)
  }
}

// The values stand as the font was built: pushpin and bubbles2 hold small values, cogs shares
// password's glyph and hammer shares leaf's.
export const ICON_CODE_MAP: ReadonlyMap<string, number> = new Map([
  ['icon-f-rmb', 59648],
  ['icon-f-password', 59649],
  ['icon-f-hidden', 59650],
  ['icon-f-top', 59651],
  ['icon-f-username', 59652],
  ['icon-f-books', 59680],
  ['icon-f-library', 59681],
  ['icon-f-pushpin', 2374],
  ['icon-f-bubbles2', 2413],
  ['icon-f-lock', 59791],
  ['icon-f-unlocked', 59792],
  ['icon-f-cog', 59796],
  ['icon-f-cogs', 59649],
  ['icon-f-stats-bars', 59804],
  ['icon-f-leaf', 59816],
  ['icon-f-fire', 59817],
  ['icon-f-bin', 59820],
  ['icon-f-clipboard', 59832],
  ['icon-f-point-up', 59907],
  ['icon-f-point-right', 59908],
  ['icon-f-point-down', 59909],
  ['icon-f-point-left', 59910],
  ['icon-f-play3', 59932],
  ['icon-f-pause2', 59933],
  ['icon-f-stop2', 59934],
  ['icon-f-bank-card', 59210],
  ['icon-f-tickets', 59275],
  ['icon-f-hammer', 59816],
  ['icon-f-message', 59179],
])

/** Shown for a name the font lacks, and for no name. */
export const FALLBACK_ICON_CODE = 59650

export function iconDataOf(name: string | null | undefined): MyIconData {
  return new MyIconData((name ? ICON_CODE_MAP.get(name) : undefined) ?? FALLBACK_ICON_CODE)
}
