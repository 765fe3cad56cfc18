import DOMPurify, { type Config } from 'dompurify'
import { AppConfig } from '../../common/config'

// Server HTML (the agreement, artists' introductions) as the reader may see it: text, its simple
// formatting, tables, links and pictures. Nothing runs, nothing is framed or submitted, nothing is
// styled by the application's own classes, and nothing is fetched from a host the application
// does not know.

const ALLOWED_TAGS = [
  'a', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt', 'em',
  'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'ol', 'p', 'pre', 's',
  'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'valign', 'color', 'style']

/** Inline style properties that only change how text looks. */
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'text-align', 'font-weight', 'font-style', 'text-decoration', 'text-indent', 'vertical-align',
])
// A value with any of these could fetch, run or escape; such a declaration is dropped.
const UNSAFE_STYLE_VALUE = /url\s*\(|expression|javascript:|@import|image-set|\\|\/\*|[<>]/i

const LINK_SCHEMES = /^(https?:|mailto:|tel:)/i

/** Keeps the declarations of `style` that are plain text formatting. */
export function safeStyle(style: string): string {
  const kept: string[] = []
  for (const part of style.split(';')) {
    const i = part.indexOf(':')
    if (i < 0) continue
    const name = part.slice(0, i).trim().toLowerCase()
    const value = part.slice(i + 1).trim()
    if (!STYLE_PROPERTIES.has(name) || value === '' || UNSAFE_STYLE_VALUE.test(value)) continue
    kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

function pageOrigin(): string | null {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : null
}

function knownOrigins(): Set<string> {
  const origins = new Set<string>()
  for (const u of [AppConfig.apiBaseUrl, AppConfig.sharePictureBaseUrl, pageOrigin(), ...AppConfig.htmlImageOrigins]) {
    if (!u) continue
    try {
      origins.add(new URL(u).origin)
    } catch {
      // a malformed setting allows nothing
    }
  }
  return origins
}

/** True for an absolute http(s) picture address on a host the application knows. */
export function isKnownImageAddress(src: string, origins: Set<string> = knownOrigins()): boolean {
  try {
    const u = new URL(src)
    return (u.protocol === 'http:' || u.protocol === 'https:') && origins.has(u.origin)
  } catch {
    return false
  }
}

let purifier: ReturnType<typeof DOMPurify> | null = null
let origins: Set<string> = new Set()

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      const style = safeStyle(data.attrValue)
      if (style === '') data.keepAttr = false
      else data.attrValue = style
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src') ?? ''
      if (!isKnownImageAddress(src, origins)) node.remove()
    } else if (node.nodeName === 'A') {
      const href = node.getAttribute('href')
      if (href !== null && !LINK_SCHEMES.test(href.trim())) node.removeAttribute('href')
    }
  })
  purifier = p
  return p
}

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // The content of what is dropped as a whole goes with it.
  ADD_FORBID_CONTENTS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'noscript', 'template', 'svg', 'math', 'form', 'select', 'textarea', 'title', 'head'],
  KEEP_CONTENT: true,
}

/** The HTML text with only what the reader may see: no scripts, handlers, frames, forms or foreign pictures. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  origins = knownOrigins()
  return instance().sanitize(html, CONFIG) as string
}
