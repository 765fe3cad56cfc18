import { Fragment, type ReactNode } from 'react'

/**
 * Texts of the server shown in one line, each in a bidi isolate of its own: a direction control
 * stored in one of them (a right-to-left override in a name) turns only that text, never the
 * separators or the values beside it.
 */
export function isolatedJoin(parts: readonly (string | number | null | undefined)[], separator: string): ReactNode {
  return parts.map((p, i) => (
    <Fragment key={i}>
      {i > 0 && separator}
      <bdi>{p ?? ''}</bdi>
    </Fragment>
  ))
}
