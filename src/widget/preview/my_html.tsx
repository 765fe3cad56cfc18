import { useMemo, type MouseEvent } from 'react'
import { sanitizeHtml } from './html_sanitizer'
import './preview.css'

/**
 * Server HTML in the application's reading style, at its own sizes whatever text size the user
 * chose. Links are shown and do nothing when tapped.
 */
export function MyHtml({ data }: { data: string | null | undefined }) {
  const html = useMemo(() => sanitizeHtml(data), [data])
  const ignoreLinks = (e: MouseEvent) => {
    if ((e.target as Element).closest?.('a')) e.preventDefault()
  }
  return <div className="my-html" onClick={ignoreLinks} dangerouslySetInnerHTML={{ __html: html }} />
}
