// Names that come from the server (attachment names, the last part of an address) become file
// names on the device only through here.

// eslint-disable-next-line no-control-regex -- control characters are what it removes
const UNSAFE_CHARS = /[\u0000-\u001f\u007f<>:"|?*]/g

/**
 * The last part of `name` with characters no file system takes replaced; a name that is empty or
 * made of dots alone ("", ".", "..") becomes `fallback`, so no name can point outside its folder.
 */
export function safeBaseName(name: string | null | undefined, fallback = 'file'): string {
  const last = (name ?? '').split(/[\\/]/).pop() ?? ''
  const cleaned = last.replace(UNSAFE_CHARS, '_').trim()
  if (cleaned === '' || /^\.+$/.test(cleaned)) return fallback
  if (cleaned.length <= 200) return cleaned
  const ext = extensionOf(cleaned)
  return cleaned.slice(0, 200 - ext.length) + ext
}

/** ".pdf" of "合同.pdf"; "" when there is none (or it is no plain short extension). */
export function extensionOf(name: string): string {
  const m = /\.[A-Za-z0-9]{1,8}$/.exec(name)
  return m ? m[0].toLowerCase() : ''
}

/** The file name an address ends in, decoded; "" when there is none. */
export function lastPartOfUrl(url: string): string {
  try {
    const parts = new URL(url).pathname.split('/')
    return decodeURIComponent(parts[parts.length - 1] ?? '')
  } catch {
    return ''
  }
}
