/** The managers' portrait colours (ARGB), by position in the answer, mod 10. */
export const PORTRAIT_COLORS: readonly number[] = [
  0xff00a943, 0xff80d700, 0xff00f4bd, 0xfff3cc00, 0xfff09100, 0xfff40000, 0xffc4007c, 0xff72008a, 0xff4e3695, 0xff3661ae,
]

/** A sender that is no manager: the vendor's own name, as a rule. */
export const OTHER_PORTRAIT_COLOR = 0xff00ff00

/** The first character of a name (a whole character, also beyond the basic plane); "S" for none. */
export function initialOf(name: string | null | undefined): string {
  return Array.from(name ?? '')[0] ?? 'S'
}
