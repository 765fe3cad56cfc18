// What a list row shows for a status code: its label and colour. The row renders it as a
// one-line text (body style, ellipsis); the service decides only the words and the colour.

export const STATUS_RED = '#F44336'
export const STATUS_GREEN = '#4CAF50'

export interface StatusLabel {
  /** The label, "" for a code the table lacks. */
  text: string
  /** CSS colour. */
  color: string
  /** Space on the right side, in design units. */
  paddingRight: number
}

export function statusLabel(
  table: ReadonlyMap<number, string>,
  code: number | null | undefined,
  redCode: number,
  paddingRight = 0,
): StatusLabel {
  const text = code === null || code === undefined ? '' : (table.get(code) ?? '')
  return { text, color: code === redCode ? STATUS_RED : STATUS_GREEN, paddingRight }
}
