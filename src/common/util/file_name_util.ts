// Names that come from the server (attachment names, the last part of an address) become file
// names on the device only through here.

// eslint-disable-next-line no-control-regex -- control characters are what it removes
const UNSAFE_CHARS = /[\u0000-\u001f\u007f<>:"|?*]/g

// The phones' file systems take names of at most 255 bytes (UTF-8); this leaves room.
const MAX_NAME_BYTES = 200

const utf8Bytes = (s: string): number => new TextEncoder().encode(s).byteLength

/**
 * The last part of `name` with characters no file system takes replaced; a name that is empty or
 * made of dots alone ("", ".", "..") becomes `fallback`, so no name can point outside its folder.
 * A long name is cut to whole characters of at most 200 bytes, keeping its extension.
 */
export function safeBaseName(name: string | null | undefined, fallback = 'file'): string {
  const last = (name ?? '').split(/[\\/]/).pop() ?? ''
  const cleaned = last.replace(UNSAFE_CHARS, '_').trim()
  if (cleaned === '' || /^\.+$/.test(cleaned)) return fallback
  if (utf8Bytes(cleaned) <= MAX_NAME_BYTES) return cleaned
  const ext = extensionOf(cleaned)
  let room = MAX_NAME_BYTES - ext.length
  let kept = ''
  for (const ch of cleaned.slice(0, cleaned.length - ext.length)) {
    room -= utf8Bytes(ch)
    if (room < 0) break
    kept += ch
  }
  return kept + ext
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
