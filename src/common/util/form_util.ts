import type { CSSProperties } from 'react'

export interface InputDecoration {
  label: string
  floating: true
  style?: CSSProperties
}

/**
 * Default decoration of the edit pages' fields: the label floats (inside the empty field, above it
 * once it has focus or a value), 36 design units above and below the field, none at the sides
 * (the form's stylesheet draws it).
 */
export class FormUtil {
  static inputDecorationDefault(labelText: string): InputDecoration {
    return { label: labelText, floating: true }
  }
}
