import type { CSSProperties } from 'react'

/** One design unit of the 750-wide design, in CSS. */
export const designUnit = (n: number): string => `calc(${n} * 100vw / 750)`

export interface InputDecoration {
  label: string
  style: CSSProperties
}

/** Default decoration of the edit pages' fields: a floating label, 36 design units above and below. */
export class FormUtil {
  static inputDecorationDefault(labelText: string): InputDecoration {
    return {
      label: labelText,
      style: { paddingTop: designUnit(36), paddingBottom: designUnit(36), paddingLeft: 0, paddingRight: 0 },
    }
  }
}
